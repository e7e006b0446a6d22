/*
 * Pins down how the JSON readers for alerts, boost status and notifications treat absent, null and
 * wrongly typed fields. Each case spreads its changes over a payload that reads well, so the
 * changed field alone accounts for the outcome. Bad input must surface as `JsonReadError`, and a
 * list response fails as a whole when one element is bad.
 */
import {
  Alert,
  AlertsHistoryResponse,
  AlertTypeEnum,
  AppNotification,
  BoostStatus,
  JsonReadError,
  NotificationsResponse,
} from '@/shared/models';

/**
 * The capital in `category` is deliberate input: the item reader is expected to give it back in
 * lower case.
 */
const item = {
  id: 'i1',
  type: 'lost',
  title: 'Carteira',
  description: 'Preta',
  category: 'Carteiras',
  latitude: -23.5,
  longitude: -46.6,
  location: 'Centro',
  userId: 'u1',
  createdAt: '2024-05-10T14:30:00Z',
};
/**
 * Has no `radius`, `targetArea` or `item`, so the plain fixture doubles as the case for absent
 * optional fields. Its time carries a -03:00 offset and a fraction of a second, unlike the other
 * fixtures; 11:30 there is 14:30 UTC.
 */
const alert = {
  id: 'a1',
  userId: 'u1',
  itemId: 'i1',
  type: 'RADIUS',
  reachEstimate: 12.0,
  createdAt: '2024-05-10T11:30:00.000-03:00',
};
const notification = {
  id: 'n1',
  userId: 'u1',
  type: 'ALERT',
  title: 'Item perto de você',
  message: 'Uma carteira foi perdida perto de você',
  createdAt: '2024-05-10T14:30:00Z',
};

/**
 * Gives back the `JsonReadError` so that its kind and text can be compared, or undefined when the
 * read succeeds. Any other error is thrown on, so a stray `TypeError` fails the test instead of
 * counting as a refused payload.
 */
function readError(read: () => unknown): JsonReadError | undefined {
  try {
    read();
  } catch (e) {
    if (e instanceof JsonReadError) return e;
    throw e;
  }
  return undefined;
}

describe('Alert', () => {
  test('without radius and targetArea reads both absent', () => {
    const a = Alert.fromJson(alert);
    expect(a.radius).toBeUndefined();
    expect(a.targetArea).toBeUndefined();
    expect(a.reachEstimate).toBe(12);
  });

  // Absent and null share one message. Matching is case-sensitive, so `radius` is refused although
  // `RADIUS` is supported, and the number 7 is quoted as it came.
  test.each([
    [{ type: undefined }, 'A value must be provided. Supported values: RADIUS, NEIGHBORHOOD, CITY'],
    [{ type: null }, 'A value must be provided. Supported values: RADIUS, NEIGHBORHOOD, CITY'],
    [{ type: 'radius' }, '`radius` is not one of the supported values: RADIUS, NEIGHBORHOOD, CITY'],
    [{ type: 7 }, '`7` is not one of the supported values: RADIUS, NEIGHBORHOOD, CITY'],
  ])('type %j fails with the argument-error text', (changes, message) => {
    // A change to undefined overrides the fixture's value in the spread, which stands for a
    // missing field.
    const error = readError(() => Alert.fromJson({ ...alert, ...changes }));
    expect(error).toBeInstanceOf(JsonReadError);
    expect(error?.kind).toBe('argument');
    expect(error?.message).toBe(message);
  });

  // Numbers sent as text are not converted, and an error inside the nested item fails the alert
  // around it.
  test.each([
    ['a missing reachEstimate', { reachEstimate: undefined }],
    ['a reachEstimate as text', { reachEstimate: '12' }],
    ['a createdAt that does not parse', { createdAt: '2024-05-10 às 11h' }],
    ['an item with a bad field', { item: { ...item, latitude: 'x' } }],
  ])('fails with %s', (_, changes) => {
    expect(readError(() => Alert.fromJson({ ...alert, ...changes }))).toBeInstanceOf(JsonReadError);
  });

  test('a null item is absent; an object item is read with the item reader', () => {
    expect(Alert.fromJson({ ...alert, item: null }).item).toBeUndefined();
    const a = Alert.fromJson({ ...alert, type: 'CITY', targetArea: 'São Paulo', radius: 1500.9, item });
    // The fraction is cut off, not rounded: 1500.9 gives 1500, where rounding would give 1501.
    expect(a.radius).toBe(1500);
    expect(a.item?.category).toBe('carteiras');
    expect(a.toString()).toContain('type: AlertType.city');
    // `text` takes the lower-case value, not the upper-case `RADIUS` of the JSON.
    expect(AlertTypeEnum.text('radius')).toBe('AlertType.radius');
  });

  test('the history keeps the order and one bad alert fails it', () => {
    const h = AlertsHistoryResponse.fromJson({ alerts: [alert, { ...alert, id: 'a2' }] });
    expect(h.alerts.map((a) => a.id)).toEqual(['a1', 'a2']);
    // The first alert is good, so this shows that the bad one is not skipped to save the rest.
    expect(() => AlertsHistoryResponse.fromJson({ alerts: [alert, { ...alert, type: 'X' }] })).toThrow(
      JsonReadError,
    );
    expect(() => AlertsHistoryResponse.fromJson({ alerts: [alert, null] })).toThrow(JsonReadError);
  });
});

