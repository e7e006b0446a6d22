/**
 * Zoom limits of a full-screen photo. Scale 1 is the photo fitted inside the screen; it may grow
 * up to 4 times the scale at which it would cover the screen. Worklets, so the gestures run them
 * on the UI thread, and plain functions for the tests.
 */
export interface Size {
  readonly width: number;
  readonly height: number;
}

export const MAX_COVER_MULTIPLE = 4;

/** How much larger than fitted the photo is when it covers the screen (1 when its shape matches). */
export function coverScale(picture: Size, screen: Size): number {
  'worklet';
  if (picture.width <= 0 || picture.height <= 0 || screen.width <= 0 || screen.height <= 0) return 1;
  const across = screen.width / picture.width;
  const down = screen.height / picture.height;
  return Math.max(across, down) / Math.min(across, down);
}

export function maxZoom(picture: Size | undefined, screen: Size): number {
  'worklet';
  return MAX_COVER_MULTIPLE * (picture ? coverScale(picture, screen) : 1);
}

export function clampZoom(scale: number, max: number): number {
  'worklet';
  return Math.min(Math.max(scale, 1), max);
}

/** The photo's size on screen at scale 1. */
export function fittedSize(picture: Size | undefined, screen: Size): Size {
  'worklet';
  if (!picture || picture.width <= 0 || picture.height <= 0) return screen;
  const factor = Math.min(screen.width / picture.width, screen.height / picture.height);
  return { width: picture.width * factor, height: picture.height * factor };
}

/** How far the enlarged photo may move from the centre along one axis before an edge comes into view. */
export function panLimit(fittedLength: number, scale: number, screenLength: number): number {
  'worklet';
  return Math.max(0, (fittedLength * scale - screenLength) / 2);
}

export function clampPan(offset: number, limit: number): number {
  'worklet';
  return Math.min(Math.max(offset, -limit), limit);
}

/** A pager: the page shown, how many there are, and a page's width in px. */
export interface PagerAt {
  index: number;
  count: number;
  pageWidth: number;
}

/** Where a pager drag released at `offset` with `velocity` (both in px, leftward negative) settles. */
export function settlePage(
  { index, count, pageWidth }: PagerAt,
  { offset, velocity }: { offset: number; velocity: number },
): number {
  'worklet';
  let target = index;
  if (offset < -pageWidth / 3 || velocity < -600) target = index + 1;
  else if (offset > pageWidth / 3 || velocity > 600) target = index - 1;
  return Math.min(Math.max(target, 0), count - 1);
}

/** Past the first or last page the drag follows the finger at a third of its pace. */
export function rubberBand(offset: number, index: number, count: number): number {
  'worklet';
  const beyondStart = index === 0 && offset > 0;
  const beyondEnd = index === count - 1 && offset < 0;
  return beyondStart || beyondEnd ? offset / 3 : offset;
}
