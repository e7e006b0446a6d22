import type { Ref } from '@/core/state';
import { currentUserProvider } from '@/features/auth/data/auth-providers';
import type { User } from '@/shared/models/user';

/** Who a user-scoped holder's data belongs to; a visitor has no key. */
export function userKey(user: User | undefined): string | undefined {
  if (!user) return undefined;
  return user.id ?? user.email ?? '';
}

/**
 * Calls `onLeave` whenever the signed-in user's id moves away from a user (sign-out, forced
 * sign-out, another account), so a holder drops what it loaded for that person: a shared phone
 * must never show one user's alerts or boost to the next. The first sign-in (or the restore at
 * start) clears nothing: whatever was asked for meanwhile was asked with that user's token.
 */
// This module is reached while the sign-in entries are still loading (through the notification
// holders), so it reads them only when called, never at load time.
export function onSignedInUserLeave(ref: Ref, onLeave: () => void): void {
  ref.listen(currentUserProvider, (previous, next) => {
    const left = userKey(previous);
    if (left !== undefined && left !== userKey(next)) onLeave();
  });
}
