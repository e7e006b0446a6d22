/*
 * Checks that a match response pairs each item with its distance, keeps the order sent and
 * compares by value. One match that cannot be read makes the whole response fail instead of being
 * dropped.
 */
import { itemJson } from '@/services/testing/fixtures';
import { ItemMatchesResponse } from '@/shared/models/item-match';

describe('ItemMatchesResponse', () => {
  test('reads each match as the item with its distance, in the order sent', () => {
    const json = {
      matches: [
        { distanceMeters: 400, item: itemJson('i2', { title: 'Carteira preta' }) },
        { distanceMeters: 1234.5, item: itemJson('i3') },
      ],
    };
    const response = ItemMatchesResponse.fromJson(json);
    expect(response.matches.map((m) => [m.item.id, m.item.title, m.distanceMeters])).toEqual([
      ['i2', 'Carteira preta', 400],
      ['i3', expect.any(String), 1234.5],
    ]);
    expect(ItemMatchesResponse.fromJson(json).equals(response)).toBe(true);
  });

  // Each row breaks one level: the list, the distance's presence, the distance's type, or the
  // nested item, which here has nothing but an id.
  test.each([
    ['no list', {}],
    ['a match without its distance', { matches: [{ item: itemJson('i2') }] }],
    ['a distance as text', { matches: [{ distanceMeters: '400', item: itemJson('i2') }] }],
    ['an item that does not read', { matches: [{ distanceMeters: 400, item: { id: 'i2' } }] }],
  ])('%s fails the whole answer', (_name, json) => {
    expect(() => ItemMatchesResponse.fromJson(json)).toThrow();
  });
});
