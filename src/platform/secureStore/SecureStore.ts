import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** A key-value store of strings kept safe on the device. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

// On Android the plugin keeps values under the Keystore; its web build uses localStorage
// (keys prefixed "capacitor-storage_"). The raw item calls store strings as they are.
export const pluginSecureStore: SecureStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
};
