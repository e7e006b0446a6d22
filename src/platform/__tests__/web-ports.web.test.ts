// Runs on the web platform: the plain paths below resolve to the browser variants of the ports.
import { Platform } from 'react-native';

import { randomId } from '@/platform/random-id';
import { secureStore, setSecureStoreForTesting } from '@/platform/secure-store';

/**
 * The third group must begin with 4, the version, and the fourth with 8, 9, a or b, the variant;
 * the other digits are free lowercase hex.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// Guards the rest of the suite: under another platform the imports could resolve to the device
// variants and the checks below would test the wrong code.
test('these tests run as the browser build does', () => {
  expect(Platform.OS).toBe('web');
});

describe('randomId (browser)', () => {
  const original = globalThis.crypto.randomUUID;
  afterEach(() => {
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: original, configurable: true });
  });

  test.each([
    ['with randomUUID (secure contexts)', true],
    ['without it (plain http on a LAN address)', false],
  ])('%s: a version 4 UUID, a new one each time', (_name, secure) => {
    // An undefined value hides the built-in function, so the id has to be made another way.
    if (!secure)
      Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    // A set drops duplicates, so a size of 50 means that no two of the 50 ids were equal.
    const ids = new Set(Array.from({ length: 50 }, () => randomId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });
});

describe('secure store (browser)', () => {
  beforeEach(() => {
    // Both steps matter: the first brings back the real store, the second removes values left by
    // an earlier test.
    setSecureStoreForTesting(undefined);
    localStorage.clear();
  });

  test('keeps values in the page storage under its own prefix, and removes them', async () => {
    await secureStore.setItem('access_token', 'acc-1');
    expect(localStorage.getItem('trovana.secure.access_token')).toBe('acc-1');
    expect(await secureStore.getItem('access_token')).toBe('acc-1');
    await secureStore.deleteItem('access_token');
    expect(await secureStore.getItem('access_token')).toBeNull();
  });

  test('another page key with the same name is not read', async () => {
    localStorage.setItem('access_token', 'someone else');
    expect(await secureStore.getItem('access_token')).toBeNull();
  });
});
