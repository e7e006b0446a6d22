/**
 * Zoom limits of a full-screen photo. Scale 1 is the photo fitted inside the screen; it may grow
 * up to 4 times the scale at which it would cover the screen. Plain functions, so the touch
 * handlers and the tests share them.
 */
export interface Size {
  readonly width: number;
  readonly height: number;
}

export const MAX_COVER_MULTIPLE = 4;

/** How much larger than fitted the photo is when it covers the screen (1 when its shape matches). */
export function coverScale(picture: Size, screen: Size): number {
  if (picture.width <= 0 || picture.height <= 0 || screen.width <= 0 || screen.height <= 0) return 1;
  const across = screen.width / picture.width;
  const down = screen.height / picture.height;
  return Math.max(across, down) / Math.min(across, down);
}

export function maxZoom(picture: Size | undefined, screen: Size): number {
  return MAX_COVER_MULTIPLE * (picture ? coverScale(picture, screen) : 1);
}

export function clampZoom(scale: number, max: number): number {
  return Math.min(Math.max(scale, 1), max);
}

/** The photo's size on screen at scale 1. */
export function fittedSize(picture: Size | undefined, screen: Size): Size {
  if (!picture || picture.width <= 0 || picture.height <= 0) return screen;
  const factor = Math.min(screen.width / picture.width, screen.height / picture.height);
  return { width: picture.width * factor, height: picture.height * factor };
}

/** How far the enlarged photo may move from the centre along one axis before an edge comes into view. */
export function panLimit(fittedLength: number, scale: number, screenLength: number): number {
  return Math.max(0, (fittedLength * scale - screenLength) / 2);
}

export function clampPan(offset: number, limit: number): number {
  return Math.min(Math.max(offset, -limit), limit);
}

/** Where a pager drag released at `offset` with `velocity` (both in px, leftward negative) settles. */
export function settlePage(
  index: number,
  count: number,
  offset: number,
  velocity: number,
  pageWidth: number,
): number {
  let target = index;
  if (offset < -pageWidth / 3 || velocity < -600) target = index + 1;
  else if (offset > pageWidth / 3 || velocity > 600) target = index - 1;
  return Math.min(Math.max(target, 0), count - 1);
}

/** Past the first or last page the drag follows the finger at a third of its pace. */
export function rubberBand(offset: number, index: number, count: number): number {
  const beyondStart = index === 0 && offset > 0;
  const beyondEnd = index === count - 1 && offset < 0;
  return beyondStart || beyondEnd ? offset / 3 : offset;
}

export interface TouchPoint {
  readonly pageX: number;
  readonly pageY: number;
}

/** The middle of the fingers on the screen (what a pan of two fingers follows). */
export function touchCentre(touches: readonly TouchPoint[]): { x: number; y: number } {
  if (touches.length === 0) return { x: 0, y: 0 };
  let x = 0;
  let y = 0;
  for (const t of touches) {
    x += t.pageX;
    y += t.pageY;
  }
  return { x: x / touches.length, y: y / touches.length };
}

/** How far apart the first two fingers are (a pinch scales by the change of it); 0 for one finger. */
export function touchSpread(touches: readonly TouchPoint[]): number {
  const [a, b] = touches;
  if (!a || !b) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

export interface DragSample {
  /** When, in ms. */
  readonly t: number;
  /** Where the finger was along the drag, in px. */
  readonly x: number;
}

/** Only the last moments of a drag say how fast it was let go. */
export const VELOCITY_WINDOW_MS = 100;
/** A finger that has not moved for this long before lifting had stopped. */
const STOPPED_MS = 40;

/**
 * The speed (px/s, leftward negative) of a drag let go at `releasedAt`, from the samples of its
 * last 100 ms; a finger that stopped before lifting gives 0.
 */
export function releaseVelocity(samples: readonly DragSample[], releasedAt: number): number {
  const recent = samples.filter((s) => s.t >= releasedAt - VELOCITY_WINDOW_MS && s.t <= releasedAt);
  const first = recent[0];
  const last = recent[recent.length - 1];
  if (!first || !last || releasedAt - last.t > STOPPED_MS) return 0;
  const elapsed = last.t - first.t;
  return elapsed > 0 ? ((last.x - first.x) / elapsed) * 1000 : 0;
}
