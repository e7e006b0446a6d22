import { formatMatchDistance } from '../possible-matches-logic';

test.each([
  [0, 'a 0 m'],
  [300, 'a 300 m'],
  [999.4, 'a 999 m'],
  // Rounded to a kilometre, it reads as one.
  [999.6, 'a 1 km'],
  [1000, 'a 1 km'],
  [1234, 'a 1,2 km'],
  [1250, 'a 1,3 km'],
  [15_020, 'a 15 km'],
])('%p metres read "%s"', (metres, text) => {
  expect(formatMatchDistance(metres)).toBe(text);
});
