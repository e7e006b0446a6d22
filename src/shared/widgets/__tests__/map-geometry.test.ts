/*
 * Checks the map arithmetic, from the zoom that fits a radius to the outline of the search circle,
 * the bounds test and the easing curve, and then the camera animation built on such a curve. The
 * pure functions are compared with hand-worked numbers, and the circle with a separate
 * great-circle distance. The animator runs on a fake clock, a hand-driven frame queue and a
 * recording camera, so each test decides when a frame comes and what time it sees.
 */
import {
  calculateZoomForRadius,
  buildSearchCircle,
  calculateZoomLevel,
  easeOutCubic,
  isPointInBounds,
  MapAnimator,
  type CameraTarget,
  type FrameScheduler,
} from '@/shared/widgets/map-geometry';
import type { CameraState, LatLng } from '@/shared/widgets/map-types';

/** Great-circle distance in metres on a sphere of the mean Earth radius. */
function haversine(a: LatLng, b: LatLng): number {
  // Works on the sphere instead of with a fixed length per degree, so it checks the circle by
  // other means than those that built it.
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.sqrt(h));
}

describe('calculateZoomForRadius', () => {
  it('fits a 100 m radius at São Paulo on a 360-wide screen at about 17.84', () => {
    expect(calculateZoomForRadius(100, -23.55, 360)).toBeCloseTo(17.84, 2);
  });

  it('gives below 10 for 30 km, so the map (10..18) stops at its farthest zoom', () => {
    // 30 km is 300 times the radius above, log2(300) = 8.23 steps further out: 17.84 - 8.23 =
    // 9.61. The function itself does not stop at 10; that is left to the map.
    const zoom = calculateZoomForRadius(30000, -23.55, 360);
    expect(zoom).toBeLessThan(10);
    expect(zoom).toBeGreaterThan(3);
  });

  // A width of 0 counts as not known yet, the same as a missing one.
  it.each([undefined, null, 0])('assumes a 360-wide screen when the width is %p', (width) => {
    expect(calculateZoomForRadius(100, -23.55, width)).toBeCloseTo(
      calculateZoomForRadius(100, -23.55, 360),
      10,
    );
  });

  it('zooms one step in when the screen is twice as wide', () => {
    // 5 km gives about 12.2 and 13.2 here. Both lie well inside 3..18, so the clamp cannot hide
    // the difference of one.
    expect(calculateZoomForRadius(5000, -23.55, 720) - calculateZoomForRadius(5000, -23.55, 360)).toBeCloseTo(
      1,
      10,
    );
  });

  // A radius of 0 or less has no usable logarithm and gets the nearest zoom. At the pole the
  // cosine of the latitude is practically 0, which drives the zoom down to the lower limit.
  it.each([
    ['a tiny radius', 1, 0, 18],
    ['a huge radius', 5_000_000, 0, 3],
    ['a radius of 0', 0, -23.55, 18],
    ['a negative radius', -50, -23.55, 18],
    ['the pole', 100, 90, 3],
  ])('clamps %s to 3..18', (_label, radius, latitude, expected) => {
    expect(calculateZoomForRadius(radius, latitude, 360)).toBe(expected);
  });
});

describe('calculateZoomLevel', () => {
  // Each doubling from 100 m takes one step off 18, rounded to a whole zoom: 1000 m is 3.32
  // doublings, 14.68, so 15. The result stays within 10..18, and ranges of 0 or less fall back to
  // 17.
  it.each([
    [100, 18],
    [200, 17],
    [1000, 15],
    [50, 18],
    [0, 17],
    [-10, 17],
    [400, 16],
    [5000, 12],
    [1_000_000, 10],
  ])('%p m gives zoom %p', (range, zoom) => {
    expect(calculateZoomLevel(range)).toBe(zoom);
  });
});

