/*
 * Checks the reading of nearby search results, their search centre and a user's stored location.
 * Optional values that are missing or null read as undefined, without invented defaults, whereas a
 * missing required value or a wrong type gives a `JsonReadError`. Records are compared by reading
 * the same JSON twice or by building the expected record by hand.
 */
import { JsonReadError, NearbyItem, NearbyResponse, SearchCenter, UserLocation } from '@/shared/models';

const nearby = {
  id: 'n1',
  title: 'Celular',
  description: 'Samsung',
  latitude: -23.5,
  longitude: -46.6,
  distanceKm: 3,
};

describe('NearbyItem', () => {
  test('an integer distance reads as a double; null and missing optionals are absent', () => {
    // `status` and `category` stay as the text sent. `Celulares` is not turned into a category
    // member, as it would be on an `Item`.
    const n = NearbyItem.fromJson({ ...nearby, rewardAmount: null, status: 'ACHADO', category: 'Celulares' });
    expect(n.distanceKm).toBe(3);
    expect(n.rewardAmount).toBeUndefined();
    expect(n.postedAt).toBeUndefined();
    expect(n.status).toBe('ACHADO');
    expect(n.category).toBe('Celulares');
  });

  test('keeps the posting time with its offset and compares equal when read again', () => {
    const json = { ...nearby, rewardAmount: 50, postedAt: '2024-05-10T11:30:00-03:00' };
    const n = NearbyItem.fromJson(json);
    expect(n.rewardAmount).toBe(50);
    // The offset is kept: 11:30 at -03:00 is written back as such and not as 14:30 in UTC, with
    // milliseconds filled in as `.000`.
    expect(n.postedAt?.toIso()).toBe('2024-05-10T11:30:00.000-03:00');
    expect(NearbyItem.fromJson(json).equals(n)).toBe(true);
    expect(n.equals(NearbyItem.fromJson(nearby))).toBe(false);
  });

  // Types are not converted, so neither `'50'` as a reward nor 0 as a boolean is accepted.
  test.each([
    ['no distanceKm', { ...nearby, distanceKm: undefined }],
    ['a reward sent as text', { ...nearby, rewardAmount: '50' }],
    ['isExpired as a number', { ...nearby, isExpired: 0 }],
  ])('fails with %s', (_, json) => {
    expect(() => NearbyItem.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('NearbyResponse', () => {
  // An empty list is a valid answer but an absent one is not. One element with a numeric id fails
  // the whole page.
  test('an empty page reads as an empty list; one without items cannot be read', () => {
    expect(NearbyResponse.fromJson({ items: [] }).items).toEqual([]);
    expect(() => NearbyResponse.fromJson({ total: 0 })).toThrow(JsonReadError);
    expect(() => NearbyResponse.fromJson({ items: [nearby, { ...nearby, id: 2 }] })).toThrow(JsonReadError);
  });

  test('reads the counters only when present, and the search centre', () => {
    const bare = NearbyResponse.fromJson({ items: [], hasMore: false });
    // `hasMore: false` must stay false and remain distinct from undefined, which means that the
    // key was not sent.
    expect([bare.total, bare.hasMore, bare.searchCenter]).toEqual([undefined, false, undefined]);
    const json = {
      items: [nearby],
      total: 21.0,
      page: 2,
      limit: 20,
      hasMore: true,
      searchCenter: { latitude: -23.5, longitude: -46.6, radiusKm: 5 },
    };
    const full = NearbyResponse.fromJson(json);
    expect([full.total, full.page, full.limit, full.hasMore]).toEqual([21, 2, 20, true]);
    expect(
      full.searchCenter?.equals(new SearchCenter({ latitude: -23.5, longitude: -46.6, radiusKm: 5 })),
    ).toBe(true);
    expect(NearbyResponse.fromJson(json).equals(full)).toBe(true);
    expect(full.equals(bare)).toBe(false);
  });

  // Once a centre is given its radius is required, even though the centre itself is optional in
  // the response.
  test('a search centre without radius cannot be read', () => {
    expect(() => SearchCenter.fromJson({ latitude: 1, longitude: 2 })).toThrow(JsonReadError);
  });
});

describe('UserLocation', () => {
  // No key is required, so `{}` is valid input and must equal the record built by `empty()`.
  test('an empty object is the empty location', () => {
    const l = UserLocation.fromJson({});
    expect(l.equals(UserLocation.empty())).toBe(true);
    expect([l.userId, l.currentLatitude, l.updatedAt]).toEqual([undefined, undefined, undefined]);
  });

  test('reads numbers and times', () => {
    const l = UserLocation.fromJson({
      userId: 'u1',
      currentLatitude: -23,
      currentAccuracy: 12.5,
      updatedAt: '2024-05-10T14:30:00Z',
    });
    expect([l.currentLatitude, l.currentAccuracy, l.updatedAt?.toIso()]).toEqual([
      -23,
      12.5,
      '2024-05-10T14:30:00.000Z',
    ]);
    expect(l.equals(UserLocation.empty())).toBe(false);
    // Having only optional keys does not relax the types: accuracy sent as text still fails.
    expect(() => UserLocation.fromJson({ currentAccuracy: '12' })).toThrow(JsonReadError);
  });
});
