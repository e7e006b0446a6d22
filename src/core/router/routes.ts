/**
 * The app's addresses: every screen is reached by one of these paths, and the same paths are the
 * deep links (`trovana://item/abc` opens "/item/abc"). expo-router builds the screens from `app/`;
 * this table is the single description of what each path means and which ones need a signed-in user.
 */

export type RouteName =
  | 'splash'
  | 'login'
  | 'register'
  | 'verifyEmail'
  | 'forgotPassword'
  | 'home'
  | 'createItem'
  | 'itemDetails'
  | 'chatList'
  | 'chatConversation'
  | 'profile'
  | 'editProfile'
  | 'settings'
  | 'myItems'
  | 'alertBroadcast'
  | 'alertHistory'
  | 'notifications';

export interface RouteDefinition {
  /** Path pattern; ":name" marks a path parameter. */
  readonly path: string;
  readonly name: RouteName;
}

function route(path: string, name: RouteName): RouteDefinition {
  return Object.freeze({ path, name });
}

/** In declaration order: the first match wins, so "/item/create" is never an item called "create". */
export const routes: readonly RouteDefinition[] = Object.freeze([
  route('/splash', 'splash'),
  route('/login', 'login'),
  route('/register', 'register'),
  route('/verify-email', 'verifyEmail'),
  route('/forgot-password', 'forgotPassword'),
  route('/home', 'home'),
  route('/item/create', 'createItem'),
  route('/item/:id', 'itemDetails'),
  route('/chat', 'chatList'),
  route('/chat/:id', 'chatConversation'),
  route('/profile', 'profile'),
  route('/profile/edit', 'editProfile'),
  route('/profile/settings', 'settings'),
  route('/profile/items', 'myItems'),
  route('/alerts/broadcast', 'alertBroadcast'),
  route('/alerts/history', 'alertHistory'),
  route('/notifications', 'notifications'),
]);

/** Paths that need a signed-in user; everything else, the home screen included, is open to visitors. */
export const privatePrefixes: readonly string[] = Object.freeze([
  '/item/create',
  '/alerts/broadcast',
  '/profile/edit',
  '/profile/settings',
  '/profile/items',
]);

export const initialLocation = '/splash';
export const loginLocation = '/login';

export interface RouteMatch {
  readonly route: RouteDefinition;
  /** The matched location: the path without its query. */
  readonly location: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, string>>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // a stray "%" is kept as typed rather than failing the navigation
    return text;
  }
}

function splitAddress(address: string): { path: string; search: string } {
  const noHash = address.split('#', 1)[0] ?? '';
  const q = noHash.indexOf('?');
  return q < 0 ? { path: noHash, search: '' } : { path: noHash.slice(0, q), search: noHash.slice(q + 1) };
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

/**
 * The path of an address without query or fragment, decoded, with "/" between segments only,
 * so "/profile//items/" and "/profile/%69tems" are checked as "/profile/items".
 */
export function locationOf(address: string): string {
  const segments = segmentsOf(splitAddress(address).path).map(decode);
  return '/' + segments.join('/');
}

/** Query values of an address; a repeated key keeps its first value. */
export function queryOf(address: string): Record<string, string> {
  const query: Record<string, string> = {};
  const { search } = splitAddress(address);
  if (!search) return query;
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decode((eq < 0 ? pair : pair.slice(0, eq)).replace(/\+/g, ' '));
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1).replace(/\+/g, ' '));
    if (!(key in query)) query[key] = value;
  }
  return query;
}

/** The first route of the table that the address's path matches, with its parameters. */
export function matchRoute(address: string): RouteMatch | undefined {
  const { path } = splitAddress(address);
  const segments = segmentsOf(path);
  for (const r of routes) {
    const pattern = segmentsOf(r.path);
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matches = pattern.every((p, i) => {
      const actual = decode(segments[i]!);
      if (p.startsWith(':')) {
        params[p.slice(1)] = actual;
        return true;
      }
      return p === actual;
    });
    if (matches) return { route: r, location: locationOf(path), params, query: queryOf(address) };
  }
  return undefined;
}

/**
 * Whether a location lies under a private prefix. Prefixes end at a segment boundary, so
 * "/profile/items/3" is private while an item called "createx" ("/item/createx") stays open.
 */
export function isPrivateLocation(location: string): boolean {
  const path = locationOf(location);
  return privatePrefixes.some((prefix) => path === prefix || path.startsWith(prefix + '/'));
}

/**
 * The route guard: where to send a navigation to `address` instead, or `undefined` to let it through.
 * `user` is whoever is signed in at this moment (`undefined` or `null` for a visitor). A signed-in
 * user is never sent away from "/login" or "/register": the login screen moves on by itself.
 */
export function redirectFor(address: string, user: unknown): string | undefined {
  const location = locationOf(address);
  if (location === initialLocation) return undefined;
  if (user == null && isPrivateLocation(location)) return loginLocation;
  return undefined;
}

/**
 * The path a screen of the root stack stands for, from its expo-router route name ("item/[id]")
 * and params ({ id: "abc" }) → "/item/abc". Used to guard each screen before it renders.
 */
export function pathForRouteName(name: string, params?: object): string {
  const values = (params ?? {}) as Record<string, unknown>;
  const parts: string[] = [];
  for (const segment of name.split('/')) {
    if (!segment || segment === 'index' || /^\(.*\)$/.test(segment)) continue;
    const catchAll =
      /^\[\.\.\.(.+)\]$/.exec(segment) ?? (segment === '+not-found' ? [segment, 'not-found'] : null);
    const dynamic = /^\[(.+)\]$/.exec(segment);
    if (catchAll) {
      const v = values[catchAll[1]!];
      parts.push(...(Array.isArray(v) ? v.map(String) : v == null ? [] : [String(v)]));
    } else if (dynamic) {
      const v = values[dynamic[1]!];
      parts.push(Array.isArray(v) ? String(v[0] ?? '') : String(v ?? ''));
    } else {
      parts.push(segment);
    }
  }
  return locationOf('/' + parts.join('/'));
}
