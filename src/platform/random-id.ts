import * as Crypto from 'expo-crypto';

type WebCrypto = { randomUUID?: () => string };

/**
 * A fresh random identifier (UUID v4). On a device the native generator of expo-crypto answers;
 * where that module has no native side (unit tests) the standard Web Crypto one does.
 */
export function randomId(): string {
  const id = Crypto.randomUUID() as string | undefined;
  if (typeof id === 'string' && id) return id;
  const web = (globalThis as { crypto?: WebCrypto }).crypto;
  if (typeof web?.randomUUID === 'function') return web.randomUUID();
  throw new Error('No random UUID source available');
}