describe('buildSearchCircle', () => {
  // The row at 60° matters most for the longitudes: a degree of longitude is half as long there as
  // at the equator, so a circle without that correction would come out squeezed.
  it.each([
    [-23.55052, -46.6333, 100],
    [-23.55, -46.63, 5000],
    [0, 0, 1000],
    [60, 10, 500],
  ])('puts 64 points around (%p, %p) at %p m', (latitude, longitude, radius) => {
    const center = { latitude, longitude };
    const ring = buildSearchCircle(center, radius);
    expect(ring).toHaveLength(64);
    // 111 km per degree is 0.2 % short of the spherical degree, so every point sits within 0.5 %.
    for (const p of ring) {
      expect(Math.abs(haversine(center, p) - radius) / radius).toBeLessThan(0.005);
    }
  });

  it('starts due north and goes round through east, south and west', () => {
    const center = { latitude: -23.55, longitude: -46.63 };
    const ring = buildSearchCircle(center, 1110);
    // 1110 m at 111 km per degree is 0.01° of latitude; divided by the cosine of 23.55°, about
    // 0.917, it is about 0.0109° of longitude. With 64 points a quarter turn is 16, hence the
    // indices 0, 16, 32 and 48.
    const dLat = 1110 / 111000;
    const dLon = dLat / Math.cos((-23.55 * Math.PI) / 180);
    expect(ring[0].latitude).toBeCloseTo(center.latitude + dLat, 12);
    expect(ring[0].longitude).toBeCloseTo(center.longitude, 12);
    expect(ring[16].longitude).toBeCloseTo(center.longitude + dLon, 12);
    expect(ring[32].latitude).toBeCloseTo(center.latitude - dLat, 12);
    expect(ring[48].longitude).toBeCloseTo(center.longitude - dLon, 12);
  });

  it('collapses to the centre for a radius of 0', () => {
    // The points must equal the centre exactly, without rounding left over from the trigonometry.
    const center = { latitude: -23.55, longitude: -46.63 };
    expect(
      buildSearchCircle(center, 0).every(
        (p) => p.latitude === center.latitude && p.longitude === center.longitude,
      ),
    ).toBe(true);
  });
});

describe('isPointInBounds', () => {
  const bounds = { north: -23.5, south: -23.6, east: -46.6, west: -46.7 };
  // The edges belong to the box, as the corner shows.
  it.each([
    ['inside', -23.55, -46.65, true],
    ['on the north-west corner', -23.5, -46.7, true],
    ['north of it', -23.49, -46.65, false],
    ['south of it', -23.61, -46.65, false],
    ['east of it', -23.55, -46.59, false],
    ['west of it', -23.55, -46.71, false],
  ])('%s', (_label, latitude, longitude, expected) => {
    expect(isPointInBounds({ latitude, longitude }, bounds)).toBe(expected);
  });

  it('handles a box across the 180° meridian', () => {
    // `west` greater than `east` marks a box that crosses the meridian. A longitude is then inside
    // when it is at least 170 or at most -170, so 0 is out.
    const across = { north: 10, south: -10, east: -170, west: 170 };
    expect(isPointInBounds({ latitude: 0, longitude: 175 }, across)).toBe(true);
    expect(isPointInBounds({ latitude: 0, longitude: -175 }, across)).toBe(true);
    expect(isPointInBounds({ latitude: 0, longitude: 0 }, across)).toBe(false);
  });
});

describe('easeOutCubic', () => {
  // 1 - (1 - 0.5)^3 = 0.875. Times before the start or after the end are held at 0 and 1, so a
  // late frame cannot overshoot.
  it.each([
    [0, 0],
    [0.5, 0.875],
    [1, 1],
    [-1, 0],
    [2, 1],
  ])('(%p) = %p', (t, expected) => {
    expect(easeOutCubic(t)).toBeCloseTo(expected, 12);
  });
});

