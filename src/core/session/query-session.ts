import { focusManager, QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { Notifier, provider, type Ref } from '@/core/state';
import { ApiClient } from '@/services/api-client';
import { currentUserProvider } from '@/features/auth/data/auth-providers';
import type { User } from '@/shared/models/user';

/** The key of the visitor's session (nobody signed in). */
export const VISITOR_SESSION = 'visitor';

/** Whose server data a session holds: one key per signed-in user, one for the visitor. */
export function sessionKeyOf(user: User | undefined): string {
  if (!user) return VISITOR_SESSION;
  return `user:${user.id ?? user.email ?? ''}`;
}

/** One person's server data: the query client that holds it while she is the one signed in. */
export interface QuerySession {
  readonly key: string;
  readonly client: QueryClient;
}

/**
 * A failure shows at once with "Tentar novamente" (the screens retry when asked), and nothing
 * refetches on a return to the front unless the query says so.
 */
export function createSessionQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false },
      mutations: { retry: false },
    },
  });
}

let managersBound = false;

/**
 * A return to the front counts as focus for the queries that refresh then. The browser's own
 * online and offline events already drive the online manager on the web; the phone build has no
 * connectivity module, so there it keeps counting the device as online and a failure shows.
 */
export function bindQueryManagersToApp(): void {
  if (managersBound) return;
  managersBound = true;
  focusManager.setEventListener((onFocus) => {
    const subscription = AppState.addEventListener('change', (next) => onFocus(next === 'active'));
    return () => subscription.remove();
  });
}

/**
 * The current session's query client. A sign-in, a sign-out or a change of user replaces it: the
 * old one has its queries cancelled (their polls stop with them) and its data cleared, so nothing
 * one user asked for can reach the next one's screens, however late it arrives.
 *
 * One change keeps the client: the visitor's session becoming a user's while the tokens stayed the
 * same (the restore at start finding the stored user). Everything asked meanwhile was asked with
 * her token, so it is hers; dropping it would only ask again for the first page of the start.
 */
export class QuerySessionStore extends Notifier<QuerySession> {
  /** The token session (`ApiClient.session`) the current query session was opened in. */
  private _tokens: number;

  constructor(ref: Ref) {
    super(openSession(sessionKeyOf(ref.get(currentUserProvider))));
    this._tokens = ApiClient.instance.session;
    bindQueryManagersToApp();
    ref.listen(currentUserProvider, (_previous, next) => {
      const key = sessionKeyOf(next);
      if (key !== this.state.key) this._change(key);
    });
    this.onDispose(() => dropSession(this.state));
  }

  get client(): QueryClient {
    return this.state.client;
  }

  private _change(key: string): void {
    const old = this.state;
    const tokens = ApiClient.instance.session;
    const sameTokens = tokens === this._tokens;
    this._tokens = tokens;
    if (old.key === VISITOR_SESSION && sameTokens) {
      this.setState({ ...old, key });
      return;
    }
    // The new session is published first, so the screens move to it before the old one empties.
    this.setState(openSession(key));
    dropSession(old);
  }
}

function openSession(key: string): QuerySession {
  return { key, client: createSessionQueryClient() };
}

function dropSession(session: QuerySession): void {
  void session.client.cancelQueries();
  session.client.clear();
}

export const querySessionProvider = provider<QuerySessionStore>(
  'querySessionProvider',
  (ref) => new QuerySessionStore(ref),
);

/**
 * One holder's hold on the queries under `root` in the session's client, whichever client that
 * is: `onChange` runs at every change of such a query, and `follow` moves the hold to the client
 * of a new session (the holder then publishes what that client has).
 */
export class SessionQueryWatch {
  private _unwatch: (() => void) | undefined;

  constructor(
    private _session: QuerySession,
    private readonly _root: unknown,
    private readonly _onChange: () => void,
  ) {
    this._watch();
  }

  get session(): QuerySession {
    return this._session;
  }

  get client(): QueryClient {
    return this._session.client;
  }

  /** False when `next` is the session already followed. */
  follow(next: QuerySession): boolean {
    if (next === this._session) return false;
    this._unwatch?.();
    this._session = next;
    this._watch();
    return true;
  }

  dispose(): void {
    this._unwatch?.();
    this._unwatch = undefined;
  }

  private _watch(): void {
    this._unwatch = this.client.getQueryCache().subscribe((event) => {
      if (event.query.queryKey[0] === this._root) this._onChange();
    });
  }
}
