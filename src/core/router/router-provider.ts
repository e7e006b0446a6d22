import { provider, type Ref, type Watchable } from '@/core/state';
// The guard's source of who is signed in. This import is the router's one link to the sign-in state.
import { currentUserProvider } from '@/features/auth/data/auth-providers';

import { AppRouter, RouterRefreshSignal } from './router-refresh';

/** Builds the router state over any source of the signed-in user (tests pass their own). */
export function createAppRouter(ref: Ref, userSource: Watchable): AppRouter {
  return new AppRouter(new RouterRefreshSignal(ref, userSource));
}

/** The one router of the run, bound to the sign-in state; read by the root of the app. */
export const routerProvider = provider<AppRouter>('routerProvider', (ref) =>
  createAppRouter(ref, currentUserProvider),
);
