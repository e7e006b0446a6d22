import type { QueryClient } from '@tanstack/react-query';

import { deleteItem } from '@/core/session/item-deletion';
import { profileKeys } from '@/core/session/query-keys';
import { SessionQueryWatch, type QuerySession, type QuerySessionStore } from '@/core/session/query-session';
import { Notifier } from '@/core/state';
import { userFacingMessage } from '@/services/api-exception';
import type { ApiService } from '@/services/api-service';
import type { Favorite } from '@/shared/models/favorite';
import type { Item } from '@/shared/models/item';
import type { User } from '@/shared/models/user';

import { ProfileDataState } from './profile-data-state';

/** The profile query's value: all three together, or nothing of a partly finished load. */
export interface ProfileData {
  readonly user: User | undefined;
  readonly myItems: readonly Item[];
  readonly favorites: readonly Favorite[];
}

const NOTHING: ProfileData = { user: undefined, myItems: [], favorites: [] };

/**
 * The data behind the profile pages: the signed-in user, their items and favourites, kept in the
 * session's query client (another user's session starts empty), loaded in one go or reloaded one
 * at a time, and the deletion of one of their items.
 */
export class ProfileDataNotifier extends Notifier<ProfileDataState> {
  private readonly _queries: SessionQueryWatch;
  /** The last failed partial reload or delete; the next change replaces it. */
  private _writeError: string | undefined;

  constructor(
    private readonly _api: ApiService,
    sessions: QuerySessionStore,
  ) {
    super(ProfileDataState.initial);
    this._queries = new SessionQueryWatch(sessions.state, profileKeys.data[0], () => this._publish());
    this._publish();
    this.onDispose(sessions.subscribe((next) => this._follow(next)));
    this.onDispose(() => this._queries.dispose());
  }

  private get _session(): QuerySession {
    return this._queries.session;
  }

  private get _client(): QueryClient {
    return this._queries.client;
  }

  private _follow(next: QuerySession): void {
    if (!this._queries.follow(next)) return;
    this._writeError = undefined;
    this._publish();
  }

  private _publish(): void {
    const query = this._client.getQueryCache().find<ProfileData>({ queryKey: profileKeys.data, exact: true });
    const state = query?.state;
    const isLoading = state?.fetchStatus === 'fetching';
    if (isLoading) this._writeError = undefined;
    const loadError = !isLoading && state?.status === 'error' ? userFacingMessage(state.error) : undefined;
    const data = state?.data ?? NOTHING;
    const next = new ProfileDataState({
      user: data.user,
      myItems: data.myItems,
      favorites: data.favorites,
      isLoading,
      error: this._writeError ?? loadError,
    });
    if (!next.equals(this.state)) this.setState(next);
  }

  /** All three in sequence; nothing of a partly finished load is published. */
  async loadProfileData(): Promise<void> {
    if (this.state.isLoading) return;
    const api = this._api;
    try {
      await this._client.fetchQuery({
        queryKey: profileKeys.data,
        queryFn: async (): Promise<ProfileData> => {
          const user = await api.getCurrentUser();
          const items = await api.getMyItems();
          const favorites = await api.getFavorites();
          return { user, myItems: items.items, favorites: favorites.favorites };
        },
        staleTime: 0,
        gcTime: Infinity,
      });
    } catch {
      // kept in the query's state, shown as `error`
    }
  }

  async refreshUserProfile(): Promise<void> {
    const session = this._session;
    try {
      const user = await this._api.getCurrentUser();
      this._change(session, (data) => ({ ...data, user }));
    } catch (error) {
      this._fail(session, error);
    }
  }

  async refreshMyItems(): Promise<void> {
    const session = this._session;
    try {
      const items = await this._api.getMyItems();
      this._change(session, (data) => ({ ...data, myItems: items.items }));
    } catch (error) {
      this._fail(session, error);
    }
  }

  /** Deletes on the service, then from the list; a failure is recorded and raised again. */
  async deleteItem(id: string): Promise<void> {
    const session = this._session;
    try {
      await deleteItem(this._api, session.client, id);
    } catch (error) {
      this._fail(session, error);
      throw error;
    }
  }

  /** Back to the initial state; requests still running publish nothing. */
  clear(): void {
    this._writeError = undefined;
    void this._client.cancelQueries({ queryKey: profileKeys.data });
    this._client.removeQueries({ queryKey: profileKeys.data });
    this._publish();
  }

  /** An answer for a session that has ended changes nothing. */
  private _change(session: QuerySession, change: (data: ProfileData) => ProfileData): void {
    if (session !== this._session) return;
    this._writeError = undefined;
    const before = this._client.getQueryData<ProfileData>(profileKeys.data);
    this._client.setQueryData<ProfileData>(profileKeys.data, change(before ?? NOTHING), {
      // a partial reload does not make the whole profile fresh
      updatedAt: this._client.getQueryState(profileKeys.data)?.dataUpdatedAt,
    });
    this._publish();
  }

  private _fail(session: QuerySession, error: unknown): void {
    if (session !== this._session) return;
    this._writeError = userFacingMessage(error);
    this._publish();
  }
}
