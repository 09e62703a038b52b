import type { CredentialsVaultPort } from './port';

/** Tests: the vault in memory. `failWrites` makes the next writes fail. */
export class FakeCredentialsVault implements CredentialsVaultPort {
  readonly values = new Map<string, string>();
  failWrites = false;

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('vault write failed');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
