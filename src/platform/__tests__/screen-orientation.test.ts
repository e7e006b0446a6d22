/*
 * Checks which lock call each orientation request makes on the phone, with the native module
 * mocked. Turning freely goes through the platform-specific lock, while going back to portrait
 * uses the general one.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { ANDROID_FULL_USER, screenOrientation } from '@/platform/screen-orientation';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { ALL: 1, PORTRAIT_UP: 3 },
  lockAsync: jest.fn(async () => undefined),
  lockPlatformAsync: jest.fn(async () => undefined),
}));

const mocked = ScreenOrientation as jest.Mocked<typeof ScreenOrientation>;

describe('screen orientation (phone)', () => {
  it('lets the photo viewer turn only as far as the rotation lock allows, and locks back to portrait', async () => {
    await screenOrientation.allowAll();
    expect(mocked.lockPlatformAsync).toHaveBeenCalledWith({
      screenOrientationConstantAndroid: ANDROID_FULL_USER,
    });
    // FULL_SENSOR (what OrientationLock.ALL sets) would turn the screen against the user's lock.
    expect(ANDROID_FULL_USER).toBe(13);
    // Stands before the portrait lock and rules out only the ALL value, the one that would ignore
    // the user's rotation setting.
    expect(mocked.lockAsync).not.toHaveBeenCalledWith(ScreenOrientation.OrientationLock.ALL);
    await screenOrientation.lockPortraitUp();
    expect(mocked.lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  });
});
