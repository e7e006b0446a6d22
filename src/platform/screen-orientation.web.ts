/** A browser window turns with the device on its own: nothing to allow or lock. */
import type { ScreenOrientationPort } from './screen-orientation';

export type { ScreenOrientationPort } from './screen-orientation';

const browser: ScreenOrientationPort = {
  allowAll: async () => undefined,
  lockPortraitUp: async () => undefined,
};

let override: ScreenOrientationPort | undefined;

export const screenOrientation: ScreenOrientationPort = {
  allowAll: () => (override ?? browser).allowAll(),
  lockPortraitUp: () => (override ?? browser).lockPortraitUp(),
};

export function setScreenOrientationForTesting(port: ScreenOrientationPort | undefined): void {
  override = port;
}
