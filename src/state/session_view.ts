/*
 * Gives screens a narrowed view of the session holder and small readers over it. The view is the
 * holder itself under a smaller type, so reads see its current values, and the readers turn absent
 * values into null, false or empty results.
 */
import type { Ref } from '../core/registry';
import type { OrganizerProfileModel } from '../domain/models/data_models/organizer_profile_model';
import { sessionProvider, type SessionState } from './session';

/** What most screens read of the session holder. */
export type SessionView = Pick<
  SessionState,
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
  return ref.read(sessionProvider);
}

/** The selected organiser page, or null in the user view. */
export function selectedPage(session: SessionView): OrganizerProfileModel | null {
  return session.selectedOrganiser ?? null;
}

export function isOnline(session: SessionView): boolean {
  // Anything but a strict true counts as offline, including an undefined flag.
  return session.isConnectedToNetwork === true;
}

export function pagesOf(session: SessionView): OrganizerProfileModel[] {
  // The session's own array is returned, not a copy, so changing it changes the session.
  return Array.isArray(session.organisers) ? session.organisers : [];
}

export function profileOf(session: SessionView): Record<string, unknown> {
  const profile = session.userProfile;
  return profile && typeof profile === 'object' ? profile : {};
}