describe('MapAnimator', () => {
  // Holds the requested frames until a test runs them, and `pending` shows how many are still
  // waiting.
  class ManualFrames implements FrameScheduler {
    private next = 1;
    readonly pending = new Map<number, () => void>();
    request(callback: () => void): number {
      const id = this.next++;
      this.pending.set(id, callback);
      return id;
    }
    cancel(handle: unknown): void {
      this.pending.delete(handle as number);
    }
    /** Runs the frames queued so far. */
    tick(): void {
      // Copied and cleared before the callbacks run, because an animation asks for its next frame
      // from inside the current one. That request then waits for the next tick.
      const due = [...this.pending.values()];
      this.pending.clear();
      due.forEach((cb) => cb());
    }
  }

  // `getCamera` returns the last recorded move, so an animation that starts later begins where the
  // camera really is. `getTarget` reads `mounted` at each call, which lets a test take the map
  // away halfway.
  function setup(start: CameraState = { center: { latitude: 0, longitude: 0 }, zoom: 10 }) {
    let now = 0;
    let camera = start;
    const moves: CameraState[] = [];
    const map: CameraTarget = {
      getCamera: () => camera,
      moveCamera: (center, zoom) => {
        camera = { center, zoom };
        moves.push(camera);
      },
    };
    const frames = new ManualFrames();
    let mounted: CameraTarget | null = map;
    const animator = new MapAnimator({ getTarget: () => mounted, now: () => now, scheduler: frames });
    return {
      animator,
      frames,
      moves,
      at(ms: number) {
        // The clock is set before the frames run, since they read the time to work out their
        // progress.
        now = ms;
        frames.tick();
      },
      unmount() {
        mounted = null;
      },
    };
  }

  it('moves along the ease-out curve for 1200 ms and lands on the target', () => {
    const { animator, moves, at, frames } = setup();
    animator.animateTo({ latitude: 8, longitude: -16 }, 18);
    expect(animator.isAnimating).toBe(true);
    at(0);
    at(600);
    at(1200);
    // At 600 of 1200 ms the eased progress is 0.875: latitude 8 x 0.875 = 7, longitude -14, zoom
    // 10 + 8 x 0.875 = 17. The frame at 0 still draws the starting position.
    expect(moves).toEqual([
      { center: { latitude: 0, longitude: 0 }, zoom: 10 },
      { center: { latitude: 7, longitude: -14 }, zoom: 17 },
      { center: { latitude: 8, longitude: -16 }, zoom: 18 },
    ]);
    expect(animator.isAnimating).toBe(false);
    expect(frames.pending.size).toBe(0);
  });

  it('finishes exactly on the target when a frame comes late', () => {
    const { animator, moves, at } = setup();
    animator.animateTo({ latitude: 1, longitude: 1 }, 12);
    // The first and last frame in one: progress is held at 1, so the camera lands on the target
    // without going past it.
    at(5000);
    expect(moves).toEqual([{ center: { latitude: 1, longitude: 1 }, zoom: 12 }]);
    expect(animator.isAnimating).toBe(false);
  });

  it('a new animation stops the running one and starts from where the camera got to', () => {
    const { animator, moves, at, frames } = setup();
    animator.animateTo({ latitude: 8, longitude: 0 }, 18);
    at(600); // camera now at latitude 7, zoom 17
    animator.animateTo({ latitude: 0, longitude: 0 }, 10);
    // One frame and not two: the first animation's request was cancelled, so the two cannot pull
    // the camera in turns.
    expect(frames.pending.size).toBe(1);
    at(1200); // half-way (in time) through the second animation
    // `moves[0]` is the frame at 600. The new run has its own 1200 ms from there, so at 1200 it
    // has covered 0.875 of the way back: latitude 0.875 and zoom 10.875.
    expect(moves[1].center.latitude).toBeCloseTo(7 - 7 * 0.875, 12);
    expect(moves[1].zoom).toBeCloseTo(17 - 7 * 0.875, 12);
    at(1800);
    expect(moves[2]).toEqual({ center: { latitude: 0, longitude: 0 }, zoom: 10 });
    expect(moves).toHaveLength(3);
  });

  it('dispose stops the running animation and refuses new ones', () => {
    const { animator, moves, at, frames } = setup();
    animator.animateTo({ latitude: 8, longitude: 0 }, 18);
    at(300);
    animator.dispose();
    expect(frames.pending.size).toBe(0);
    at(1200);
    animator.animateTo({ latitude: 1, longitude: 1 }, 11);
    at(2400);
    // The single move is the frame at 300; neither the stopped run nor the one asked for after
    // `dispose` adds another.
    expect(moves).toHaveLength(1);
    expect(animator.isAnimating).toBe(false);
  });

  it('stops quietly when the map goes away mid-animation', () => {
    const { animator, moves, at, unmount } = setup();
    animator.animateTo({ latitude: 8, longitude: 0 }, 18);
    at(300);
    // The next frame is still queued at this point. When it runs it finds no map, moves nothing
    // and ends the animation.
    unmount();
    at(600);
    expect(moves).toHaveLength(1);
    expect(animator.isAnimating).toBe(false);
  });
});
