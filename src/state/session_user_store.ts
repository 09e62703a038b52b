import { debugLog } from '../core/debug_log';
import { isJsonObject } from '../domain/models/json_read';
import { UserModel } from '../domain/models/data_models/user_model';
import type { OrganizerProfileModel } from '../domain/models/data_models/organizer_profile_model';
import type { CredentialsVaultPort } from '../platform/credentials_vault/port';

/** The local store operations the session uses (keys "user", "organiserid", "autocheckin", ...). */
export interface SessionHive {
  configCurrentUser(text: string): Promise<void>;
  fetchCurrentUserFromHive(): Promise<string>;
  removeUser(): Promise<void>;
  saveCURRENTORGANISER(model?: OrganizerProfileModel | null): Promise<void>;
  fetchCURRENTORGANISER(): Promise<OrganizerProfileModel>;
  fetchAutoCheckInFromhive(): boolean;
  fetchDIDSaveMyProfileLogin(): Promise<boolean>;
  clearLocalService(): Promise<void>;
  /** The box of "user"; compacting it drops the bytes of values it no longer holds. */
  commonBox?: { compact(): Promise<void> };
  /** Rewrites every box with its live values only, so that no file keeps what was cleared. */
  dropOldFrames?(): Promise<void>;
}

/** The vault key of the signed-in user's API token. */
export const TOKEN_KEY = 'zv_token';

/**
 * The signed-in user on the device. The API token is a credential: it lives in the credentials
 * vault, and the box's "user" key keeps the rest of the record ({"user_id", "email"}). The empty
 * text under "user" means nobody is signed in. A record written before the token moved to the
 * vault still carries "zv_token": reading it moves the token into the vault and rewrites the
 * record without it.
 */
export class SessionUserStore {
  constructor(
    private readonly hive: SessionHive,
    private readonly vault: CredentialsVaultPort,
  ) {}

  /** The token first, so that a stored record always has its token. */
  async save(user: UserModel): Promise<void> {
    await this.vault.write(TOKEN_KEY, user.zvToken);
    await this.hive.configCurrentUser(recordText(user));
  }

  /**
   * The stored user, or null when nobody is signed in. A record that cannot be read, or whose
   * token is no longer in the vault, counts as signed out.
   */
  async load(): Promise<UserModel | null> {
    const text = await this.hive.fetchCurrentUserFromHive();
    if (text === '') return null;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      debugLog('Stored user: the record is not JSON; signed out');
      return null;
    }
    if (!isJsonObject(json) || typeof json.user_id !== 'string' || typeof json.email !== 'string') {
      debugLog('Stored user: the record lacks "user_id" or "email"; signed out');
      return null;
    }
    if (Object.hasOwn(json, 'zv_token')) {
      // Written before the token moved to the vault.
      const user = UserModel.fromJson(json);
      await this.save(user);
      // The box file still holds the old record until it is rewritten without it.
      await this.hive.commonBox?.compact();
      debugLog('Stored user: token moved into the vault');
      return user;
    }
    const token = await this.vault.read(TOKEN_KEY);
    if (token === null) {
      debugLog('Stored user: no token in the vault; signed out');
      return null;
    }
    return new UserModel({ userId: json.user_id, email: json.email, zvToken: token });
  }

  async remove(): Promise<void> {
    await this.hive.removeUser();
    await this.vault.remove(TOKEN_KEY);
  }
}

/** The stored record: the user without the token. */
export function recordText(user: UserModel): string {
  return JSON.stringify({ user_id: user.userId, email: user.email });
}
