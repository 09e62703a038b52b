import type { UserModel } from '../domain/models/data_models/user_model';
import type { PendingChanges } from './pending_changes';
import { applyPending, emptyPending, isEmptyPending, type PendingLists } from './pending_lists';
import { upload, type UploadClient, type UploadOutcome, type UploadPending } from './uploader';

/** The local store's part that keeps a signed-out user's pending changes. */
export interface KeptPendingStore {
  fetchPendingOfUser(userId: string): Promise<PendingLists>;
  savePendingOfUser(userId: string, lists: PendingLists): Promise<void>;
}

/**
 * The uploads of the pending changes, one after the other, and what a sign-out keeps for its
 * user. Says nothing: the outcomes are the caller's to tell.
 */
export class PendingUploads {
  /** The running upload; the next one starts when it has ended. */
  private running: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly pending: PendingChanges,
    private readonly store: () => KeptPendingStore,
    private readonly client: () => UploadClient,
  ) {}

  /** Runs after the upload that is running, if one is. */
  queued<T>(run: () => Promise<T>): Promise<T> {
    const next = this.running.then(run, run);
    this.running = next.catch(() => undefined);
    return next;
  }

  /**
   * Uploads lists read from the store; each answered order leaves the pending lists. `settled`
   * hears of every order the server now holds in the state sent (or already held it so).
   */
  send(user: UserModel, lists: PendingLists, settled?: UploadPending['settled']): Promise<UploadOutcome> {
    const pending = this.pending;
    return upload(
      {
        stored: async () => lists,
        removeAnswered: (list, ticket) => pending.removeAnswered(list, ticket),
        sending: (list, ticket) => pending.sending(list, ticket),
        settled,
      },
      this.client(),
      user,
    );
  }

  /** Uploads what is stored now, after the running upload. */
  sendQueued(user: UserModel): Promise<UploadOutcome> {
    return this.queued(async () => {
      const lists = await this.pending.stored();
      return isEmptyPending(lists) ? { sent: 0, refused: 0 } : this.send(user, lists);
    });
  }

  /**
   * Keeps what is still pending for the user (the sign-out empties the pending lists), to be put
   * back at this user's next upload, never another account's. The lists kept, or null for none.
   */
  async keepFor(user: UserModel): Promise<PendingLists | null> {
    const remaining = await this.pending.stored();
    if (isEmptyPending(remaining)) return null;
    const store = this.store();
    const kept = await store.fetchPendingOfUser(user.userId);
    await store.savePendingOfUser(user.userId, applyPending(kept, remaining));
    return remaining;
  }

  /** Puts back what an earlier sign-out kept for the user, under what is pending now; true if any. */
  async restoreFor(user: UserModel): Promise<boolean> {
    const store = this.store();
    const kept = await store.fetchPendingOfUser(user.userId);
    if (isEmptyPending(kept)) return false;
    await this.pending.load();
    await this.pending.save(applyPending(kept, await this.pending.stored()));
    await store.savePendingOfUser(user.userId, emptyPending());
    return true;
  }
}
