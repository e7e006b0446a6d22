/*
 * Runs the browser position port against a hand-built navigator, covering permission states,
 * fixes, failures and a browser without geolocation. Each test installs its navigator before
 * calling the port, sometimes twice to compare two situations, and the original property is put
 * back afterwards.
 */
import { position } from '@/platform/position.web';

type Fail = { code: number; message: string };

function installNavigator(options: {
  state?: 'granted' | 'denied' | 'prompt';
  fix?: { latitude: number; longitude: number };
  fail?: Fail;
}) {
  // Answers synchronously through one of the two callbacks, as the real API does later. Declaring
  // the third parameter types the recorded options, which a test reads as calls[0][2].
  const getCurrentPosition = jest.fn(
    (ok: (p: unknown) => void, err: (e: Fail) => void, _opts: PositionOptions) => {
      if (options.fail) err(options.fail);
      else ok({ coords: { ...options.fix, accuracy: 10 }, timestamp: 0 });
    },
  );
  // Without a state there is no `permissions` object at all, which is the case expected to read as
  // 'undetermined'.
  const nav = {
    geolocation: { getCurrentPosition },
    permissions: options.state ? { query: jest.fn(async () => ({ state: options.state })) } : undefined,
  };
  // `configurable` lets a later install redefine the property and lets the cleanup restore or
  // delete it.
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
  return getCurrentPosition;
}

/**
 * Undefined when globalThis has no navigator of its own; the cleanup then deletes the installed
 * one instead of restoring.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('position (browser)', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [undefined, 'undetermined'],
  ] as const)('permission state %p reads as %p', async (state, expected) => {
    installNavigator({ state });
    await expect(position.checkPermission()).resolves.toBe(expected);
  });

  it('asks for a fix to show the prompt; a refusal is final', async () => {
    // Code 1 is PERMISSION_DENIED in the Geolocation API. The state still says 'prompt', so
    // 'deniedForever' has to come from the failed fix.
    installNavigator({ state: 'prompt', fail: { code: 1, message: 'User denied Geolocation' } });
    await expect(position.requestPermission()).resolves.toBe('deniedForever');
    installNavigator({ state: 'granted', fix: { latitude: 1, longitude: 2 } });
    await expect(position.requestPermission()).resolves.toBe('whileInUse');
  });

  it('reads one high-accuracy fix and reports failures with their text', async () => {
    const get = installNavigator({ fix: { latitude: -23.55, longitude: -46.63 } });
    await expect(position.getCurrentPosition()).resolves.toEqual({ latitude: -23.55, longitude: -46.63 });
    expect(get.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true });
    // With no timeout given, the browser's default sets no limit on the wait for a fix.
    expect(get.mock.calls[0][2]).not.toHaveProperty('timeout');
    installNavigator({ fail: { code: 3, message: 'Timeout expired' } });
    await expect(position.getCurrentPosition()).rejects.toThrow('Timeout expired');
  });

  it('has no service without the geolocation API', async () => {
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true, writable: true });
    await expect(position.isServiceEnabled()).resolves.toBe(false);
    await expect(position.getCurrentPosition()).rejects.toThrow();
  });
});
