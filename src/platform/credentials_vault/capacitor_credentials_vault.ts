/*
 * Stores credentials through the secure storage plugin, with each operation first waiting for the
 * key prefix to be set.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialsVaultPort } from './port';

/** Android: secure storage backed by the Keystore. Values are stored as texts. */
export class CapacitorCredentialsVault implements CredentialsVaultPort {
  private prefixed: Promise<void> | null = null;

  private ready(): Promise<void> {
    // The promise is kept, so calls that overlap share one prefix setting.
    this.prefixed ??= SecureStorage.setKeyPrefix('ovelin_');
    return this.prefixed;
  }

  async read(key: string): Promise<string | null> {
    await this.ready();
    const value = await SecureStorage.get(key, false);
    // A missing value, or one that is not a text, reads as null.
    return typeof value === 'string' ? value : null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.ready();
    await SecureStorage.set(key, value, false);
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await SecureStorage.remove(key);
  }
}
