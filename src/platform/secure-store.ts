/*
 * Sends each read, write and delete to expo-secure-store unless a replacement has been set. The
 * choice is made at every call, so modules that imported secureStore earlier follow a later swap.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorePort } from './secure-store-port';

export type { SecureStorePort } from './secure-store-port';
export { createMemorySecureStore } from './secure-store-memory';

/**
 * Shared by the whole module, so a replacement stays until it is cleared.
 */
let override: SecureStorePort | undefined;

const native: SecureStorePort = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};

export const secureStore: SecureStorePort = {
  getItem: (key) => (override ?? native).getItem(key),
  setItem: (key, value) => (override ?? native).setItem(key, value),
  deleteItem: (key) => (override ?? native).deleteItem(key),
};

/** Tests put an in-memory store here; `undefined` restores the real one. */
export function setSecureStoreForTesting(store: SecureStorePort | undefined): void {
  override = store;
}
