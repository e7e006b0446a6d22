/*
 * Pins down how User and AuthUser are read from JSON, written back, copied, compared and printed.
 * Plain objects go through fromJson, and the tests then check the resulting fields, the toJson
 * output or the JsonReadError thrown. Many cases sit in tables whose rows pair an input with its
 * expected result, so a new case is usually one more row. The AuthUser tests also rely on User's
 * equality, because the user is nested inside.
 */
import { AuthUser, JsonReadError, User } from '@/shared/models';

/**
 * Hands back the JsonReadError so a test can inspect its kind. Any other exception is rethrown and
 * fails the test with its own stack, and undefined means the read succeeded.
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

describe('User', () => {
  // Null counts as absent here: { full_name: null, fullName: 'Ana Souza' } yields 'Ana Souza',
  // while a non-null full_name wins even when both are present.
  test.each([
    ['snake-case wins over camel-case', { full_name: 'Ana Souza', fullName: 'Outra' }, 'Ana Souza'],
    ['null snake-case falls back to camel-case', { full_name: null, fullName: 'Ana Souza' }, 'Ana Souza'],
    ['camel-case alone', { fullName: 'Ana Souza' }, 'Ana Souza'],
    ['neither', {}, undefined],
  ])('fullName: %s', (_, json, expected) => {
    expect(User.fromJson(json).fullName).toBe(expected);
  });

  test('phone and avatar read snake-case before camel-case', () => {
    const u = User.fromJson({
      phone_number: '11999990000',
      phoneNumber: 'x',
      avatarUrl: 'https://img/a.png',
      avatar_url: null,
    });
    expect(u.phoneNumber).toBe('11999990000');
    expect(u.avatarUrl).toBe('https://img/a.png');
  });

  test('{"id": "u1"} writes all fourteen keys in order, thirteen null', () => {
    // The unknown key must vanish from the output, and alertsEnabled is the one absent field that
    // gets a default instead of null.
    const u = User.fromJson({ id: 'u1', unknown: 1 });
    expect(u.alertsEnabled).toBe(true);
    // Comparing entries rather than objects makes key order count, since toEqual on two objects
    // ignores it.
    expect(Object.entries(u.toJson())).toEqual([
      ['id', 'u1'],
      ['fullName', null],
      ['email', null],
      ['phoneNumber', null],
      ['avatarUrl', null],
      ['createdAt', null],
      ['updatedAt', null],
      ['baseLocation', null],
      ['baseLatitude', null],
      ['baseLongitude', null],
      ['currentLatitude', null],
      ['currentLongitude', null],
      ['locationUpdatedAt', null],
      ['alertsEnabled', true],
    ]);
  });

  // Only an explicit false switches alerts off; null and a missing key both end as true.
  test.each([
    [{ alertsEnabled: false }, false],
    [{ alertsEnabled: null }, true],
    [{}, true],
  ])('alertsEnabled of %j is %s', (json, expected) => {
    expect(User.fromJson(json).alertsEnabled).toBe(expected);
  });

  test('numbers are doubles, dates keep their zone, and a round trip compares equal', () => {
    const u = User.fromJson({
      id: 'u1',
      full_name: 'Ana Souza',
      email: 'ana@ex.com',
      baseLatitude: -23,
      baseLongitude: -46.63,
      createdAt: '2024-05-10T14:30:00Z',
      locationUpdatedAt: '2024-05-10T11:30:00.250-03:00',
      alertsEnabled: false,
    });
    expect(u.baseLatitude).toBe(-23);
    const json = u.toJson();
    expect(json.fullName).toBe('Ana Souza');
    expect(json.createdAt).toBe('2024-05-10T14:30:00.000Z');
    // 11:30:00.250 at -03:00 is 14:30:00.250 UTC, yet the text must come back with its own offset
    // and not be turned into "Z".
    expect(json.locationUpdatedAt).toBe('2024-05-10T11:30:00.250-03:00');
    // The written JSON uses camel-case keys, so this second read takes the fallback path that the
    // first read of full_name did not.
    const again = User.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again.equals(u)).toBe(true);
    expect(again.equals(u.copyWith({ email: 'b@ex.com' }))).toBe(false);
  });

  // A wrong JavaScript type gives kind 'type'; text of the right type that is no date gives
  // 'format'. The full_name row shows that fallback is for null or absent values only, so a bad
  // snake-case value is not hidden by a good camel-case one.
  test.each([
    ['an id that is a number', { id: 5 }, 'type'],
    ['an email that is an object', { email: {} }, 'type'],
    ['a latitude that is text', { baseLatitude: '-23' }, 'type'],
    ['alertsEnabled as text', { alertsEnabled: 'false' }, 'type'],
    ['full_name as number even with a good fullName', { full_name: 1, fullName: 'Ana' }, 'type'],
    ['a date that does not parse', { createdAt: 'ontem' }, 'format'],
    ['a date that is a number', { createdAt: 1715351400000 }, 'type'],
  ])('fails on %s', (_, json, kind) => {
    expect(readError(() => User.fromJson(json))).toMatchObject({ name: 'JsonReadError', kind });
  });

  // Because the table mixes arrays with plain values, the runner passes entries whole and []
  // arrives as an empty array. If all entries were arrays they would be spread into arguments
  // instead.
  test.each([null, [], 'u1', 3])('fails on a non-object %j', (json) => {
    expect(() => User.fromJson(json)).toThrow(JsonReadError);
  });

  test('copyWith keeps what is not given and clears a field given as undefined', () => {
    const u = new User({ id: 'u1', email: 'a@ex.com', alertsEnabled: false });
    const c = u.copyWith({ email: undefined, fullName: 'Ana' });
    expect(c.id).toBe('u1');
    expect(c.email).toBeUndefined();
    expect(c.fullName).toBe('Ana');
    expect(c.alertsEnabled).toBe(false);
    // alertsEnabled has no absent state, so undefined keeps the current false here; it neither
    // clears the field nor restores the default true.
    expect(u.copyWith({ alertsEnabled: undefined }).alertsEnabled).toBe(false);
    expect(u.email).toBe('a@ex.com');
  });

  test('text form names the record and every field in order', () => {
    expect(new User({ id: 'u1' }).toString()).toBe(
      'User(id: u1, fullName: null, email: null, phoneNumber: null, avatarUrl: null, createdAt: null, ' +
        'updatedAt: null, baseLocation: null, baseLatitude: null, baseLongitude: null, currentLatitude: null, ' +
        'currentLongitude: null, locationUpdatedAt: null, alertsEnabled: true)',
    );
  });
});

describe('AuthUser', () => {
  const json = { user: { id: 'u1' }, accessToken: 'a', refreshToken: 'r', extra: true };

  test('reads the three keys and ignores the rest', () => {
    const a = AuthUser.fromJson(json);
    expect(a.user.equals(new User({ id: 'u1' }))).toBe(true);
    expect([a.accessToken, a.refreshToken]).toEqual(['a', 'r']);
    // The extra key differs between the two inputs, so equality here shows that it is not kept on
    // the record.
    expect(AuthUser.fromJson({ ...json, extra: undefined }).equals(a)).toBe(true);
  });

  test.each([
    ['without refreshToken', { user: { id: 'u1' }, accessToken: 'a' }],
    ['with a null accessToken', { user: { id: 'u1' }, accessToken: null, refreshToken: 'r' }],
    ['with user as text', { user: 'u1', accessToken: 'a', refreshToken: 'r' }],
    ['without user', { accessToken: 'a', refreshToken: 'r' }],
  ])('fails %s', (_, bad) => {
    expect(() => AuthUser.fromJson(bad)).toThrow(JsonReadError);
  });
});
