/** Which ways the screen may turn. The app is portrait-only except while a photo is shown full screen. */
import * as ScreenOrientation from 'expo-screen-orientation';

export interface ScreenOrientationPort {
  /** Portrait up and down, landscape left and right. */
  allowAll(): Promise<void>;
  lockPortraitUp(): Promise<void>;
}

/**
 * Android's ActivityInfo.SCREEN_ORIENTATION_FULL_USER: any of the four ways, as the sensor says,
 * unless the user locked rotation. `OrientationLock.ALL` is FULL_SENSOR, which ignores that lock.
 */
export const ANDROID_FULL_USER = 13;

const native: ScreenOrientationPort = {
  allowAll: () =>
    ScreenOrientation.lockPlatformAsync({ screenOrientationConstantAndroid: ANDROID_FULL_USER }),
  lockPortraitUp: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
};

let override: ScreenOrientationPort | undefined;

export const screenOrientation: ScreenOrientationPort = {
  allowAll: () => (override ?? native).allowAll(),
  lockPortraitUp: () => (override ?? native).lockPortraitUp(),
};

/** Tests record the calls here; `undefined` restores the device one. */
export function setScreenOrientationForTesting(port: ScreenOrientationPort | undefined): void {
  override = port;
}
