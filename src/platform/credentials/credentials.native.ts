import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './types';

// Secure-store keys allow only [A-Za-z0-9._-]; profile ids are UUIDs, so a fixed prefix is all we add.
const keyFor = (key: string) => `kavrimo.${key}`;

const secureStore: CredentialStore = {
  async get(key) {
    return (await SecureStore.getItemAsync(keyFor(key))) ?? undefined;
  },
  set: (key, value) => SecureStore.setItemAsync(keyFor(key), value),
  delete: (key) => SecureStore.deleteItemAsync(keyFor(key)),
};

export function createCredentialStore(): CredentialStore {
  return secureStore;
}
