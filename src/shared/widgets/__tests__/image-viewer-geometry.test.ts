/*
 * Checks the arithmetic of the photo viewer without drawing anything: how far a photo may be
 * enlarged and panned, and on which page a drag ends. The zoom cases use a 400 by 800 screen, the
 * pager cases three pages of 400.
 */
import {
  clampPan,
  clampZoom,
  coverScale,
  fittedSize,
  maxZoom,
  panLimit,
  rubberBand,
  settlePage,
} from '@/shared/widgets/image-viewer-geometry';

const PHONE = { width: 400, height: 800 };

describe('zoom limits', () => {
  // The 800 by 400 photo fits as 400 by 200, so covering the height takes 800 / 200 = 4, and the
  // limit is four times that, 16. An unknown size counts as cover 1.
  test.each([
    ['a landscape photo on a portrait screen', { width: 800, height: 400 }, 4, 16],
    ['a photo of the screen shape', { width: 200, height: 400 }, 1, 4],
    ['a tall narrow photo', { width: 100, height: 400 }, 2, 8],
    ['a photo whose size is not known yet', undefined, 1, 4],
  ])('%s: covers at %f, zooms up to %f', (_label, picture, cover, max) => {
    if (picture) expect(coverScale(picture, PHONE)).toBeCloseTo(cover);
    expect(maxZoom(picture, PHONE)).toBeCloseTo(max);
  });

  test.each([
    [0.5, 1],
    [1, 1],
    [3, 3],
    [20, 16],
  ])('a pinch to %f stays at %f (never below fitted, never beyond the limit)', (scale, clamped) => {
    expect(clampZoom(scale, 16)).toBe(clamped);
  });

  test('a fitted landscape photo fills the width; enlarged, it pans only as far as its edges', () => {
    const fitted = fittedSize({ width: 800, height: 400 }, PHONE);
    expect(fitted).toEqual({ width: 400, height: 200 });
    expect(panLimit(fitted.width, 1, PHONE.width)).toBe(0);
    // At 2x the width is 800, which overhangs the screen by 200 on either side. The height is then
    // 400, still below 800, so it cannot pan.
    expect(panLimit(fitted.width, 2, PHONE.width)).toBe(200);
    expect(panLimit(fitted.height, 2, PHONE.height)).toBe(0);
    expect([clampPan(350, 200), clampPan(-350, 200), clampPan(50, 200)]).toEqual([200, -200, 50]);
  });
});

describe('where a drag of the pager settles', () => {
  // A third of the page is 133.3, so -134 turns and -130 does not. A fast flick turns at just 20,
  // and the target stays within 0..2.
  test.each([
    ['a third of a page left', 0, -134, 0, 1],
    ['less than a third', 0, -130, 0, 0],
    ['a quick flick left', 1, -20, -900, 2],
    ['a quick flick right', 1, 20, 900, 0],
    ['past the last page', 2, -300, -900, 2],
    ['before the first page', 0, 300, 900, 0],
  ])('%s', (_label, index, offset, velocity, target) => {
    expect(settlePage({ index, count: 3, pageWidth: 400 }, { offset, velocity })).toBe(target);
  });

  // Past either end the pages follow at a third of the finger's travel; between pages they follow
  // it fully.
  test.each([
    [0, 90, 30],
    [0, -90, -90],
    [2, -90, -30],
    [2, 90, 90],
    [1, 90, 90],
  ])('on page %i a drag of %i moves the pages by %i', (index, offset, moved) => {
    expect(rubberBand(offset, index, 3)).toBe(moved);
  });
});
