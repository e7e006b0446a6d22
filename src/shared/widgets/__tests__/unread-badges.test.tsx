/*
 * Pins how unread counts are worded: plain digits up to 99, "99+" from 100 on, and no counter at
 * 0. It also checks that a press on each widget runs the action it was given.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '@/test-utils/render';

import { MessageBadgeIcon, NotificationBadge, NotificationFab } from '../unread-badges';

// Both badges must keep the same rules, so one set of cases runs for each; `testID` names the
// element to press.
describe.each([
  ['NotificationBadge', NotificationBadge, 'notification-badge'],
  ['MessageBadgeIcon', MessageBadgeIcon, 'message-badge-icon'],
])('%s', (_name, Badge, testID) => {
  test.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('a count of %i reads "%s"', (count, text) => {
    renderWithProviders(<Badge count={count} />);
    expect(screen.getByTestId('unread-counter')).toHaveTextContent(text);
  });

  test('a count of 0 has no counter; a press runs the action', () => {
    const onPress = jest.fn();
    renderWithProviders(<Badge count={0} onPress={onPress} />);
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw. The icon
    // itself stays at 0 and can still be pressed.
    expect(screen.queryByTestId('unread-counter')).toBeNull();
    fireEvent.press(screen.getByTestId(testID));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('NotificationFab', () => {
  // Only 1 takes the singular. The cap applies to the label and the counter alike: 100 gives "99+
  // notificações" and "99+".
  test.each([
    [1, '1 notificação', '1'],
    [12, '12 notificações', '12'],
    [99, '99 notificações', '99'],
    [100, '99+ notificações', '99+'],
  ])('%i reads "%s" with the counter "%s"', (count, label, counter) => {
    const onPress = jest.fn();
    renderWithProviders(<NotificationFab count={count} onPress={onPress} />);
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByTestId('notification-fab-counter')).toHaveTextContent(counter);
    fireEvent.press(screen.getByTestId('notification-fab'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Here the whole button goes at 0, unlike the badges, which lose only their counter.
  test('is not shown for 0', () => {
    renderWithProviders(<NotificationFab count={0} />);
    expect(screen.queryByTestId('notification-fab')).toBeNull();
  });
});
