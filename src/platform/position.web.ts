/**
 * Browser position through navigator.geolocation. Browsers have no separate permission request:
 * asking for a fix is what shows the prompt, so `requestPermission` asks for one and reads the answer.
 */
import type { DevicePosition, LocationPermission, PositionOptions, PositionPort } from './position';

export type { DevicePosition, LocationPermission, PositionOptions, PositionPort } from './position';

export function isPermissionGranted(permission: LocationPermission): boolean {
  return permission === 'whileInUse';
}

function geolocation(): Geolocation | undefined {
  return (globalThis as { navigator?: Navigator }).navigator?.geolocation;
}

const PERMISSION_DENIED = 1;

function readFix(highAccuracy: boolean): Promise<GeolocationPosition> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('Geolocation is not available in this browser'));
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      resolve,
      (error) => {
        const failure = new Error(error.message || 'Position unavailable') as Error & { code?: number };
        failure.code = error.code;
        reject(failure);
      },
      { enableHighAccuracy: highAccuracy, maximumAge: 0 },
    );
  });
}

async function queryPermission(): Promise<LocationPermission> {
  const permissions = (globalThis as { navigator?: Navigator }).navigator?.permissions;
  if (!permissions?.query) return 'undetermined';
  try {
    const status = await permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'whileInUse';
    // A blocked site gets no prompt again until the user changes the site settings.
    if (status.state === 'denied') return 'deniedForever';
    return 'denied';
  } catch {
    return 'undetermined';
  }
}

const browser: PositionPort = {
  // The browser offers no switch to read; without the API there is no position at all.
  isServiceEnabled: async () => geolocation() !== undefined,
  checkPermission: queryPermission,
  async requestPermission() {
    try {
      await readFix(false);
      return 'whileInUse';
    } catch (error) {
      if ((error as { code?: number }).code === PERMISSION_DENIED) return 'deniedForever';
      return queryPermission();
    }
  },
  async getCurrentPosition(options?: PositionOptions): Promise<DevicePosition> {
    const fix = await readFix(options?.highAccuracy !== false);
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
};

let override: PositionPort | undefined;

export const position: PositionPort = {
  isServiceEnabled: () => (override ?? browser).isServiceEnabled(),
  checkPermission: () => (override ?? browser).checkPermission(),
  requestPermission: () => (override ?? browser).requestPermission(),
  getCurrentPosition: (options) => (override ?? browser).getCurrentPosition(options),
};

export function setPositionPortForTesting(port: PositionPort | undefined): void {
  override = port;
}
