/*
 * Checks the badge in two parts: the function that turns a count into text, called directly, and
 * the rendered badge, whose colours follow its type and whose label size follows its size.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import { AppBadge, formatBadgeCount, type AppBadgeSize, type AppBadgeType } from '@/shared/widgets/app-badge';
import { renderWithProviders } from '@/test-utils/render';

describe('formatBadgeCount', () => {
  // The cap starts above 99: 99 is written out, while 100 and 250 both become '99+'. A negative
  // count is shown as '0', not with its sign.
  test.each<[number, string]>([
    [0, '0'],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
    [-3, '0'],
  ])('%p → %p', (count, text) => {
    expect(formatBadgeCount(count)).toBe(text);
  });
});

describe('AppBadge', () => {
  // Pale fills of the kind's colour, labels in its darker text shade (4.5:1 on the fill).
  test.each<[AppBadgeType, string, string]>([
    ['primary', '#2563EB', 'rgba(64, 128, 255, 0.1)'],
    ['secondary', '#1E293B', '#F1F5F9'],
    ['success', '#047857', 'rgba(5, 150, 105, 0.1)'],
    ['danger', '#B91C1C', 'rgba(239, 68, 68, 0.1)'],
    ['warning', '#854D0E', 'rgba(234, 179, 8, 0.1)'],
    ['neutral', '#1E293B', '#F1F5F9'],
    ['info', '#1E40AF', 'rgba(30, 64, 175, 0.1)'],
  ])('%s: text %s on %s', (type, text, background) => {
    renderWithProviders(<AppBadge testID="badge" label="Perdido" type={type} size="medium" />);
    // A radius far larger than half the badge's height gives fully round ends whatever the label's
    // length.
    expect(screen.getByTestId('badge')).toHaveStyle({ backgroundColor: background, borderRadius: 9999 });
    expect(screen.getByText('Perdido')).toHaveStyle({ color: text });
  });

  test.each<[AppBadgeSize, number]>([
    ['small', 10],
    ['medium', 12],
    ['large', 14],
  ])('size %s draws the label at %i', (size, fontSize) => {
    renderWithProviders(<AppBadge label="Encontrado" type="success" size={size} />);
    expect(screen.getByText('Encontrado')).toHaveStyle({ fontSize });
  });
});
