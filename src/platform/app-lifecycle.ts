import { AppState, type AppStateStatus } from 'react-native';

/** Calls `listener` each time the app comes back to the foreground (not at the first start). */
export function onAppForeground(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => subscription.remove();
}

/** Whether the app is in the foreground right now; a state not known yet counts as the foreground. */
export function isAppActive(): boolean {
  const state: unknown = AppState.currentState;
  return state !== 'background' && state !== 'inactive';
}

/** Calls `listener` with true on each return to the foreground and false on each departure from it. */
export function onAppActiveChange(listener: (active: boolean) => void): () => void {
  let last = isAppActive();
  const subscription = AppState.addEventListener('change', (next) => {
    const active = next === 'active';
    if (active !== last) listener(active);
    last = active;
  });
  return () => subscription.remove();
}
