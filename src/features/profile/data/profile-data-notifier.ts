import { deleteItem } from '@/core/session/item-deletion';
import { profileKeys } from '@/core/session/query-keys';
import {
  SessionQueryNotifier,
  type QuerySession,
  type QuerySessionStore,
} from '@/core/session/query-session';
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
export class ProfileDataNotifier extends SessionQueryNotifier<ProfileDataState> {
  constructor(
    private readonly _api: ApiService,
    sessions: QuerySessionStore,
  ) {
    super(ProfileDataState.initial, profileKeys.data[0], sessions.state, sessions);
    this.publish();
  }

  protected publish(): void {
    const { data = NOTHING, isLoading, error } = this.read<ProfileData>(profileKeys.data, userFacingMessage);
    const next = new ProfileDataState({
      user: data.user,
      myItems: data.myItems,
      favorites: data.favorites,
      isLoading,
      error,
    });
    if (!next.equals(this.state)) this.setState(next);
  }

  /** All three in sequence; nothing of a partly finished load is published. */
  async loadProfileData(): Promise<void> {
    if (this.state.isLoading) return;
    const api = this._api;
    try {
      await this.client.fetchQuery({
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
    const session = this.session;
    try {
      const user = await this._api.getCurrentUser();
      this._change(session, (data) => ({ ...data, user }));
    } catch (error) {
      this._fail(session, error);
    }
  }

  async refreshMyItems(): Promise<void> {
    const session = this.session;
    try {
      const items = await this._api.getMyItems();
      this._change(session, (data) => ({ ...data, myItems: items.items }));
    } catch (error) {
      this._fail(session, error);
    }
  }

  /** Deletes on the service, then from the list; a failure is recorded and raised again. */
  async deleteItem(id: string): Promise<void> {
    const session = this.session;
    try {
      await deleteItem(this._api, session.client, id);
    } catch (error) {
      this._fail(session, error);
      throw error;
    }
  }

  /** Back to the initial state; requests still running publish nothing. */
  clear(): void {
    this.forgetWriteFailure();
    void this.client.cancelQueries({ queryKey: profileKeys.data });
    this.client.removeQueries({ queryKey: profileKeys.data });
    this.publish();
  }

  /** An answer for a session that has ended changes nothing. */
  private _change(session: QuerySession, change: (data: ProfileData) => ProfileData): void {
    if (!this.wrote(session)) return;
    const before = this.client.getQueryData<ProfileData>(profileKeys.data);
    this.client.setQueryData<ProfileData>(profileKeys.data, change(before ?? NOTHING), {
      // a partial reload does not make the whole profile fresh
      updatedAt: this.client.getQueryState(profileKeys.data)?.dataUpdatedAt,
    });
    this.publish();
  }

  private _fail(session: QuerySession, error: unknown): void {
    this.writeFailed(session, userFacingMessage(error));
  }
}
