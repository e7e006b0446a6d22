/*
 * Renders one notification card at a time with mock actions and a fixed clock, then checks what
 * the user sees and which action a press runs. The card helper builds a model from JSON, renders
 * it and hands back the mocks together with the merged style. The read and unread looks are
 * checked through that style, the icon and the dot; the last test presses the card and its close
 * button.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme';
import { notificationJson } from '@/services/testing/fixtures';
import { AppNotification } from '@/shared/models/notification';
import { NotificationCard } from '@/shared/widgets/notification-card';
import { renderWithProviders } from '@/test-utils/render';

/**
 * Passed to the card as its clock, so the age does not depend on when the test runs: 12:00 less
 * the 10:30 in createdAt is 90 minutes, shown as "1h atrás".
 */
const NOW = new Date('2025-03-20T12:00:00.000Z');

/**
 * The extra fields are spread last, so they replace the defaults. The id stays n1 unless extra
 * changes it, and the test IDs looked up below depend on it.
 */
function card(extra: Record<string, unknown>) {
  const onPress = jest.fn();
  const onDismiss = jest.fn();
  const notification = AppNotification.fromJson(
    notificationJson('n1', {
      title: 'Título',
      message: 'Mensagem',
      createdAt: '2025-03-20T10:30:00.000Z',
      ...extra,
    }),
  );
  renderWithProviders(
    <NotificationCard notification={notification} onPress={onPress} onDismiss={onDismiss} now={NOW} />,
  );
  const style = StyleSheet.flatten(screen.getByTestId('notification-card-n1').props.style);
  return { onPress, onDismiss, style };
}

describe('NotificationCard', () => {
  test.each([
    ['ALERT', 'notifications-active', AppColors.warning, '#FEF9C3'],
    ['MATCH', 'link', AppColors.success, '#DCFCE7'],
    ['SYSTEM', 'info', AppColors.info, '#DBEAFE'],
  ])('an unread %s card: its icon, colours, 1.5 border and a dot', (type, icon, colour, background) => {
    const { style } = card({ type, isRead: false });
    expect(style).toMatchObject({
      backgroundColor: background,
      borderColor: withOpacity(colour, 0.3),
      borderWidth: 1.5,
    });
    expect(screen.UNSAFE_getByProps({ name: icon }).props.color).toBe(colour);
    expect(screen.getByTestId('notification-unread-dot')).toBeOnTheScreen();
  });

  test('a read card is white with a thin grey border and no dot', () => {
    const { style } = card({ type: 'MATCH', isRead: true });
    expect(style).toMatchObject({ backgroundColor: '#FFFFFF', borderColor: '#E2E8F0', borderWidth: 1 });
    expect(screen.queryByTestId('notification-unread-dot')).toBeNull();
  });

  test('shows title, message and age; a tap and the close button run their actions', () => {
    const { onPress, onDismiss } = card({});
    expect(screen.getByText('Título')).toBeOnTheScreen();
    expect(screen.getByText('Mensagem')).toBeOnTheScreen();
    expect(screen.getByText('1h atrás')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('notification-card-n1'));
    expect(onPress).toHaveBeenCalledTimes(1);
    const close = screen.getByTestId('notification-dismiss-n1');
    expect(close).toHaveAccessibleName('Remover notificação');
    // The close button lies with the card, so its press must not also count as a tap: onPress
    // stays at the one call made earlier.
    fireEvent.press(close);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
