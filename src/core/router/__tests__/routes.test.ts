/*
 * Pins down the pure functions behind navigation: splitting an address into path and query,
 * matching it to the route table, and deciding whether a visitor is sent to "/login". No router or
 * screen is drawn; addresses go in as strings and the results are compared directly. The tables
 * double as a list of the app's routes and of which ones need a sign-in.
 */
import {
  isPrivateLocation,
  locationOf,
  matchRoute,
  pathForRouteName,
  queryOf,
  redirectFor,
  routes,
} from '@/core/router/routes';
import { User } from '@/shared/models/user';

const signedIn = new User({ id: 'u1', fullName: 'Ana Souza', email: 'ana@example.com' });

describe('redirectFor', () => {
  // every path of the table, as a visitor and as a signed-in user
  test.each([
    ['/splash', undefined],
    ['/login', undefined],
    ['/register', undefined],
    ['/verify-email', undefined],
    ['/forgot-password', undefined],
    ['/home', undefined],
    ['/item/create', '/login'],
    ['/item/abc', undefined],
    ['/chat', undefined],
    ['/chat/42', undefined],
    ['/profile', undefined],
    ['/profile/edit', '/login'],
    ['/profile/settings', '/login'],
    ['/profile/items', '/login'],
    ['/alerts/broadcast', '/login'],
    ['/alerts/history', undefined],
    ['/notifications', undefined],
  ])('%s: visitor → %s, signed in → stays', (path, visitorTarget) => {
    // Undefined and null both count as "nobody signed in".
    expect(redirectFor(path, undefined)).toBe(visitorTarget);
    expect(redirectFor(path, null)).toBe(visitorTarget);
    expect(redirectFor(path, signedIn)).toBeUndefined();
  });

  test('the table above covers every route', () => {
    // Fills ":id" with "abc" for the item route and "42" for the chat one, to match the addresses
    // tested above. The comparison includes order, so adding or moving a route fails here until
    // the list is brought into line.
    expect(routes.map((r) => r.path.replace(':id', r.name === 'itemDetails' ? 'abc' : '42'))).toEqual([
      '/splash',
      '/login',
      '/register',
      '/verify-email',
      '/forgot-password',
      '/home',
      '/item/create',
      '/item/abc',
      '/chat',
      '/chat/42',
      '/profile',
      '/profile/edit',
      '/profile/settings',
      '/profile/items',
      '/alerts/broadcast',
      '/alerts/history',
      '/notifications',
    ]);
  });

  test.each([
    ['/item/create?itemId=1', '/login'],
    ['/alerts/broadcast?itemId=abc', '/login'],
    ['/verify-email?email=a%2Bb%40c.com', undefined],
    ['/verify-email?sent=true&email=a%40b.com', undefined],
    ['/splash?next=/profile/items', undefined],
    // the query never makes a path private or open
    ['/home?to=/profile/edit', undefined],
    // prefixes hold below themselves and against spelling tricks of the same path
    ['/profile/items/3', '/login'],
    ['/profile/items/', '/login'],
    ['/profile//settings', '/login'],
    ['/profile/%69tems', '/login'],
    ['/profile/settings#top', '/login'],
    // but end at a segment boundary: an item whose id merely starts with "create" is open
    ['/item/createx', undefined],
    ['/profile/itemsx', undefined],
    // unmatched paths are not redirected; they show the error page
    ['/nowhere', undefined],
    ['/', undefined],
  ])('visitor at %s → %s', (address, target) => {
    // The path is normalised before the check: "%69" is an escaped "i", so "/profile/%69tems"
    // counts as "/profile/items" and stays private.
    expect(redirectFor(address, undefined)).toBe(target);
  });

  test('a signed-in user is never sent away from the login and registration screens', () => {
    expect(redirectFor('/login', signedIn)).toBeUndefined();
    expect(redirectFor('/register', signedIn)).toBeUndefined();
  });
});

