/*
 * Checks how a picture's size is fitted under a limit: the longer side is brought down to it, the
 * other follows in proportion, and a picture already within it keeps its size.
 */
import { fittedSize } from '@/platform/image-picker-device.web';

describe('pictures chosen in the browser are drawn at most 1280 px on their longest side', () => {
  // 2400 × 1600 shrinks by 1280 / 2400, so 1600 becomes 853.3 and then 853. For 20000 × 10 the
  // short side would be 0.64, yet it must come out as 1, never 0.
  test.each([
    [2400, 1600, { width: 1280, height: 853 }],
    [1600, 2400, { width: 853, height: 1280 }],
    [4032, 3024, { width: 1280, height: 960 }],
    [1280, 720, { width: 1280, height: 720 }],
    [640, 480, { width: 640, height: 480 }],
    [20000, 10, { width: 1280, height: 1 }],
  ])('%i × %i becomes %o', (width, height, expected) => {
    expect(fittedSize(width, height, 1280)).toEqual(expected);
  });
});