describe('BoostStatus', () => {
  test('{"canBoost": true} reads with both times absent', () => {
    const b = BoostStatus.fromJson({ canBoost: true });
    expect(b.nextBoostAt).toBeUndefined();
    expect(b.lastBoostAt).toBeUndefined();
  });

  test('the times stay text as sent', () => {
    const b = BoostStatus.fromJson({ canBoost: false, nextBoostAt: '2024-05-11T14:30:00Z' });
    expect(b.nextBoostAt).toBe('2024-05-11T14:30:00Z');
  });

  // `canBoost` must be a real boolean: the text "true", a missing field and null are all refused.
  // The last case has a good `canBoost` and fails on the numeric time alone.
  test.each([{ canBoost: 'true' }, {}, { canBoost: null }, { canBoost: true, nextBoostAt: 1 }])(
    '%j fails',
    (json) => {
      expect(() => BoostStatus.fromJson(json)).toThrow(JsonReadError);
    },
  );
});

describe('AppNotification', () => {
  test('without isRead reads as unread and without data has none', () => {
    const n = AppNotification.fromJson(notification);
    expect(n.isRead).toBe(false);
    expect(n.data).toBeUndefined();
  });

  test('keeps data as text', () => {
    // `data` holds JSON inside a string and must come out as that same string, not as a parsed
    // object.
    const n = AppNotification.fromJson({
      ...notification,
      type: 'MATCH',
      isRead: true,
      data: '{"itemId":"i1"}',
    });
    expect(n.data).toBe('{"itemId":"i1"}');
  });

  test.each([
    [{ type: 'alert' }, '`alert` is not one of the supported values: ALERT, MATCH, SYSTEM'],
    [{ type: undefined }, 'A value must be provided. Supported values: ALERT, MATCH, SYSTEM'],
  ])('type %j fails with the argument-error text', (changes, message) => {
    // If the read succeeded, the optional chain would give undefined and the comparison would
    // fail, so no separate check is needed.
    expect(readError(() => AppNotification.fromJson({ ...notification, ...changes }))?.message).toBe(message);
  });

  test('an empty page with no unread reads as an empty page; a bad element fails the page', () => {
    const page = NotificationsResponse.fromJson({ notifications: [], unreadCount: 0 });
    expect(page.notifications).toEqual([]);
    expect(page.unreadCount).toBe(0);
    // `unreadCount` is required even for an empty page; it does not default to 0.
    expect(() => NotificationsResponse.fromJson({ notifications: [] })).toThrow(JsonReadError);
    expect(() =>
      NotificationsResponse.fromJson({
        notifications: [notification, { ...notification, title: null }],
        unreadCount: 1,
      }),
    ).toThrow(JsonReadError);
  });
});
