import { radiusForKey } from '../filter-sheet';

describe('the radius slider on the keyboard', () => {
  test.each([
    ['ArrowRight', 5, 6],
    ['ArrowUp', 5, 6],
    ['ArrowLeft', 5, 4],
    ['ArrowDown', 5, 4],
    ['PageUp', 5, 15],
    ['PageDown', 15, 5],
    ['Home', 37, 1],
    ['End', 3, 50],
    // Held at the ends of the range.
    ['ArrowRight', 50, 50],
    ['ArrowLeft', 1, 1],
    ['PageUp', 45, 50],
    ['PageDown', 4, 1],
    // A dragged value between steps moves from its nearest whole kilometre.
    ['ArrowRight', 24.6, 26],
  ])('%s at %p km goes to %p km', (key, from, to) => {
    expect(radiusForKey(key, from)).toBe(to);
  });

  test('other keys leave the slider alone', () => {
    expect(radiusForKey('Enter', 5)).toBeUndefined();
    expect(radiusForKey('a', 5)).toBeUndefined();
  });
});
