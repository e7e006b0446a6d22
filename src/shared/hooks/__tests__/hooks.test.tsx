/*
 * Checks three shared hooks through their results alone, using `renderHook`. The pull-to-refresh
 * cases hold the reload open with a hand-settled promise, so the state between pull and end can be
 * seen. The pulse cases run on fake timers and read the animated value after each advance of the
 * clock.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { Animated } from 'react-native';

import { useMountedRef, usePullToRefresh, usePulse } from '@/shared/hooks';

// Under Jest nothing runs the native driver: the course of the values is followed on the JS loop.
jest.mock('@/shared/hooks/native-driver', () => ({ USE_NATIVE_DRIVER: false }));

/**
 * `__getValue` is absent from the public types of `Animated.Value`, hence the cast.
 */
function valueOf(v: Animated.Value): number {
  return (v as unknown as { __getValue(): number }).__getValue();
}

describe('useMountedRef', () => {
  test('is true while mounted and false once gone', () => {
    const { result, unmount } = renderHook(() => useMountedRef());
    // The ref object is kept from before the unmount, because the clean-up writes to this same
    // object.
    const ref = result.current;
    expect(ref.current).toBe(true);
    unmount();
    expect(ref.current).toBe(false);
  });
});

describe('usePullToRefresh', () => {
  function deferred() {
    let settle!: { resolve: () => void; reject: (e: Error) => void };
    // A promise runs its executor synchronously, so `settle` is already set when the next line
    // spreads it.
    const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    return { promise, ...settle };
  }

  test.each([
    ['ends', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('sem rede'))],
  ])('the spinner shows from the pull until the reload %s', async (_label, settle) => {
    const reload = deferred();
    const refresh = jest.fn(() => reload.promise);
    const { result } = renderHook(() => usePullToRefresh(refresh));
    expect(result.current.pulling).toBe(false);
    let pull!: Promise<void>;
    // The braces matter: returning the promise would make `act` asynchronous, while the reload is
    // still pending here.
    act(() => {
      pull = result.current.onRefresh();
    });
    expect(result.current.pulling).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(async () => {
      settle(reload);
      // `onRefresh` has no catch, so a failed reload rejects `pull` too; swallowing it lets the
      // test reach the spinner check.
      await pull.catch(() => undefined);
    });
    expect(result.current.pulling).toBe(false);
  });
});

describe('usePulse', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('goes up to 1 and back to 0 while running', () => {
    const { result } = renderHook(() => usePulse(1000));
    expect(valueOf(result.current)).toBe(0);
    act(() => jest.advanceTimersByTime(1000));
    expect(valueOf(result.current)).toBeCloseTo(1, 1);
    act(() => jest.advanceTimersByTime(1000));
    expect(valueOf(result.current)).toBeCloseTo(0, 1);
  });

  test('stands still while not running, and keeps its value when stopped', () => {
    const { result, rerender } = renderHook(({ running }: { running: boolean }) => usePulse(1000, running), {
      initialProps: { running: false },
    });
    act(() => jest.advanceTimersByTime(500));
    expect(valueOf(result.current)).toBe(0);
    rerender({ running: true });
    act(() => jest.advanceTimersByTime(500));
    const midway = valueOf(result.current);
    expect(midway).toBeGreaterThan(0.2);
    rerender({ running: false });
    // Had the loop gone on, these 700 ms would put it 200 ms into the way down, away from
    // `midway`.
    act(() => jest.advanceTimersByTime(700));
    expect(valueOf(result.current)).toBe(midway);
  });
});
