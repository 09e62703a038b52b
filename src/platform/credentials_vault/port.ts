/**
 * A small store for credentials (the user's API token). Values never sit in the clear on disk:
 * Android keeps them in Keystore-backed secure storage, the browser build encrypts them with a
 * key that cannot be read out of the browser.
 */
export interface CredentialsVaultPort {
  /** The value under `key`, or null when none is stored (or it can no longer be decrypted). */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removes the value; removing a missing key is not an error. */
  remove(key: string): Promise<void>;
}
