import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Whether the system asks for less motion (Android's "remove animations", the browser's
 * `prefers-reduced-motion`). Entrances, pulses and page slides then show their end state at once.
 */
let reduced = false;
let started = false;
const listeners = new Set<() => void>();

// The browser answers at once, so the first screen already draws still; Android answers later.
function readNow(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.matchMedia) return false;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener();
}

function start(): void {
  if (started) return;
  started = true;
  reduced = readNow();
  AccessibilityInfo.isReduceMotionEnabled?.()
    .then(set)
    .catch(() => undefined);
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', set);
}

/** The current answer, for code outside components (an animation started in a handler). */
export function isReducedMotion(): boolean {
  start();
  return reduced;
}

function subscribe(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The system's wish for less motion, kept current. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, isReducedMotion, isReducedMotion);
}

/** Tests start each case from a fresh reading of the system's wish. */
export function resetReducedMotionForTesting(): void {
  started = false;
  reduced = false;
}
