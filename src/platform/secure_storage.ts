/** Secret key-value storage (the device keychain). */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * The entry at once (null: there is none), where the platform can read it without waiting; a
   * device keychain cannot, and leaves this out.
   */
  peekItem?(key: string): string | null;
}

/** Keeps entries in memory: tests, and a stand-in where the platform has no keychain. */
export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