describe('matchRoute', () => {
  // "/item/create" also fits the shape "/item/:id", so the fixed path has to win. Empty `params`
  // shows that "create" was not taken as an id, while `itemId` arrives through the query.
  test('"/item/create" is the create route, never an item with id "create"', () => {
    const m = matchRoute('/item/create?itemId=7');
    expect(m?.route.name).toBe('createItem');
    expect(m?.params).toEqual({});
    expect(m?.query).toEqual({ itemId: '7' });
  });

  // Parameters come out decoded ("a%20b" becomes "a b"), a trailing slash is ignored, and the
  // query plays no part in the match.
  test.each([
    ['/item/abc', 'itemDetails', { id: 'abc' }],
    ['/item/a%20b', 'itemDetails', { id: 'a b' }],
    ['/chat/42', 'chatConversation', { id: '42' }],
    ['/chat', 'chatList', {}],
    ['/profile/items/', 'myItems', {}],
    ['/verify-email?sent=true&email=x', 'verifyEmail', {}],
  ])('%s → %s %j', (address, name, params) => {
    const m = matchRoute(address);
    expect(m?.route.name).toBe(name);
    expect(m?.params).toEqual(params);
  });

  // An empty id does not count as an id, extra segments are refused, and case matters: "/Home" is
  // not "/home".
  test.each(['/item', '/item/', '/item/a/b', '/chat/1/2', '/nowhere', '/Home'])(
    '%s matches nothing',
    (address) => {
      expect(matchRoute(address)).toBeUndefined();
    },
  );

  test('query values are decoded, "+" included, and a broken escape is kept as typed', () => {
    expect(queryOf('/verify-email?email=a%2Bb%40c.com&sent=true')).toEqual({
      email: 'a+b@c.com',
      sent: 'true',
    });
    // A bare "+" means a space, whereas "%2B" above is a real plus. "%E0%A4" is a cut-off UTF-8
    // sequence that cannot be decoded, so the raw text is kept instead of failing the whole query.
    expect(queryOf('/x?q=a+b&bad=%E0%A4')).toEqual({ q: 'a b', bad: '%E0%A4' });
    // The first of two equal keys wins, and a key without "=" gets an empty string.
    expect(queryOf('/x?a=1&a=2&flag')).toEqual({ a: '1', flag: '' });
  });
});

describe('locations', () => {
  // A location has no query or fragment and begins with a slash; empty input becomes "/", and a
  // broken escape such as "%2" is left alone.
  test.each([
    ['/profile/items?x=1#y', '/profile/items'],
    ['', '/'],
    ['profile', '/profile'],
    ['/a%2', '/a%2'],
  ])('locationOf(%j) = %j', (address, location) => {
    expect(locationOf(address)).toBe(location);
  });

  // Turns a screen name and its parameters back into a path: "index" and groups such as "(tabs)"
  // add no segment, "[id]" takes its parameter, and catch-all lists are joined with slashes.
  test.each([
    ['index', undefined, '/'],
    ['item/create', undefined, '/item/create'],
    ['item/[id]', { id: 'abc' }, '/item/abc'],
    ['profile/settings', {}, '/profile/settings'],
    ['(tabs)/profile/index', {}, '/profile'],
    ['+not-found', { 'not-found': ['profile', 'items', 'x'] }, '/profile/items/x'],
    ['[...rest]', { rest: ['a', 'b'] }, '/a/b'],
  ])('screen %s %j stands for %s', (name, params, path) => {
    expect(pathForRouteName(name, params)).toBe(path);
  });

  test('the private check sees through the screen path of a nested not-found page', () => {
    // The parameters give "/profile/edit/x". No route has that path, but it lies below the private
    // "/profile/edit", so a not-found page there is private too.
    expect(isPrivateLocation(pathForRouteName('+not-found', { 'not-found': ['profile', 'edit', 'x'] }))).toBe(
      true,
    );
  });
});
