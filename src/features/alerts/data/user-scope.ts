import type { Ref } from '@/core/state';
import { currentUserIdProvider } from '@/features/chat/data/chat-providers';

/**
 * Calls `onLeave` whenever the signed-in user's id moves away from a user (sign-out, forced
 * sign-out, another account), so a holder drops what it loaded for that person: a shared phone
 * must never show one user's alerts or boost to the next. The first sign-in (or the restore at
 * start) clears nothing: whatever was asked for meanwhile was asked with that user's token.
 */
export function onSignedInUserLeave(ref: Ref, onLeave: () => void): void {
  ref.listen(currentUserIdProvider, (previous, next) => {
    if (previous !== undefined && previous !== next) onLeave();
  });
}
