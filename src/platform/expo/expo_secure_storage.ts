import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from '../secure_storage';

/** Secrets in the device keychain (iOS) or the keystore-backed preferences (Android). */
export class ExpoSecureStorage implements SecureStorage {
  async getItem(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(key);
  }
}
