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
class SessionQueryWatch {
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

/** A watched query as a holder shows it. */
export interface HeldQuery<D> {
  readonly data: D | undefined;
  /** A fetch of it is running. */
  readonly isLoading: boolean;
  /** The failure to show: the holder's last failed write, or else the query's failed load. */
  readonly error: string | undefined;
}

/**
 * Base of the holders whose state is one query of the session's client (a list, the profile):
 * it follows the session store to each new client, republishes at every change of the query
 * under `root`, and keeps the failure of the holder's last write until a fetch starts, a write
 * succeeds or the session changes. An answer for a session that has ended changes nothing.
 */
export abstract class SessionQueryNotifier<S> extends Notifier<S> {
  private readonly _queries: SessionQueryWatch;
  private _writeError: string | undefined;

  /** Without `sessions` the holder keeps to `start`, a client of its own. */
  protected constructor(initial: S, root: string, start: QuerySession, sessions?: QuerySessionStore) {
    super(initial);
    this._queries = new SessionQueryWatch(start, root, () => this.publish());
    if (sessions) this.onDispose(sessions.subscribe((next) => this._follow(next)));
    this.onDispose(() => this._queries.dispose());
  }

  /** Builds the state from `read` and publishes it when it changed. */
  protected abstract publish(): void;

  /** After the move to a new session's client and the publication of what it holds. */
  protected onSessionChange(_next: QuerySession): void {}

  protected get session(): QuerySession {
    return this._queries.session;
  }

  protected get client(): QueryClient {
    return this._queries.client;
  }

  protected read<D>(queryKey: readonly unknown[], describe: (error: unknown) => string): HeldQuery<D> {
    const state = this.client.getQueryCache().find<D>({ queryKey, exact: true })?.state;
    const isLoading = state?.fetchStatus === 'fetching';
    if (isLoading) this._writeError = undefined;
    const loadError = !isLoading && state?.status === 'error' ? describe(state.error) : undefined;
    return { data: state?.data, isLoading, error: this._writeError ?? loadError };
  }

  /** A write of `session` succeeded: false (and nothing to do) when that session has ended. */
  protected wrote(session: QuerySession): boolean {
    if (session !== this.session) return false;
    this._writeError = undefined;
    return true;
  }

  /** A write of `session` failed with `text`, shown until the next change; ignored once that session has ended. */
  protected writeFailed(session: QuerySession, text: string): void {
    if (session !== this.session) return;
    this._writeError = text;
    this.publish();
  }

  /** Forgets a kept failure (the holder is cleared). */
  protected forgetWriteFailure(): void {
    this._writeError = undefined;
  }

  private _follow(next: QuerySession): void {
    if (!this._queries.follow(next)) return;
    this._writeError = undefined;
    this.publish();
    this.onSessionChange(next);
  }
}
