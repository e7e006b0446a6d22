/*
 * Tests the position port over a mocked expo-location: how system permission answers are mapped,
 * which options a position request carries, and what is kept of the reply. The mocked functions
 * have no answers of their own, so each test scripts those it needs. A test port can take the
 * place of the device one, and it is removed after each test.
 */
import * as Location from 'expo-location';

import {
  position,
  setPositionPortForTesting,
  toLocationPermission,
  type PositionPort,
} from '@/platform/position';

// Jest hoists this call above the imports, so the port loads the mock as well. The enum values
// must be present because they are read as plain values.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { Balanced: 3, High: 4 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;

afterEach(() => {
  // Clearing forgets calls but not scripted answers, so a test should set the answers it relies on
  // itself.
  jest.clearAllMocks();
  setPositionPortForTesting(undefined);
});

describe('toLocationPermission', () => {
  // canAskAgain matters only for 'denied': true gives 'denied', false gives 'deniedForever'. An
  // undetermined status also counts as 'denied', since the user can still be asked.
  it.each([
    ['granted', true, 'whileInUse'],
    ['granted', false, 'whileInUse'],
    ['undetermined', true, 'denied'],
    ['denied', true, 'denied'],
    ['denied', false, 'deniedForever'],
  ])('%s with canAskAgain %p is %p', (status, canAskAgain, expected) => {
    expect(toLocationPermission({ status: status as Location.PermissionStatus, canAskAgain })).toBe(expected);
  });
});

describe('position (device)', () => {
  it('checks without prompting and requests through the system prompt', async () => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue({ status: 'denied', canAskAgain: false } as never);
    mocked.requestForegroundPermissionsAsync.mockResolvedValue({
      status: 'granted',
      canAskAgain: true,
    } as never);
    await expect(position.checkPermission()).resolves.toBe('deniedForever');
    // Placed between the two calls on purpose: at this point only the check has run, so a prompt
    // here would have come from it.
    expect(mocked.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    await expect(position.requestPermission()).resolves.toBe('whileInUse');
  });

  it('reads one fix at high accuracy by default, never through a system dialog, and keeps only the coordinates', async () => {
    mocked.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: -23.55, longitude: -46.63, altitude: 760, accuracy: 5 },
      timestamp: 1,
    } as never);
    // The scripted altitude, accuracy and timestamp must not come through; toEqual would fail on
    // such extra fields.
    await expect(position.getCurrentPosition()).resolves.toEqual({ latitude: -23.55, longitude: -46.63 });
    expect(mocked.getCurrentPositionAsync).toHaveBeenLastCalledWith({
      accuracy: Location.Accuracy.High,
      mayShowUserSettingsDialog: false,
    });
    await position.getCurrentPosition({ highAccuracy: false });
    expect(mocked.getCurrentPositionAsync).toHaveBeenLastCalledWith({
      accuracy: Location.Accuracy.Balanced,
      mayShowUserSettingsDialog: false,
    });
  });

  it('passes platform failures on to the caller', async () => {
    mocked.getCurrentPositionAsync.mockRejectedValue(new Error('Location services are disabled'));
    await expect(position.getCurrentPosition()).rejects.toThrow('Location services are disabled');
  });

  it('answers from a test port while one is set', async () => {
    // Its answers differ from the device's, so the false below can only come from this port, and
    // the untouched device mock confirms it.
    const port: PositionPort = {
      isServiceEnabled: async () => false,
      checkPermission: async () => 'denied',
      requestPermission: async () => 'denied',
      getCurrentPosition: async () => ({ latitude: 1, longitude: 2 }),
    };
    setPositionPortForTesting(port);
    await expect(position.isServiceEnabled()).resolves.toBe(false);
    expect(mocked.hasServicesEnabledAsync).not.toHaveBeenCalled();
    // Passing undefined brings the device port back at once, and the same exported object now
    // answers true.
    setPositionPortForTesting(undefined);
    mocked.hasServicesEnabledAsync.mockResolvedValue(true);
    await expect(position.isServiceEnabled()).resolves.toBe(true);
  });
});
