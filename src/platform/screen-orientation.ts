/** Which ways the screen may turn. The app is portrait-only except while a photo is shown full screen. */
import * as ScreenOrientation from 'expo-screen-orientation';

export interface ScreenOrientationPort {
  /** Portrait up and down, landscape left and right. */
  allowAll(): Promise<void>;
  lockPortraitUp(): Promise<void>;
}

const native: ScreenOrientationPort = {
  allowAll: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.ALL),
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
