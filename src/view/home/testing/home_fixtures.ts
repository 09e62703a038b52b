/*
 * Supplies the home tests with a session they can set by hand, a registry that serves it, and
 * small builders for pages and event JSON. A test changes the session's public fields directly,
 * before or after building the registry, since the registry holds that same object.
 */
import { ChangeNotifier } from '../../../core/change_notifier';
import { Registry } from '../../../core/registry';
import { OrganizerProfileModel } from '../../../domain/models/data_models/organizer_profile_model';
import { UserModel } from '../../../domain/models/data_models/user_model';
import { sessionProvider } from '../../../state/session';

/** A session holder with the fields the home reads, for tests. */
export class FakeSession extends ChangeNotifier {
  currentUser: UserModel | null = new UserModel({ userId: '7', email: 'dana@example.test', zvToken: 'tok' });
  selectedOrganiser: OrganizerProfileModel | null = null;
  userProfile: Record<string, unknown> = { first_name: 'Dana', last_name: 'Demo', avatar: '' };
  organisers: OrganizerProfileModel[] = [];
  organisersLoading = false;
  /**
   * Online by default; offline tests turn this off before they search.
   */
  isConnectedToNetwork = true;
  phpSessionId = '';
  signedOut = 0;

  /**
   * An undefined page is stored as null, so "no page" has one form. Setting the field directly
   * skips the notification that this method sends.
   */
  async configSelectedOrganiser(page: OrganizerProfileModel | null | undefined): Promise<void> {
    this.selectedOrganiser = page ?? null;
    this.notifyListeners();
  }

  /**
   * Counts the calls and leaves the user in place, so a test can check how often signing out was
   * asked for.
   */
  async signUserOut(): Promise<void> {
    this.signedOut++;
  }
}

export function page(
  organizerId: string,
  name?: string,
  extra: Partial<OrganizerProfileModel> = {},
): OrganizerProfileModel {
  // The extras are spread last and so win over the id and name given before them.
  return new OrganizerProfileModel({ organizerId, name, ...extra });
}

/** A fresh registry whose session is a FakeSession. */
export function registryWithSession(session = new FakeSession()): {
  registry: Registry;
  session: FakeSession;
} {
  const registry = new Registry();
  registry.override(sessionProvider, session as never);
  return { registry, session };
}

/** An own event as the server answers it. */
export function ownEventJson(
  id: string,
  name: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return { event_id: id, eventname: { '@cdata': name }, ...extra };
}

export function sharedEventJson(
  id: string,
  name: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return { event_id: id, eventname: name, ...extra };
}
