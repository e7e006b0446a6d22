/*
 * Backs the port with a Map and also hands that Map out as data, so a test can seed it and inspect
 * writes directly.
 */
import type { SecureStorePort } from './secure-store-port';

/** In-memory store for tests. */
export function createMemorySecureStore(initial: Record<string, string> = {}): SecureStorePort & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    deleteItem: async (key) => {
      data.delete(key);
    },
  };
}
