/**
 * The app's one door to the device position for reporting it to the service: the location
 * switch, the permission (never asked here) and one fix.
 */
import { position, type DevicePosition, type LocationPermission } from '@/platform/position';

export class GeolocationService {
  private static _instance: GeolocationService | undefined;

  static get instance(): GeolocationService {
    GeolocationService._instance ??= new GeolocationService();
    return GeolocationService._instance;
  }

  static resetForTesting(): GeolocationService {
    GeolocationService._instance = new GeolocationService();
    return GeolocationService._instance;
  }

  private _initialized = false;

  private constructor() {}

  get initialized(): boolean {
    return this._initialized;
  }

  async initialize(): Promise<void> {
    if (!this._initialized) this._initialized = true;
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return position.isServiceEnabled();
  }

  /** Never prompts. */
  checkPermission(): Promise<LocationPermission> {
    return position.checkPermission();
  }

  /** One high-accuracy fix; a switched-off service or a missing permission fails. */
  async getCurrentPosition(): Promise<DevicePosition> {
    if (!this._initialized) await this.initialize();
    return position.getCurrentPosition({ highAccuracy: true });
  }
}
