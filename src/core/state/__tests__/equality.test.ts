/*
 * Runs the shared value equality over a table of pairs and the answer expected for each. The rows
 * go from primitives through lists, plain maps and class instances to records and date-times that
 * may bring their own equality. Each pair is compared in both argument orders, so a rule that
 * looked at only one side would fail here.
 */
import { valueEquals } from '@/core/state';
import { DateTime } from '@/shared/models/date-time';
import { User } from '@/shared/models/user';

/**
 * Has no `equals` of its own, so two points are compared by prototype and then field by field; a
 * plain map with the same x and y fails at the prototype step.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/**
 * An object without a prototype lacks even `hasOwnProperty`, so the comparison has to borrow that
 * method from `Object.prototype`.
 */
const nullProto = Object.assign(Object.create(null) as Record<string, unknown>, { a: 1 });

describe('valueEquals', () => {
  test.each<[string, unknown, unknown, boolean]>([
    ['same primitive', 'a', 'a', true],
    ['different primitive', 1, 2, false],
    ['NaN and NaN', NaN, NaN, true],
    ['0 and -0', 0, -0, true],
    ['undefined and null', undefined, null, false],
    ['lists by element', [1, [2, 3]], [1, [2, 3]], true],
    ['lists of other lengths', [1], [1, 1], false],
    ['a list and a map with its indexes', [1], { 0: 1 }, false],
    ['maps key by key, in any order', { a: 1, b: { c: [2] } }, { b: { c: [2] }, a: 1 }, true],
    ['maps with another key', { a: 1 }, { b: 1 }, false],
    ['a map with an undefined key against one without it', { a: undefined }, {}, false],
    ['plain maps with and without a prototype', nullProto, { a: 1 }, true],
    ['instances of one class by their fields', new Point(1, 2), new Point(1, 2), true],
    ['a class instance and a plain map', new Point(1, 2), { x: 1, y: 2 }, false],
    ['dates by time', new Date(5), new Date(5), true],
    [
      'records by their own equality',
      new User({ id: 'u1', fullName: 'Ana' }),
      new User({ id: 'u1', fullName: 'Ana' }),
      true,
    ],
    ['records that differ', new User({ id: 'u1' }), new User({ id: 'u2' }), false],
    [
      'date-times by instant and stated offset',
      DateTime.parse('2024-05-01T10:00:00-03:00'),
      DateTime.parse('2024-05-01T10:00:00-03:00'),
      true,
    ],
    ['lists of records', [new User({ id: 'u1' })], [new User({ id: 'u1' })], true],
  ])('%s', (_name, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
    expect(valueEquals(b, a)).toBe(expected);
  });
});
