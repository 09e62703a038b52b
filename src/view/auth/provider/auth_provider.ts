import { ChangeNotifier } from '../../../core/change_notifier';
import { stateHolder, type Ref } from '../../../core/registry';

/**
 * The session: who is signed in, the web session id, the organiser pages and connectivity.
 * (The start-up's calls are here; the sign-in work fills in the rest.)
 */
export class AuthProvider extends ChangeNotifier {
  isConnectedToNetwork = false;

  constructor(protected readonly ref: Ref) {
    super();
  }

  configConnectivity(value: boolean): void {
    this.isConnectedToNetwork = value;
    this.notifyAfterFrame();
  }

  /** The stored user, or null when nobody is signed in. */
  async fetchCurrentUser(): Promise<unknown | null> {
    return null;
  }

  async fetchAutoCheckIn(): Promise<void> {}

  async homeInitWrapper(): Promise<void> {}

  async fetchPHPSESSIONID(): Promise<void> {}
}

export const authProvider = stateHolder((ref) => new AuthProvider(ref), 'authProvider');
