import type { UserModel } from '../domain/models/data_models/user_model';
import type { PendingChanges } from './pending_changes';
import { notesFromText, notesToText } from './pending_notes';
import { applyPending, isEmptyPending, type PendingLists } from './pending_lists';
import { upload, type Settled, type UploadClient, type UploadOutcome } from './uploader';

/** The local store's part that keeps a signed-out user's pending changes. */
export interface KeptPendingStore {
  fetchPendingOfUser(userId: string): Promise<PendingLists & { notes?: string }>;
  savePendingOfUser(userId: string, lists: PendingLists & { notes?: string }): Promise<void>;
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

  /** Uploads the pending changes (see `upload`); `settled` hears of every order the server now holds so. */
  send(user: UserModel, settled?: Settled): Promise<UploadOutcome> {
    return upload(this.pending, this.client(), user, settled);
  }

  /** Uploads what is pending now, after the running upload. */
  sendQueued(user: UserModel): Promise<UploadOutcome> {
    return this.queued(async () => {
      await this.pending.load();
      const empty = isEmptyPending({ checkins: this.pending.checkins, checkouts: this.pending.checkouts });
      return empty ? { sent: 0, refused: 0 } : this.send(user);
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
    const notes = new Map([...notesFromText(kept.notes), ...remaining.notes]);
    await store.savePendingOfUser(user.userId, {
      ...applyPending(kept, remaining),
      notes: notesToText(notes),
    });
    return remaining;
  }

  /** Puts back what an earlier sign-out kept for the user, under what is pending now; true if any. */
  async restoreFor(user: UserModel): Promise<boolean> {
    const store = this.store();
    const kept = await store.fetchPendingOfUser(user.userId);
    if (isEmptyPending(kept)) return false;
    await this.pending.change((d) => d.underneath(kept, notesFromText(kept.notes)));
    await store.savePendingOfUser(user.userId, { checkins: [], checkouts: [], notes: '' });
    return true;
  }
}
