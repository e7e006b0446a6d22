import { Notifier } from '@/core/state';
import { noteItemsWritten } from '@/core/session/item-writes';
import { userFacingMessage } from '@/services/api-exception';
import type { ApiService } from '@/services/api-service';

import { ProfileDataState } from './profile-data-state';

/**
 * The data behind the profile pages: the signed-in user, their items and favourites, loaded in
 * one go or reloaded one at a time, and the deletion of one of their items.
 */
export class ProfileDataNotifier extends Notifier<ProfileDataState> {
  /** Whose data the state holds; answers for anybody else are dropped. */
  private _userId: string | undefined;
  /** Bumped by `clear`, so a request sent for the previous user publishes nothing. */
  private _generation = 0;

  constructor(
    private readonly _api: ApiService,
    userId?: string,
  ) {
    super(ProfileDataState.initial);
    this._userId = userId;
  }

  /** All three in sequence; nothing of a partly finished load is published. */
  async loadProfileData(): Promise<void> {
    if (this.state.isLoading) return;
    const generation = this._generation;
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const user = await this._api.getCurrentUser();
      const items = await this._api.getMyItems();
      const favorites = await this._api.getFavorites();
      if (generation !== this._generation) return;
      this.setState(
        this.state.copyWith({
          user,
          myItems: items.items,
          favorites: favorites.favorites,
          isLoading: false,
        }),
      );
    } catch (error) {
      if (generation !== this._generation) return;
      this.setState(this.state.copyWith({ isLoading: false, error: userFacingMessage(error) }));
    }
  }

  async refreshUserProfile(): Promise<void> {
    const generation = this._generation;
    try {
      const user = await this._api.getCurrentUser();
      if (generation === this._generation) this.setState(this.state.copyWith({ user }));
    } catch (error) {
      if (generation === this._generation)
        this.setState(this.state.copyWith({ error: userFacingMessage(error) }));
    }
  }

  async refreshMyItems(): Promise<void> {
    const generation = this._generation;
    try {
      const items = await this._api.getMyItems();
      if (generation === this._generation) this.setState(this.state.copyWith({ myItems: items.items }));
    } catch (error) {
      if (generation === this._generation)
        this.setState(this.state.copyWith({ error: userFacingMessage(error) }));
    }
  }

  /** Deletes on the service, then from the list; a failure is recorded and raised again. */
  async deleteItem(id: string): Promise<void> {
    const generation = this._generation;
    try {
      await this._api.deleteItem(id);
      noteItemsWritten();
    } catch (error) {
      if (generation === this._generation)
        this.setState(this.state.copyWith({ error: userFacingMessage(error) }));
      throw error;
    }
    if (generation !== this._generation) return;
    this.setState(this.state.copyWith({ myItems: this.state.myItems.filter((item) => item.id !== id) }));
  }

  /**
   * Follows the signed-in user: when the id moves away from a user (sign-out, forced sign-out,
   * another account), the previous person's name, contacts, items and favourites go at once.
   */
  syncUser(userId: string | undefined): void {
    if (userId === this._userId) return;
    const previous = this._userId;
    this._userId = userId;
    if (previous !== undefined) this.clear();
  }

  /** Back to the initial state; requests still running publish nothing. */
  clear(): void {
    this._generation++;
    this.setState(ProfileDataState.initial);
  }
}
