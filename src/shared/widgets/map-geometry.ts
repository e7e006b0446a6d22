/**
 * Map arithmetic shared by the Android and web map views and the screens that drive them.
 * Nothing here touches a map library, so all of it runs under plain Jest.
 */
import type { CameraState, LatLng, MapBounds } from './map-types';

/** Earth's equatorial circumference in metres. */
export const EARTH_CIRCUMFERENCE_M = 40075016.686;
/** Metres per degree, the flat approximation every search circle uses. */
export const METRES_PER_DEGREE = 111000;
export const TILE_SIZE = 256;
export const SEARCH_CIRCLE_POINTS = 64;
/** Width assumed when the screen's own is not known (not laid out yet, not shown). */
export const DEFAULT_SCREEN_WIDTH = 360;
export const MAP_ANIMATION_MS = 1200;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/**
 * The zoom at which a circle of `radiusMetres` around a point at `latitude`, plus 10 %, fills the
 * screen width. Kept within 3..18; the map itself narrows that to its own limits.
 */
export function calculateZoomForRadius(
  radiusMetres: number,
  latitude: number,
  screenWidth?: number | null,
): number {
  const width = screenWidth != null && screenWidth > 0 ? screenWidth : DEFAULT_SCREEN_WIDTH;
  // A point has no size to fit: the closest zoom shows it best (and avoids log of Infinity / NaN).
  if (!(radiusMetres > 0)) return 18;
  const metresAcross = Math.cos((latitude * Math.PI) / 180) * EARTH_CIRCUMFERENCE_M * width;
  const zoom = Math.log2(metresAcross / (radiusMetres * 2 * 1.1 * TILE_SIZE));
  return clamp(Number.isNaN(zoom) ? 3 : zoom, 3, 18);
}

/** Whole-number zoom for a search radius in metres: 100 m → 18, each doubling one step out, within 10..18. */
export function calculateZoomLevel(locationRange: number): number {
  if (!(locationRange > 0)) return 17;
  const zoom = Math.round(18 - Math.log(locationRange / 100) / 0.69314718056);
  return clamp(zoom, 10, 18);
}

/**
 * The 64-point ring drawn for a search radius. Degrees are treated as 111 km everywhere, and the
 * longitude step is widened by 1 / cos(latitude) so the ring looks round on the map.
 */
export function buildSearchCircle(
  center: LatLng,
  radiusMetres: number,
  points: number = SEARCH_CIRCLE_POINTS,
): LatLng[] {
  const r = radiusMetres / METRES_PER_DEGREE;
  const cosLat = Math.cos((center.latitude * Math.PI) / 180);
  const ring: LatLng[] = [];
  for (let i = 0; i < points; i++) {
    const angle = (i / points) * 2 * Math.PI;
    ring.push({
      latitude: center.latitude + r * Math.cos(angle),
      longitude: center.longitude + (r * Math.sin(angle)) / cosLat,
    });
  }
  return ring;
}

/** Edges included. A box whose west edge lies east of its east edge spans the 180° meridian. */
export function isPointInBounds(point: LatLng, bounds: MapBounds): boolean {
  if (point.latitude < bounds.south || point.latitude > bounds.north) return false;
  if (bounds.west <= bounds.east) {
    return point.longitude >= bounds.west && point.longitude <= bounds.east;
  }
  return point.longitude >= bounds.west || point.longitude <= bounds.east;
}

export function easeOutCubic(t: number): number {
  const u = 1 - clamp(t, 0, 1);
  return 1 - u * u * u;
}

/** What the animator needs of a map: read the camera, set it at once. */
export interface CameraTarget {
  getCamera(): CameraState;
  moveCamera(center: LatLng, zoom: number): void;
}

export interface FrameScheduler {
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
}

export const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle as number),
};

export function monotonicNow(): number {
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof perf?.now === 'function' ? perf.now() : Date.now();
}

/**
 * A timed loop of frames: `onFrame` gets the linear progress (0 at the start, 1 or more on the
 * last frame) and may return false to end the run early; `onDone` follows the last frame only.
 * Starting again stops the running loop first.
 */
export class FrameTween {
  private _frame: unknown = undefined;
  private _running = false;

  constructor(
    private readonly _scheduler: FrameScheduler = animationFrames,
    private readonly _now: () => number = monotonicNow,
  ) {}

  get isRunning(): boolean {
    return this._running;
  }

  start(durationMs: number, onFrame: (linear: number) => boolean | void, onDone?: () => void): void {
    this.stop();
    const startedAt = this._now();
    this._running = true;
    const step = () => {
      this._frame = undefined;
      if (!this._running) return;
      const linear = durationMs > 0 ? (this._now() - startedAt) / durationMs : 1;
      if (onFrame(linear) === false) {
        this.stop();
        return;
      }
      if (linear >= 1) {
        this._running = false;
        onDone?.();
        return;
      }
      this._frame = this._scheduler.request(step);
    };
    this._frame = this._scheduler.request(step);
  }

  /** Ends the loop where it is. */
  stop(): void {
    this._running = false;
    if (this._frame !== undefined) {
      this._scheduler.cancel(this._frame);
      this._frame = undefined;
    }
  }
}

export interface MapAnimatorOptions {
  /** The map to move; `null` while it is not mounted, and then nothing is animated. */
  getTarget: () => CameraTarget | null;
  durationMs?: number;
  now?: () => number;
  scheduler?: FrameScheduler;
}

/**
 * Smooth camera moves: centre and zoom are interpolated along an ease-out cubic curve, one map
 * move per frame. Only one animation runs at a time; a new one replaces it from wherever the
 * camera has got to. The owning screen calls `dispose` when it closes.
 */
export class MapAnimator {
  private readonly _getTarget: () => CameraTarget | null;
  private readonly _durationMs: number;
  private readonly _tween: FrameTween;
  private _disposed = false;

  constructor(options: MapAnimatorOptions) {
    this._getTarget = options.getTarget;
    this._durationMs = options.durationMs ?? MAP_ANIMATION_MS;
    this._tween = new FrameTween(options.scheduler, options.now);
  }

  get isAnimating(): boolean {
    return this._tween.isRunning;
  }

  animateTo(center: LatLng, zoom: number): void {
    this.stop();
    if (this._disposed) return;
    const target = this._getTarget();
    if (!target) return;

    const start = target.getCamera();
    this._tween.start(this._durationMs, (linear) => {
      const map = this._getTarget();
      if (!map) return false;
      const t = easeOutCubic(linear);
      map.moveCamera(
        {
          latitude: start.center.latitude + (center.latitude - start.center.latitude) * t,
          longitude: start.center.longitude + (center.longitude - start.center.longitude) * t,
        },
        start.zoom + (zoom - start.zoom) * t,
      );
    });
  }

  /** Stops the running animation where it is. */
  stop(): void {
    this._tween.stop();
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
  }
}
