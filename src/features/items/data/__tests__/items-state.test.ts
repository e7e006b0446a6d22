/*
 * Compares, copies and prints the state records of the item lists and of sign-in, with no server
 * or notifier. Equality carries weight because ItemsNotifier publishes a state only when it
 * differs from the current one. A field left out of the comparison could therefore leave a screen
 * showing old data.
 */
import { AuthState } from '@/features/auth/data/auth-view-model';
import { Item } from '@/shared/models/item';
import { User } from '@/shared/models/user';
import { itemJson } from '@/services/testing/fixtures';

import { ItemsState } from '../items-state';

/**
 * Builds a new object on each call, so two items with the same id are equal by content, not by
 * reference.
 */
const item = (id: string) => Item.fromJson(itemJson(id));

describe('state records on the record base', () => {
  // The last row compares two different record classes, which must be unequal without throwing.
  test.each<[string, { equals(o: unknown): boolean }, unknown, boolean]>([
    [
      'items: equal lists of equal items',
      new ItemsState({ items: [item('a')], isLoading: true }),
      new ItemsState({ items: [item('a')], isLoading: true }),
      true,
    ],
    [
      'items: another item',
      new ItemsState({ items: [item('a')] }),
      new ItemsState({ items: [item('b')] }),
      false,
    ],
    ['items: another page', new ItemsState({ currentPage: 2 }), new ItemsState({ currentPage: 3 }), false],
    ['items: an error', new ItemsState({ error: 'falhou' }), new ItemsState(), false],
    ['auth: equal users', new AuthState(new User({ id: 'u1' })), new AuthState(new User({ id: 'u1' })), true],
    ['auth: no user against a user', new AuthState(), new AuthState(new User({ id: 'u1' })), false],
    ['auth against items', new AuthState(), ItemsState.initial, false],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  test('ItemsState.copyWith keeps what is not given and always replaces the error', () => {
    const state = new ItemsState({
      items: [item('a')],
      isLoading: true,
      error: 'falhou',
      currentPage: 3,
      hasMore: false,
    });
    // No error is given, so "falhou" is cleared while the page number and `hasMore` carry over.
    const copy = state.copyWith({ isLoading: false });
    expect([copy.items, copy.isLoading, copy.error, copy.currentPage, copy.hasMore]).toEqual([
      state.items,
      false,
      undefined,
      3,
      false,
    ]);
    expect(state.copyWith({ error: 'outro' }).error).toBe('outro');
  });

  // Unset values are undefined in the records but print as "null".
  test('the text form names every field', () => {
    expect(new AuthState(undefined, true, 'falhou').toString()).toBe(
      'AuthState(user: null, isLoading: true, error: falhou)',
    );
    expect(ItemsState.initial.toString()).toBe(
      'ItemsState(items: [], isLoading: false, error: null, currentPage: 1, hasMore: true)',
    );
  });
});
