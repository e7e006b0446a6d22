/**
 * The device position: the location switch, the foreground permission and one fix.
 * Nothing is watched and nothing runs in the background.
 */
import * as Location from 'expo-location';

/**
 * - `denied`: not granted, and asking may still show the system prompt (also before the first ask);
 * - `deniedForever`: refused for good, only the system settings can change it;
 * - `whileInUse`: granted while the app is in use (the app asks for nothing more);
 * - `undetermined`: the platform cannot tell (some browsers).
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'undetermined';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PositionOptions {
  /** GPS-grade fix (the default); `false` lets the platform choose. */
  readonly highAccuracy?: boolean;
}

export interface PositionPort {
  isServiceEnabled(): Promise<boolean>;
  /** Never prompts. */
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt when the platform still allows it. */
  requestPermission(): Promise<LocationPermission>;
  /** One current fix, without a time limit. Fails when the service is off or permission is missing. */
  getCurrentPosition(options?: PositionOptions): Promise<DevicePosition>;
}

export function isPermissionGranted(permission: LocationPermission): boolean {
  return permission === 'whileInUse';
}

export function toLocationPermission(
  response: Pick<Location.PermissionResponse, 'status' | 'canAskAgain'>,
): LocationPermission {
  if (response.status === Location.PermissionStatus.GRANTED) return 'whileInUse';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

const native: PositionPort = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => toLocationPermission(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => toLocationPermission(await Location.requestForegroundPermissionsAsync()),
  async getCurrentPosition(options) {
    const fix = await Location.getCurrentPositionAsync({
      accuracy: options?.highAccuracy === false ? Location.Accuracy.Balanced : Location.Accuracy.High,
      // Android's default opens Google's "improve location accuracy" dialog when that service is
      // off; the dialog pauses and resumes the app, whose return to the foreground reads the
      // position again, so "No thanks" would bring it straight back. The app shows its own texts.
      mayShowUserSettingsDialog: false,
    });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
};

let override: PositionPort | undefined;

export const position: PositionPort = {
  isServiceEnabled: () => (override ?? native).isServiceEnabled(),
  checkPermission: () => (override ?? native).checkPermission(),
  requestPermission: () => (override ?? native).requestPermission(),
  getCurrentPosition: (options) => (override ?? native).getCurrentPosition(options),
};

/** Tests put a scripted port here; `undefined` restores the device's. */
export function setPositionPortForTesting(port: PositionPort | undefined): void {
  override = port;
}
