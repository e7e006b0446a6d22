import type { Ref } from '@/core/state';
import { currentUserProvider } from '@/features/auth/data/auth-providers';
import type { User } from '@/shared/models/user';

/** Who a user-scoped holder's data belongs to; a visitor has no key. */
export function userKey(user: User | undefined): string | undefined {
  if (!user) return undefined;
  return user.id ?? user.email ?? '';
}

/**
 * Calls `onChange` whenever the signed-in user becomes someone else (sign-in, sign-out, a switch
 * of account), so a holder can drop what it loaded for the previous person: a shared phone must
 * never show one user's alerts or boost to the next.
 */
export function onSignedInUserChange(ref: Ref, onChange: () => void): void {
  ref.listen(currentUserProvider, (previous, next) => {
    if (userKey(previous) !== userKey(next)) onChange();
  });
}
