import type { SecureStorage } from '../secure_storage';

/**
 * Browsers have no keychain. The session lives in the tab's sessionStorage: it is gone when the
 * tab closes, is never sent to a server the way a cookie is, and never appears in an address.
 */
export class ExpoSecureStorage implements SecureStorage {
  /** Read at each call: the storage object exists only in a browser, not while bundling. */
  constructor(private readonly storage: () => Storage = () => globalThis.sessionStorage) {}

  async getItem(key: string): Promise<string | null> {
    return this.storage().getItem(key);
  }

  peekItem(key: string): string | null {
    return this.storage().getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.storage().setItem(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.storage().removeItem(key);
  }
}
