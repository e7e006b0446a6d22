/**
 * Web stand-in for the encrypted store. NOT encrypted: the browser build keeps values in
 * localStorage, which is what the demo and end-to-end runs need; phones use the native store.
 */
import type { SecureStorePort } from './secure-store-port';

export type { SecureStorePort } from './secure-store-port';
export { createMemorySecureStore } from './secure-store-memory';

let override: SecureStorePort | undefined;
const PREFIX = 'trovana.secure.';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

const local: SecureStorePort = {
  getItem: async (key) => storage()?.getItem(PREFIX + key) ?? null,
  setItem: async (key, value) => storage()?.setItem(PREFIX + key, value),
  deleteItem: async (key) => storage()?.removeItem(PREFIX + key),
};

export const secureStore: SecureStorePort = {
  getItem: (key) => (override ?? local).getItem(key),
  setItem: (key, value) => (override ?? local).setItem(key, value),
  deleteItem: (key) => (override ?? local).deleteItem(key),
};

export function setSecureStoreForTesting(store: SecureStorePort | undefined): void {
  override = store;
}
