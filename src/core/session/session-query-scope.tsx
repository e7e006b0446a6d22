import { QueryClientProvider } from '@tanstack/react-query';
import React, { useCallback, useSyncExternalStore } from 'react';

import { useOptionalRegistry, type Registry } from '@/core/state';

import { querySessionProvider } from './query-session';

/**
 * Puts the screens under the signed-in user's query client. A query hook keeps the client it was
 * first given, so the children are keyed by the session: a change of user remounts them on the
 * newcomer's client instead of letting them go on reading the previous one. It wraps each screen
 * (not the navigator), so the stack and its history survive the change.
 */
export function SessionQueryScope({ children }: { children: React.ReactNode }) {
  const registry = useOptionalRegistry();
  // A widget drawn outside the app (the showcase, a widget test) has no session to follow.
  if (!registry) return <>{children}</>;
  return <ScopeOf registry={registry}>{children}</ScopeOf>;
}

function ScopeOf({ registry, children }: { registry: Registry; children: React.ReactNode }) {
  const store = registry.read(querySessionProvider);
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  const getSnapshot = useCallback(() => store.state, [store]);
  const session = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return (
    <QueryClientProvider key={session.key} client={session.client}>
      {children}
    </QueryClientProvider>
  );
}
