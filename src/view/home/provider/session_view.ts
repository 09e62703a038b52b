import type { Ref } from '../../../core/registry';
import type { OrganizerProfileModel } from '../../../domain/models/data_models/organizer_profile_model';
import { authProvider, type AuthProvider } from '../../auth/provider/auth_provider';
import { localChangeProvider, type LocalProvider } from '../../local_home/provider/local_provider';

/** What the events home reads of the session holder. */
export type SessionView = Pick<
  AuthProvider,
  | 'currentUser'
  | 'selectedOrganiser'
  | 'userProfile'
  | 'organisers'
  | 'organisersLoading'
  | 'isConnectedToNetwork'
  | 'phpSessionId'
  | 'configSelectedOrganiser'
  | 'signUserOut'
>;

export function sessionOf(ref: Ref): SessionView {
  return ref.read(authProvider);
}

/** The selected organiser page, or null in the user view. */
export function selectedPage(session: SessionView): OrganizerProfileModel | null {
  return session.selectedOrganiser ?? null;
}

export function isOnline(session: SessionView): boolean {
  return session.isConnectedToNetwork === true;
}

export function pagesOf(session: SessionView): OrganizerProfileModel[] {
  return Array.isArray(session.organisers) ? session.organisers : [];
}

export function profileOf(session: SessionView): Record<string, unknown> {
  const profile = session.userProfile;
  return profile && typeof profile === 'object' ? profile : {};
}

/** A saved offline copy as the offline scanner keeps it. */
export interface SavedEvent<E> {
  event?: E;
  timestamp?: number | string | Date;
}

/** What the home reads of the offline scanner's holder. */
export type LocalView = Pick<LocalProvider, 'myLocalEvents' | 'sharedLocalEvents'>;

export function localOf(ref: Ref): LocalView {
  return ref.read(localChangeProvider);
}

export function savedList<E>(list: SavedEvent<E>[] | undefined): SavedEvent<E>[] {
  return Array.isArray(list) ? list : [];
}
