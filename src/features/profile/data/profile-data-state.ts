/*
 * Holds an immutable snapshot of the profile data together with its loading flag and error. The
 * constructor fills in defaults, copies the lists and freezes the result, so a change means
 * building a new state, for which `copyWith` goes back through the constructor. `equals` compares
 * by content rather than by reference, which lets a holder skip publishing a state that shows
 * nothing new.
 */
import type { Favorite } from '@/shared/models/favorite';
import type { Item } from '@/shared/models/item';
import type { User } from '@/shared/models/user';

/** The fields of a profile state; one not given starts as in the initial state. */
export interface ProfileDataStateProps {
  user?: User;
  myItems?: readonly Item[];
  favorites?: readonly Favorite[];
  isLoading?: boolean;
  error?: string;
}

/** What `copyWith` changes; the error is always replaced: a copy made without it has no error. */
export type ProfileDataStateChanges = ProfileDataStateProps;

/** What the profile pages show: the signed-in user, the user's own items and favourites. */
export class ProfileDataState {
  static readonly initial = new ProfileDataState();

  readonly user: User | undefined;
  readonly myItems: readonly Item[];
  readonly favorites: readonly Favorite[];
  readonly isLoading: boolean;
  readonly error: string | undefined;

  constructor({ user, myItems = [], favorites = [], isLoading = false, error }: ProfileDataStateProps = {}) {
    this.user = user;
    // Copied before freezing, since freezing the given array itself would lock the caller's list.
    this.myItems = Object.freeze([...myItems]);
    this.favorites = Object.freeze([...favorites]);
    this.isLoading = isLoading;
    this.error = error;
    Object.freeze(this);
  }

  get itemsCount(): number {
    return this.myItems.length;
  }

  copyWith(changes: ProfileDataStateChanges = {}): ProfileDataState {
    // With `??` an undefined field keeps its old value, so this method cannot take the user back
    // to undefined; an empty list does replace the old one.
    return new ProfileDataState({
      user: changes.user ?? this.user,
      myItems: changes.myItems ?? this.myItems,
      favorites: changes.favorites ?? this.favorites,
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.error,
    });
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
 * Order counts: the same items in another order are unequal. Comparing lengths first keeps `b[i]`
 * within bounds.
 */
function sameList<T extends { equals(other: unknown): boolean }>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x.equals(b[i]));
}
