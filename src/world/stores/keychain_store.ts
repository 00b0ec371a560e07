import type { SecureStorage } from '../../platform/secure_storage';

/** The secure-storage entries of the session; all values are texts. */
export const KEYCHAIN_TOKEN_KEY = 'token';
export const KEYCHAIN_SITE_ID_KEY = 'siteId';
export const KEYCHAIN_USER_ID_KEY = 'userId';

/**
 * The session's entries in the platform's secure key storage: the device keychain, or on the web
 * the tab's session storage.
 */
export class KeychainStore {
  constructor(readonly _storage: SecureStorage) {}

  async get(key: string): Promise<string | undefined> {
    return (await this._storage.getItem(key)) ?? undefined;
  }

  /**
   * The entry without waiting, where the platform can tell at once: null when there is none,
   * undefined when only the asynchronous `get` can say.
   */
  peek(key: string): string | null | undefined {
    const { peekItem } = this._storage;
    return peekItem ? (peekItem.call(this._storage, key) ?? null) : undefined;
  }

  set({ key, value }: { key: string; value: string }): Promise<void> {
    return this._storage.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return this._storage.deleteItem(key);
  }
}

/**
 * True when `storage` keeps no session at all, read without waiting and without a world (the
 * browser's first load decides by it which screen to show); undefined where only the
 * asynchronous read can tell.
 */
export function noSessionKeptIn(storage: SecureStorage): boolean | undefined {
  const keychain = new KeychainStore(storage);
  const siteId = keychain.peek(KEYCHAIN_SITE_ID_KEY);
  const userId = keychain.peek(KEYCHAIN_USER_ID_KEY);
  if (siteId === undefined || userId === undefined) return undefined;
  return siteId === null && userId === null;
}
