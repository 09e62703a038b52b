import { ChangeNotifier } from '../core/change_notifier';
import { debugLog } from '../core/debug_log';
import { effectsProvider } from '../core/effects';
import { loader, service, shownValue, stateHolder, type LoaderEntry, type Ref } from '../core/registry';
import { googleAnalyticsProvider } from '../general_provider';
import { isJsonObject, type JsonObject } from '../domain/models/json_read';
import type { OrganizerProfileModel } from '../domain/models/data_models/organizer_profile_model';
import type { UserModel } from '../domain/models/data_models/user_model';
import type { FetchEventData } from '../domain/models/json_models/my_event_response';
import type { SharedEventsData } from '../domain/models/json_models/shared_event_response';
import type { ZvApiErrorResponse } from '../domain/models/json_models/zv_api_error_response';
import { failureText } from '../domain/repositories/api_exception';
import { AuthRepository } from '../domain/repositories/auth_repositories';
import { organiserRepoProvider } from '../domain/repositories/organiser_repo';
import { sessionIdFrom } from '../domain/repositories/web_session';
import { platform } from '../platform';
import { localServiceProvider } from '../services/hive_service';
import { forgetShownEvents, keptFor, refreshOtherPage } from './shown_event_lists';
import { SessionUserStore, type SessionHive } from './session_user_store';
import { checkinTitleProvider, eventSalesTitleProvider } from './check_in_title';
import { loadHomeList, requirePageId, requireUser, serverReachProvider } from './server_reach';

export const CONNECTIVITY_RECHECK_MS = 1500;

/** What the session asks of the offline scanner . */
export interface OfflineScannerHooks {
  autoEnableOfflineScanner?(options?: { orgIddding?: string | null }): unknown;
  configSharedLocalEventsOnRestart?(list: unknown[]): unknown;
  configMyLocalEventsOnRestart?(list: unknown[]): unknown;
  resetLocalCheckinOut?(): unknown;
  keepPendingForSignOut?(): Promise<void>;
}

/**
 * The session: who is signed in, the profile, the web session id, the organiser pages of the
 * account and the selected one, connectivity, and the sign-in buttons' progress. Every change is
 * announced once the current frame has been drawn.
 */
export class SessionState extends ChangeNotifier {
  currentUser: UserModel | null = null;
  userProfile: JsonObject = {};
  selectedOrganiser: OrganizerProfileModel | null = null;
  organisersLoading = false;
  organisers: OrganizerProfileModel[] = [];
  /** The last load of the pages failed (the pages had before stay); null once one answers. */
  organisersFailure: unknown = null;
  isConnectedToNetwork = false;
  connectivityRechecked = false;
  checkingConnectivity = false;
  facebookLoginInProgress = false;
  googleLoginInProgress = false;
  phpSessionId = '';

  /** The offline scanner's part of the session; the app attaches it at start-up. */
  private offlineSource: () => OfflineScannerHooks = () => ({});
  /** What the features forget of the account at sign-out; the app attaches it at start-up. */
  private forgetAccount: () => void = () => undefined;
  /** Counts the changes of the selected page, so that a late page list does not undo a choice. */
  private selectionChanges = 0;
  /** A sign-in has just asked for the web session and the profile; the next home start uses them. */
  private signedInJustNow = false;

  constructor(protected readonly ref: Ref) {
    super();
  }

  attachOfflineScanner(source: () => OfflineScannerHooks): void {
    this.offlineSource = source;
  }

  /** What the features keep of an account in memory (searches, analytics, sales), dropped at sign-out. */
  attachAccountForgetting(forget: () => void): void {
    this.forgetAccount = forget;
  }

  private get hive(): SessionHive {
    return this.ref.read(localServiceProvider) as SessionHive;
  }

  private get userStore(): SessionUserStore {
    return new SessionUserStore(this.hive, platform().credentialsVault);
  }

  private get offlineScanner(): OfflineScannerHooks {
    return this.offlineSource();
  }

  // ------------------------------------------------------------------ the user

  /** The stored user, or null when nobody is signed in (then `currentUser` keeps its value). */
  async fetchCurrentUser(): Promise<UserModel | null> {
    let user: UserModel | null;
    try {
      user = await this.userStore.load();
    } catch (error) {
      // A store that did not open (or a vault that cannot be read) must not hold the app on the
      // splash: nobody counts as signed in.
      debugLog('Stored user could not be read:', failureText(error));
      return null;
    }
    if (!user) return null;
    this.currentUser = user;
    this.notifyAfterFrame();
    return user;
  }

