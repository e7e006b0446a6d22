/*
 * Checks when the splash leaves for /home, and that it stays put once the user has gone elsewhere.
 * Fake timers move the clock inside `act`, and a replaced logger sink collects the lines that show
 * whether the navigation ran.
 */
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';

import type { Registry } from '@/core/state';
import { logger } from '@/core/utils/logger';

import { SPLASH_DURATION_MS } from '../splash-screen';
import { freshApp, renderAuthApp, startAuthServer, pathname } from '../testing/auth-screens-kit';

const server = startAuthServer();
let registry: Registry;
let lines: string[];
let previousSink: (line: string) => void;

beforeEach(() => {
  // Must come before rendering, so that the splash's delay is set on the fake clock.
  jest.useFakeTimers();
  registry = freshApp(server);
  lines = [];
  // `setSink` hands back the sink it replaces; `afterEach` needs it to restore logging.
  previousSink = logger.setSink((line) => lines.push(line));
});
afterEach(() => {
  logger.setSink(previousSink);
  registry.dispose();
  jest.useRealTimers();
});

test('shows the brand and moves a visitor to /home after 2.5 s, not before', () => {
  renderAuthApp(registry, '/splash');
  expect(screen.getByText('Trovana')).toBeOnTheScreen();
  expect(screen.getByText('Ache o que perdeu, ganhe recompensas')).toBeOnTheScreen();

  // One millisecond short of the delay, then the last one: together they pin the exact moment.
  act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS - 1));
  expect(pathname()).toBe('/splash');
  act(() => jest.advanceTimersByTime(1));
  expect(pathname()).toBe('/home');
  expect(lines).toContain('🚀 Splash: navigating to /home');
  expect(server.requests).toHaveLength(0);
});

// After a push the splash is still mounted, so cleaning up on unmount alone would not stop its
// timer.
test.each([
  ['opened over it (the splash stays below)', () => router.push('/login')],
  ['replaced (the splash is gone)', () => router.replace('/login')],
])('a splash left before 2.5 s does not navigate later: %s', (_how, leave) => {
  renderAuthApp(registry, '/splash');
  act(() => jest.advanceTimersByTime(1000));
  act(() => leave());
  // The clock now stands at 6 s, well past the 2.5 s mark.
  act(() => jest.advanceTimersByTime(5000));
  expect(pathname()).toBe('/login');
  expect(lines).not.toContain('🚀 Splash: navigating to /home');
});
