/*
 * Drives a countdown with a fake clock, from its first drawn time to the single onComplete call.
 * The formatter is checked directly; the component is then rendered with a target built from the
 * fixed NOW and moved on by advancing timers inside act, so that the state change from a tick is
 * drawn before the next check. The order of advances matters within a test, because the clock
 * keeps what earlier steps added, and a rerender picks up from that moment.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '@/test-utils/render';

import { BoostCountdownTimer, formatBoostDuration } from '../boost-countdown-timer';

const NOW = Date.parse('2025-03-10T12:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();
const HOUR = 3_600_000;

// Setting now fixes Date as well as the timers, so targets made from NOW and the component's own
// reading of the time agree. Installing it before each test puts the clock back to the same start.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

// Fractions of a second are cut off: 59,999 ms reads 59 seconds. Hours run within one day, so 25 h
// shows as 01, and negative time is held at zero.
test.each([
  [HOUR + 2 * 60_000 + 3_500, '01:02:03'],
  [25 * HOUR + 500, '01:00:00'],
  [59_999, '00:00:59'],
  [10 * HOUR + 59 * 60_000 + 59_000, '10:59:59'],
  [0, '00:00:00'],
  [-5_000, '00:00:00'],
])('a remaining %i ms reads %s', (ms, text) => {
  expect(formatBoostDuration(ms)).toBe(text);
});

test('counts down every second to "Impulso disponível!", hides the time and calls onComplete once', () => {
  const onComplete = jest.fn();
  // With 3.5 s left the first drawing already shows 00:00:03, before any tick; the ticks then see
  // 2.5 s and 1.5 s.
  renderWithProviders(<BoostCountdownTimer nextBoostAt={iso(NOW + 3_500)} onComplete={onComplete} />);
  expect(screen.getByText('Próximo impulso em')).toBeOnTheScreen();
  expect(screen.getByTestId('boost-countdown-time')).toHaveTextContent('00:00:03');

  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByTestId('boost-countdown-time')).toHaveTextContent('00:00:02');
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByTestId('boost-countdown-time')).toHaveTextContent('00:00:01');
  expect(onComplete).not.toHaveBeenCalled();

  // 0.5 s left is less than a whole second: done.
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('Impulso disponível!')).toBeOnTheScreen();
  expect(screen.queryByTestId('boost-countdown-time')).toBeNull();
  expect(screen.getByTestId('boost-countdown-done-icon')).toBeOnTheScreen();
  expect(onComplete).toHaveBeenCalledTimes(1);

  // Ten more seconds must not report completion again: the count has ended, not merely gone below
  // zero.
  act(() => jest.advanceTimersByTime(10_000));
  expect(onComplete).toHaveBeenCalledTimes(1);
});

test('shows 01:02:03 for 1 h 2 min 3.5 s, and days are left out', () => {
  const { rerender } = renderWithProviders(
    <BoostCountdownTimer nextBoostAt={iso(NOW + HOUR + 2 * 60_000 + 3_500)} onComplete={() => undefined} />,
  );
  expect(screen.getByTestId('boost-countdown-time')).toHaveTextContent('01:02:03');
  // The new target is shown at once, without a tick in between. The remaining 25 h 0.5 s loses its
  // full day and its half second.
  rerender(<BoostCountdownTimer nextBoostAt={iso(NOW + 25 * HOUR + 500)} onComplete={() => undefined} />);
  expect(screen.getByTestId('boost-countdown-time')).toHaveTextContent('01:00:00');
});

test('a time stated in another zone counts to the same instant', () => {
  // 10:00 at -03:00 is 13:00 UTC, one hour after NOW.
  renderWithProviders(
    <BoostCountdownTimer nextBoostAt="2025-03-10T10:00:00.000-03:00" onComplete={() => undefined} />,
  );
  expect(screen.getByTestId('boost-countdown-time')).toHaveTextContent('01:00:00');
});

test('a new nextBoostAt restarts the count; the same one leaves it running', () => {
  const onComplete = jest.fn();
  const first = iso(NOW + 2_000);
  const { rerender } = renderWithProviders(
    <BoostCountdownTimer nextBoostAt={first} onComplete={onComplete} />,
  );
  act(() => jest.advanceTimersByTime(500));
  rerender(<BoostCountdownTimer nextBoostAt={first} onComplete={onComplete} />);
  // A restarted tick would fire at 1.5 s and finish; the running one ticks at 1 s and 2 s.
  act(() => jest.advanceTimersByTime(1_100));
  expect(onComplete).not.toHaveBeenCalled();
  // The tick at 1 s saw exactly 1,000 ms left. The clock now stands at 1.6 s, and the 400 ms below
  // bring the tick at 2 s, with nothing left.
  expect(screen.getByTestId('boost-countdown-time')).toHaveTextContent('00:00:01');
  act(() => jest.advanceTimersByTime(400));
  expect(onComplete).toHaveBeenCalledTimes(1);

  // The clock is 2 s past NOW here, so a target of NOW + 2 h leaves 01:59:58. The finished timer
  // must start ticking again, and five ticks later it reads 01:59:53.
  rerender(<BoostCountdownTimer nextBoostAt={iso(NOW + 2 * HOUR)} onComplete={onComplete} />);
  expect(screen.getByTestId('boost-countdown-time')).toHaveTextContent('01:59:58');
  act(() => jest.advanceTimersByTime(5_000));
  expect(onComplete).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('boost-countdown-time')).toHaveTextContent('01:59:53');
});

test('a time already past ends at the first tick; an unreadable one too, without failing', () => {
  const onComplete = jest.fn();
  const { rerender } = renderWithProviders(
    <BoostCountdownTimer nextBoostAt={iso(NOW - 60_000)} onComplete={onComplete} />,
  );
  // Even a time already past reports completion from a tick, so a full second has to go by first.
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('Impulso disponível!')).toBeOnTheScreen();
  expect(onComplete).toHaveBeenCalledTimes(1);

  // This text cannot be read as a date. It still counts as a new target, so completion is reported
  // once more and the total becomes two.
  rerender(<BoostCountdownTimer nextBoostAt="logo mais" onComplete={onComplete} />);
  act(() => jest.advanceTimersByTime(1000));
  expect(onComplete).toHaveBeenCalledTimes(2);
});

test('removal stops the tick', () => {
  const onComplete = jest.fn();
  const { unmount } = renderWithProviders(
    <BoostCountdownTimer nextBoostAt={iso(NOW + 1_500)} onComplete={onComplete} />,
  );
  // Had it stayed mounted, the tick at 1 s would have found only 0.5 s left and called onComplete.
  unmount();
  act(() => jest.advanceTimersByTime(5_000));
  expect(onComplete).not.toHaveBeenCalled();
});