  /** Stores the user (the token in the vault), then makes it current. */
  async configCurrentUser(user: UserModel): Promise<void> {
    await this.userStore.save(user);
    this.currentUser = user;
    this.notifyAfterFrame();
  }

  /**
   * Undoes a sign-in that stored its user but then failed: the stored user and token go, and
   * the user is no longer current. A user that a later sign-in replaced is left alone.
   */
  async discardSignIn(user: UserModel): Promise<void> {
    if (this.currentUser !== user) return;
    await this.userStore.remove();
    this.currentUser = null;
    this.notifyAfterFrame();
  }

  async fetchAutoCheckIn(): Promise<void> {
    this.hive.fetchAutoCheckInFromhive();
    this.notifyAfterFrame();
  }

  // --------------------------------------------------------------- web session

  /**
   * Asks for a web session for the current user. The session id on success; "" when the server
   * refuses (the refusal has already signed the user out), when the request fails, or without a
   * user.
   */
  async fetchPHPSESSIONID(): Promise<string> {
    const user = this.currentUser;
    if (!user) {
      debugLog('Web session: nobody is signed in');
      return '';
    }
    let envelope: ZvApiErrorResponse;
    try {
      envelope = await this.ref.read(organiserRepoProvider).webViewAuth(user);
    } catch (error) {
      debugLog('Web session request failed:', failureText(error));
      return '';
    }
    const id = sessionIdFrom(envelope);
    if (id === null) return '';
    this.phpSessionId = id;
    this.notifyAfterFrame();
    return id;
  }

  /** The web session of a sign-in; the sign-in has asked for the profile beside it. */
  async configPHPSESSIONID(id: string): Promise<void> {
    this.phpSessionId = id;
    this.signedInJustNow = true;
    this.notifyAfterFrame();
  }

  // ------------------------------------------------------------- account start

  /**
   * The account part of the home start: web session, then the pages and the profile, asked for
   * together. Right after a sign-in, which has just asked for the web session and the profile,
   * neither is asked for again.
   */
  async homeInitWrapper(): Promise<void> {
    const fresh = this.signedInJustNow;
    this.signedInJustNow = false;
    const id = fresh && this.phpSessionId !== '' ? this.phpSessionId : await this.fetchPHPSESSIONID();
    if (id === '') {
      debugLog('Home start: no web session; the account start stops here');
      return;
    }
    const userView = await this.hive.fetchDIDSaveMyProfileLogin();
    const user = this.currentUser;
    if (!user) return;
    const profile = () => (fresh ? Promise.resolve() : this.fetchUserProfile(user));
    if (userView) {
      this.ref.read(myEventsProvider);
      await Promise.all([profile(), this.fetchUserOrganizers(true)]);
      this.offlineScanner.autoEnableOfflineScanner?.();
    } else {
      const asked = profile();
      const shownPage = this.selectedOrganiser?.organizerId;
      await this.fetchUserOrganizers().finally(() => asked);
      if (this.selectedOrganiser?.organizerId !== shownPage)
        refreshOtherPage(this.ref, shownPage, [upcomingEventsProvider, pastEventsProvider]);
      this.ref.read(upcomingEventsProvider);
      await asked;
    }
  }

  /** The profile ("data" of "user/profile"); a failure only logs and keeps the old profile. */
  async fetchUserProfile(user: UserModel): Promise<void> {
    try {
      const answer = await this.ref.read(organiserRepoProvider).fetchUserProfile(user);
      const data = answer.data;
      if (!isJsonObject(data)) {
        debugLog('Profile: the answer has no "data" object');
        return;
      }
      this.userProfile = data;
      this.notifyAfterFrame();
    } catch (error) {
      debugLog('Profile request failed:', failureText(error));
    }
  }

