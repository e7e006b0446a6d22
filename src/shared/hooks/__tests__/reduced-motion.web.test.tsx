/**
 * With the browser asking for less motion, entrances show their end state at once and pulses
 * stay still; without, they animate as before.
 */
import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Animated, Text } from 'react-native';

import { resetReducedMotionForTesting } from '@/shared/hooks/reduced-motion';
import { usePulse } from '@/shared/hooks/use-pulse';
import { StaggeredFadeIn } from '@/shared/widgets/staggered-fade-in';

// React looks for this flag before it accepts `act`; the tests render through `createRoot`
// directly, so they set it themselves.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Call it before the first render: the preference is read once when the hook starts, and later
 * reads use the stored answer.
 */
function withMotionPreference(reduce: boolean) {
  window.matchMedia = ((query: string) => ({
    matches: reduce && query === '(prefers-reduced-motion: reduce)',
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
}

let host: HTMLElement;
let root: Root;

beforeEach(() => {
  // The stored answer lives at module level and outlasts a root, so without this a test would
  // inherit the preference of the one before.
  resetReducedMotionForTesting();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/** The entrance's opacity as it is first drawn, and whether an animation was started for it. */
function opening(): { opacity: string; animated: boolean } {
  // The spy still calls the real `timing`, so the entrance behaves as usual while its calls are
  // counted.
  const timing = jest.spyOn(Animated, 'timing');
  act(() =>
    root.render(
      <StaggeredFadeIn testID="entrance" fromY={16}>
        <Text>Olá</Text>
      </StaggeredFadeIn>,
    ),
  );
  // Read before `mockRestore`, which also clears the recorded calls.
  const animated = timing.mock.calls.length > 0;
  timing.mockRestore();
  return { opacity: (host.querySelector('[data-testid="entrance"]') as HTMLElement).style.opacity, animated };
}

test('less motion asked for: the entrance is drawn in place, with no animation', () => {
  withMotionPreference(true);
  expect(opening()).toEqual({ opacity: '1', animated: false });
});

test('no wish for less motion: the entrance animates', () => {
  withMotionPreference(false);
  expect(opening().animated).toBe(true);
});

test('a pulse stays still when less motion is asked for', () => {
  withMotionPreference(true);
  // Set before rendering, so that an animation, if one started, would run on the fake clock.
  jest.useFakeTimers();
  let value: Animated.Value | undefined;
  function Probe() {
    value = usePulse(300);
    return null;
  }
  act(() => root.render(<Probe />));
  // 400 ms is past the 300 ms rise and 100 ms into the fall, so a running pulse would be well away
  // from 0 here.
  act(() => void jest.advanceTimersByTime(400));
  expect((value as unknown as { __getValue(): number }).__getValue()).toBe(0);
  jest.useRealTimers();
});
