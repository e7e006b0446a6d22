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
    const n = NearbyItem.fromJson({ ...nearby, rewardAmount: null, status: 'ACHADO', category: 'Celulares' });
    expect(n.distanceKm).toBe(3);
    expect(n.rewardAmount).toBeUndefined();
    expect(n.postedAt).toBeUndefined();
    expect(n.status).toBe('ACHADO');
    expect(n.category).toBe('Celulares');
  });

  test('writes every key in order and reads back equal', () => {
    const n = NearbyItem.fromJson({ ...nearby, rewardAmount: 50, postedAt: '2024-05-10T11:30:00-03:00' });
    const json = n.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'description',
      'itemId',
      'latitude',
      'longitude',
      'distanceKm',
      'distanceMiles',
      'category',
      'imageUrl',
      'thumbnailUrl',
      'iconPath',
      'rewardAmount',
      'status',
      'postedBy',
      'postedAt',
      'isExpired',
      'urgency',
      'location',
    ]);
    expect(json.postedAt).toBe('2024-05-10T11:30:00.000-03:00');
    expect(NearbyItem.fromJson(json).equals(n)).toBe(true);
  });

  test.each([
    ['no distanceKm', { ...nearby, distanceKm: undefined }],
    ['a reward sent as text', { ...nearby, rewardAmount: '50' }],
    ['isExpired as a number', { ...nearby, isExpired: 0 }],
  ])('fails with %s', (_, json) => {
    expect(() => NearbyItem.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('NearbyResponse', () => {
  test('an empty page reads as an empty list; one without items cannot be read', () => {
    expect(NearbyResponse.fromJson({ items: [] }).items).toEqual([]);
    expect(() => NearbyResponse.fromJson({ total: 0 })).toThrow(JsonReadError);
    expect(() => NearbyResponse.fromJson({ items: [nearby, { ...nearby, id: 2 }] })).toThrow(JsonReadError);
  });

  test('writes the counters only when present and searchCenter always', () => {
    expect(NearbyResponse.fromJson({ items: [], hasMore: false }).toJson()).toEqual({
      items: [],
      hasMore: false,
      searchCenter: null,
    });
    const full = NearbyResponse.fromJson({
      items: [nearby],
      total: 21.0,
      page: 2,
      limit: 20,
      hasMore: true,
      searchCenter: { latitude: -23.5, longitude: -46.6, radiusKm: 5 },
    });
    expect(Object.keys(full.toJson())).toEqual([
      'items',
      'total',
      'page',
      'limit',
      'hasMore',
      'searchCenter',
    ]);
    expect(full.searchCenter?.toJson()).toEqual({
      latitude: -23.5,
      longitude: -46.6,
      radiusKm: 5,
      address: null,
    });
    expect(NearbyResponse.fromJson(full.toJson()).equals(full)).toBe(true);
  });

  test('a search centre without radius cannot be read', () => {
    expect(() => SearchCenter.fromJson({ latitude: 1, longitude: 2 })).toThrow(JsonReadError);
  });
});

describe('UserLocation', () => {
  test('an empty object is the empty location and writes every key with null', () => {
    const l = UserLocation.fromJson({});
    expect(l.equals(UserLocation.empty())).toBe(true);
    expect(l.toJson()).toEqual({
      id: null,
      userId: null,
      baseLocation: null,
      baseLatitude: null,
      baseLongitude: null,
      currentLatitude: null,
      currentLongitude: null,
      currentAccuracy: null,
      updatedAt: null,
      createdAt: null,
    });
  });

  test('reads numbers and times and reads back equal', () => {
    const l = UserLocation.fromJson({
      userId: 'u1',
      currentLatitude: -23,
      currentAccuracy: 12.5,
      updatedAt: '2024-05-10T14:30:00Z',
    });
    expect(l.currentLatitude).toBe(-23);
    expect(UserLocation.fromJson(l.toJson()).equals(l)).toBe(true);
    expect(() => UserLocation.fromJson({ currentAccuracy: '12' })).toThrow(JsonReadError);
  });
});