  /**
   * Refreshes the organiser pages. In the organiser view it also restores the selected page (the
   * stored one while it still belongs to the account, else the first), or, for an account without
   * pages, loads the own and shared events instead. A failed request ends the loading state and
   * reaches the caller.
   */
  async fetchUserOrganizers(fromUserView = false): Promise<void> {
    this.organisersLoading = true;
    // A page or the profile chosen while the list is on its way is the user's choice: it stays.
    const choice = this.selectionChanges;
    try {
      const user = this.currentUser;
      if (!user) throw new Error('No signed-in user');
      const list = await this.ref.read(organiserRepoProvider).fetchUserOrganizers(user);
      this.organisers = list;
      if (list.length === 0 && this.selectedOrganiser !== null) this.selectedOrganiser = null;
      if (list.length > 0) {
        if (!fromUserView && this.selectionChanges === choice) {
          const stored = await this.hive.fetchCURRENTORGANISER();
          const storedId = stored?.organizerId;
          const known =
            storedId !== undefined && storedId !== '' && list.some((p) => p.organizerId === storedId);
          // Also a choice made while the stored page was read stays.
          if (this.selectionChanges === choice) await this.configSelectedOrganiser(known ? stored : list[0]!);
        }
      } else if (!fromUserView) {
        this.ref.read(myEventsProvider);
        this.ref.read(sharedEventsProvider);
        await this.fetchUserProfile(user);
      }
      this.organisersFailure = null;
    } catch (error) {
      this.organisersFailure = error;
      throw error;
    } finally {
      this.organisersLoading = false;
      this.notifyAfterFrame();
    }
  }

  async configSelectedOrganiser(page: OrganizerProfileModel | null | undefined): Promise<void> {
    const selection = page ?? null;
    this.selectionChanges++;
    this.selectedOrganiser = selection;
    void this.hive.saveCURRENTORGANISER(selection);
    this.notifyAfterFrame();
    const scanner = this.offlineScanner;
    if (selection === null) scanner.autoEnableOfflineScanner?.();
    else scanner.autoEnableOfflineScanner?.({ orgIddding: selection.organizerId });
  }

  // --------------------------------------------------------------- connectivity

  configConnectivity(online: boolean): void {
    this.isConnectedToNetwork = online;
    this.notifyAfterFrame();
  }

  /** The no-connection sheet's retry: a short pause that shows progress; reports decide the rest. */
  checkConnectivity(): void {
    this.checkingConnectivity = true;
    this.notifyAfterFrame();
    setTimeout(() => {
      this.connectivityRechecked = true;
      this.checkingConnectivity = false;
      this.notifyAfterFrame();
    }, CONNECTIVITY_RECHECK_MS);
  }

  // ------------------------------------------------------------ sign-in progress

  configGoogleLoginProgress(flag: boolean): void {
    this.googleLoginInProgress = flag;
    this.notifyAfterFrame();
  }

  configFacebookLoginProgress(flag: boolean): void {
    this.facebookLoginInProgress = flag;
    this.notifyAfterFrame();
  }

  // ------------------------------------------------------------------ sign-out

  /**
   * Signs out: the stored user and token, the offline data (the box files rewritten without
   * it), the selected page, Google and Facebook, then the sign-in screen. A failing step is logged and ends the sign-out there.
   */
  async signUserOut(): Promise<void> {
    try {
      // Pending offline check-ins are uploaded first, or kept for this user's next sign-in.
      await this.offlineScanner.keepPendingForSignOut?.();
      await this.userStore.remove();
      await this.hive.clearLocalService();
      forgetShownEvents(this.ref);
      const scanner = this.offlineScanner;
      // The offline scanner's in-memory lists (its holder offers these once it is built).
      scanner.configSharedLocalEventsOnRestart?.([]);
      scanner.configMyLocalEventsOnRestart?.([]);
      scanner.resetLocalCheckinOut?.();
      await this.hive.saveCURRENTORGANISER(null);
      // The cleared lists still sit in older frames of the box files until they are rewritten.
      await this.hive.dropOldFrames?.();
      const repository = this.ref.read(authRepository);
      void repository.signOut();
      void repository.facebookLogout();
      this.forgetAccountInMemory();
      this.notifyAfterFrame();
      this.ref.read(effectsProvider).navigate('authScreen');
    } catch (error) {
      debugLog('Logout Error: ' + failureText(error));
    }
  }

