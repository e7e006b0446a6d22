import type { Ref } from '@/core/state';
import { authProvider, isAuthenticatedProvider } from '@/features/auth/data/auth-providers';
import { onAppForeground } from '@/platform/app-lifecycle';
import { GeolocationService } from '@/services/geolocation-service';
import { LocationApiService } from '@/services/location-api-service';

/**
 * Keeps the service told where the signed-in user is, for the alerts about items near them:
 * at creation when signed in, at each sign-in and at each return to the foreground. It asks
 * for nothing and shows nothing; a failed report just waits for the next occasion.
 */
export class LocationManager {
  private _isUpdating = false;
  private _disposed = false;
  private readonly _stops: (() => void)[] = [];

  constructor(
    private readonly _ref: Ref,
    private readonly _geolocation: GeolocationService = GeolocationService.instance,
    private readonly _locationApi: LocationApiService = LocationApiService.instance,
  ) {
    this._stops.push(onAppForeground(() => this.handleForeground()));
    if (this._ref.get(isAuthenticatedProvider)) void this.updateCurrentLocation();
    this._stops.push(
      this._ref.listen(isAuthenticatedProvider, (previous, next) => {
        if (next && previous !== true) void this.updateCurrentLocation();
      }),
    );
  }

  get isUpdating(): boolean {
    return this._isUpdating;
  }

  /** Back in the foreground: where the user is may have changed while the app was away. */
  private handleForeground(): void {
    if (this._disposed) return;
    if (this._ref.get(isAuthenticatedProvider)) void this.updateCurrentLocation();
  }

  /** A call while a report runs is dropped. Never fails outward. */
  async updateCurrentLocation(): Promise<void> {
    if (this._isUpdating) return;
    this._isUpdating = true;
    try {
      if (!(await this._geolocation.isLocationServiceEnabled())) return;
      const permission = await this._geolocation.checkPermission();
      if (permission === 'denied' || permission === 'deniedForever') return;
      const { latitude, longitude } = await this._geolocation.getCurrentPosition();
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
      // 0, 0 is what a failed fix reports.
      if (latitude === 0 && longitude === 0) return;
      await this._locationApi.updateUserLocation('current', latitude, longitude);
      await this._ref.read(authProvider).refreshUser();
    } catch {
      // Silent: the next sign-in or return to the foreground tries again.
    } finally {
      this._isUpdating = false;
    }
  }

  /** Only a test's registry ends; during a run the manager stays. */
  dispose(): void {
    this._disposed = true;
    for (const stop of this._stops.splice(0)) stop();
  }
}
