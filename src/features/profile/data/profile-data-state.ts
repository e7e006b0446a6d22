/*
 * Holds the immutable snapshot that the profile pages read, along with the change set used to
 * derive the next one. The notifier starts from the shared initial instance and publishes each new
 * version through copyWith, so a published object is never edited. The constructor copies and
 * freezes both lists, and equals compares snapshots by content rather than by identity.
 */
import type { Favorite } from '@/shared/models/favorite';
import type { Item } from '@/shared/models/item';
import type { User } from '@/shared/models/user';

export interface ProfileDataStateChanges {
  user?: User;
  myItems?: readonly Item[];
  favorites?: readonly Favorite[];
  isLoading?: boolean;
  /** Always replaced: a copy made without it has no error. */
  error?: string;
}

/** What the profile pages show: the signed-in user, the user's own items and favourites. */
export class ProfileDataState {
  static readonly initial = new ProfileDataState();

  readonly myItems: readonly Item[];
  readonly favorites: readonly Favorite[];

  constructor(
    readonly user: User | undefined = undefined,
    myItems: readonly Item[] = [],
    favorites: readonly Favorite[] = [],
    readonly isLoading: boolean = false,
    readonly error: string | undefined = undefined,
  ) {
    // Copies before freezing, so the caller's own array stays editable and later edits to it
    // cannot reach this state.
    this.myItems = Object.freeze([...myItems]);
    this.favorites = Object.freeze([...favorites]);
    Object.freeze(this);
  }

  get itemsCount(): number {
    return this.myItems.length;
  }

  /**
   * An undefined change keeps the current value, so this cannot remove a user; going back to none
   * takes the initial instance. An empty list is not undefined and does replace the old one.
   */
  copyWith(changes: ProfileDataStateChanges = {}): ProfileDataState {
    return new ProfileDataState(
      changes.user ?? this.user,
      changes.myItems ?? this.myItems,
      changes.favorites ?? this.favorites,
      changes.isLoading ?? this.isLoading,
      changes.error,
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ProfileDataState)) return false;
    const sameUser = this.user === undefined ? other.user === undefined : this.user.equals(other.user);
    return (
      sameUser &&
      this.isLoading === other.isLoading &&
      this.error === other.error &&
      sameList(this.myItems, other.myItems) &&
      sameList(this.favorites, other.favorites)
    );
  }

  toString(): string {
    return (
      `ProfileDataState(user: ${this.user?.toString() ?? 'null'}, myItems: ${this.myItems.length}, ` +
      `favorites: ${this.favorites.length}, isLoading: ${this.isLoading}, error: ${this.error ?? 'null'})`
    );
  }
}

/**
 * Order matters: the same elements in another sequence are unequal. Checking the length first
 * keeps b[i] within range.
 */
function sameList<T extends { equals(other: unknown): boolean }>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x.equals(b[i]));
}
