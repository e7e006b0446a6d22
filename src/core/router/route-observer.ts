import { useRoute } from 'expo-router';
import { useEffect, useRef } from 'react';

/** What a screen hears about its place in the stack. */
export interface RouteAware {
  /** Another screen was pushed on top of this one. */
  didPushNext?(): void;
  /** The screen on top of this one went away; this one is visible again. */
  didPopNext?(): void;
}

/** The shape of a navigation state this observer reads (react-navigation's, reduced). */
export interface ObservedState {
  readonly index?: number;
  readonly routes: readonly { readonly key: string; readonly state?: ObservedState | unknown }[];
}

interface StackSnapshot {
  readonly keys: readonly string[];
  readonly top: string | undefined;
}

/**
 * One observer for the whole app. The navigator feeds it every navigation state; it compares each
 * stack with the one before and tells subscribed screens when they get covered or uncovered.
 */
export class RouteObserver {
  private readonly _subscribers = new Map<string, Set<RouteAware>>();
  private _stacks = new Map<string, StackSnapshot>();

  subscribe(routeKey: string, aware: RouteAware): void {
    let set = this._subscribers.get(routeKey);
    if (!set) {
      set = new Set();
      this._subscribers.set(routeKey, set);
    }
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [key, set] of this._subscribers) {
      set.delete(aware);
      if (set.size === 0) this._subscribers.delete(key);
    }
  }

  /** Called with the root navigation state after every change. */
  didChangeState(state: ObservedState | undefined): void {
    const next = new Map<string, StackSnapshot>();
    collectStacks(state, next);
    const covered: string[] = [];
    const uncovered: string[] = [];
    for (const [navigatorKey, now] of next) {
      const before = this._stacks.get(navigatorKey);
      if (!before || before.top === now.top) continue;
      if (before.top !== undefined && now.keys.includes(before.top)) covered.push(before.top);
      if (now.top !== undefined && before.keys.includes(now.top)) uncovered.push(now.top);
    }
    this._stacks = next;
    for (const key of covered) this._notify(key, (a) => a.didPushNext?.());
    for (const key of uncovered) this._notify(key, (a) => a.didPopNext?.());
  }

  private _notify(routeKey: string, call: (aware: RouteAware) => void): void {
    for (const aware of [...(this._subscribers.get(routeKey) ?? [])]) call(aware);
  }
}

function isState(value: unknown): value is ObservedState {
  return typeof value === 'object' && value !== null && Array.isArray((value as ObservedState).routes);
}

// Navigators are told apart by the chain of route keys above them: a nested navigator's own key
// only appears once its first state settles, and it must still count as the same stack.
function collectStacks(state: unknown, into: Map<string, StackSnapshot>, path = 'root'): void {
  if (!isState(state)) return;
  const index = state.index ?? state.routes.length - 1;
  const keys = state.routes.slice(0, index + 1).map((r) => r.key);
  // a state still being built has routes without keys: nothing to compare yet
  if (keys.some((k) => typeof k !== 'string')) return;
  into.set(path, { keys, top: keys[keys.length - 1] });
  for (const r of state.routes) collectStacks(r.state, into, `${path}/${r.key}`);
}

export const routeObserver = new RouteObserver();

/**
 * Subscribes the calling screen to `routeObserver` while it is mounted: `onCovered` when another
 * screen is pushed on top of it, `onUncovered` when it is back on top.
 */
export function useRouteCoverage(onCovered?: () => void, onUncovered?: () => void): void {
  const routeKey = useRoute().key;
  const callbacks = useRef({ onCovered, onUncovered });
  useEffect(() => {
    callbacks.current = { onCovered, onUncovered };
  });
  useEffect(() => {
    const aware: RouteAware = {
      didPushNext: () => callbacks.current.onCovered?.(),
      didPopNext: () => callbacks.current.onUncovered?.(),
    };
    routeObserver.subscribe(routeKey, aware);
    return () => routeObserver.unsubscribe(aware);
  }, [routeKey]);
}