  /** Drops everything of the account kept in memory, so the next account starts from nothing. */
  private forgetAccountInMemory(): void {
    this.userProfile = {};
    this.currentUser = null;
    this.organisers = [];
    this.organisersLoading = false;
    this.selectedOrganiser = null;
    this.selectionChanges++;
    this.phpSessionId = '';
    this.signedInJustNow = false;
    this.ref.set(eventSalesTitleProvider, '');
    this.ref.set(checkinTitleProvider, null);
    for (const list of [myEventsProvider, upcomingEventsProvider, pastEventsProvider, sharedEventsProvider])
      this.ref.registry.dropLoader(list);
    try {
      this.forgetAccount();
    } catch (error) {
      debugLog('Forgetting the account failed:', failureText(error));
    }
  }
}

export const sessionProvider = stateHolder((ref) => new SessionState(ref), 'sessionProvider');

/** The sign-in flows, writing to the session. */
export const authRepository = service(
  (ref) =>
    new AuthRepository({
      repo: () => ref.read(organiserRepoProvider),
      session: () => ref.read(sessionProvider),
      effects: () => ref.read(effectsProvider),
      analytics: () => ref.read(googleAnalyticsProvider),
    }),
  'authRepository',
);

/**
 * The four event lists of the home tabs. Each reads the user (and the page) once when it starts;
 * changing either does not reload it, the code that changes them refreshes the lists. A failed
 * call is logged and is the loader's error (see `loadHomeList`), as is a missing user or page.
 */

function homeList<T>(
  ref: Ref,
  entry: LoaderEntry<T[]>,
  prefix: string,
  call: () => Promise<T[]>,
): Promise<T[]> {
  return loadHomeList(ref.read(serverReachProvider), entry, prefix, call);
}

export const myEventsProvider: LoaderEntry<FetchEventData[]> = loader<FetchEventData[]>(
  async (ref): Promise<FetchEventData[]> => {
    const user = requireUser(ref.read(sessionProvider));
    return homeList(ref, myEventsProvider, 'my event catch error: ', () =>
      ref
        .read(organiserRepoProvider)
        .fetchEvents(user, { isMyUserEvents: true, past: '0' })
        .then(keptFor(ref, 'my', user, null)),
    );
  },
  { name: 'myEventsProvider' },
);

export const upcomingEventsProvider: LoaderEntry<FetchEventData[]> = loader<FetchEventData[]>(
  async (ref): Promise<FetchEventData[]> => {
    const user = requireUser(ref.read(sessionProvider));
    const organizerId = requirePageId(ref.read(sessionProvider));
    return homeList(ref, upcomingEventsProvider, 'upcoming catch error: ', () =>
      ref
        .read(organiserRepoProvider)
        .fetchEvents(user, { organizerId, past: '0' })
        .then(keptFor(ref, 'upcoming', user, organizerId)),
    );
  },
  { name: 'upcomingEventsProvider' },
);

export const pastEventsProvider: LoaderEntry<FetchEventData[]> = loader<FetchEventData[]>(
  async (ref): Promise<FetchEventData[]> => {
    const user = requireUser(ref.read(sessionProvider));
    const organizerId = requirePageId(ref.read(sessionProvider));
    return homeList(ref, pastEventsProvider, 'past event catch error: ', () =>
      ref
        .read(organiserRepoProvider)
        .fetchEvents(user, { organizerId, past: '1' })
        .then(keptFor(ref, 'past', user, organizerId)),
    );
  },
  { name: 'pastEventsProvider' },
);

export const sharedEventsProvider: LoaderEntry<SharedEventsData[]> = loader<SharedEventsData[]>(
  async (ref): Promise<SharedEventsData[]> => {
    const user = requireUser(ref.read(sessionProvider));
    return homeList(ref, sharedEventsProvider, 'shared event catch error: ', () =>
      ref
        .read(organiserRepoProvider)
        .fetchSharedEvents(user)
        .then(keptFor(ref, 'shared', user, null)),
    );
  },
  { name: 'sharedEventsProvider' },
);

/** The four lists, refreshed one after the other (after a management page closed). */
export async function refreshAllEventLists(ref: Ref): Promise<void> {
  await ref.refresh(myEventsProvider);
  await ref.refresh(upcomingEventsProvider);
  await ref.refresh(sharedEventsProvider);
  await ref.refresh(pastEventsProvider);
}

/** The loader's shown list (the one kept after a failed load too), or undefined; never starts a load. */
export function currentList<T>(ref: Ref, entry: LoaderEntry<T[]>): T[] | undefined {
  if (!ref.registry.hasLoader(entry)) return undefined;
  return shownValue(ref.read(entry));
}
