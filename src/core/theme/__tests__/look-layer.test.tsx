/*
 * Checks the values that text styles, item looks and themed style sheets produce. The first two
 * groups call plain functions and compare what they return with expected tables. The last builds
 * one small sheet and reads it directly with each theme, then through the hook inside the
 * provider. Its tests share that sheet and so its cache, but none needs the cache to start empty.
 */
import { renderHook } from '@testing-library/react-native';
import React from 'react';

import {
  AppColors,
  AppTheme,
  AppThemeProvider,
  INTER_FAMILIES,
  appText,
  itemKindLook,
  itemStatusBadge,
  makeStyleSheetFromTheme,
  urgencyLook,
  useStyleSheet,
} from '@/core/theme';

describe('appText', () => {
  // The expected families are bare face names, which holds off the web only, since there
  // `interFamily` appends the fallback list. A line height that is not overridden is size times
  // ratio: 14 × 1.4 gives 19.6.
  test.each([
    [
      'the role as the table gives it',
      appText('bodyLarge'),
      { fontFamily: INTER_FAMILIES[400], fontSize: 16, letterSpacing: 0, lineHeight: 24 },
    ],
    [
      'another weight keeps the role metrics',
      appText('titleSmall', { weight: 700 }),
      { fontFamily: INTER_FAMILIES[700], fontSize: 14, letterSpacing: 0.1, lineHeight: 19.6 },
    ],
    [
      'a size of its own leaves spacing and line height to the face',
      appText('bodyMedium', { size: 15 }),
      { fontFamily: INTER_FAMILIES[400], fontSize: 15 },
    ],
    [
      'a size with its own line height and spacing',
      appText('headlineSmall', { size: 28, weight: 700, lineHeight: 36, letterSpacing: -0.5 }),
      { fontFamily: INTER_FAMILIES[700], fontSize: 28, lineHeight: 36, letterSpacing: -0.5 },
    ],
    [
      'the role size with a line height of its own',
      appText('labelLarge', { lineHeight: 20 }),
      { fontFamily: INTER_FAMILIES[600], fontSize: 16, letterSpacing: 0.2, lineHeight: 20 },
    ],
  ])('%s', (_name, style, expected) => {
    expect(style).toEqual(expected);
  });

  // Both paths of `appText` build a new object. Were a role's style shared, the red written to `a`
  // would turn up in the next `bodySmall`.
  test('every call gives a fresh style, so a screen may extend it', () => {
    const a = appText('bodySmall');
    a.color = AppColors.danger;
    expect(appText('bodySmall').color).toBeUndefined();
  });
});

describe('item looks', () => {
  // 'active' has a row because `itemKindLook` tests only for 'lost' and lets any other kind fall
  // through to the found look.
  test.each([
    ['lost', AppColors.danger, 'priority-high', 'Item perdido'],
    ['found', AppColors.success, 'check', 'Item encontrado'],
    ['active', AppColors.success, 'check', 'Item encontrado'],
  ] as const)('%s items are drawn %s with %s', (type, color, icon, label) => {
    expect(itemKindLook(type)).toEqual({ color, icon, label });
  });

  // Literal hex codes pin the palette here; the table above compares with `AppColors` itself and
  // would follow a changed value.
  test('lost and found keep the colours the product gives them', () => {
    expect(itemKindLook('lost').color).toBe('#EF4444');
    expect(itemKindLook('found').color).toBe('#059669');
  });

  test.each([
    ['lost', 'Perdido', 'danger'],
    ['found', 'Encontrado', 'success'],
    ['resolved', 'Resolvido', 'neutral'],
  ] as const)('status %s is the %s badge of type %s', (status, label, type) => {
    expect(itemStatusBadge(status)).toEqual({ label, type });
  });

  test.each([
    ['high', { label: '🔴 Urgente', type: 'danger' }, { text: '🔴', background: '#EF4444' }, '#DC2626'],
    ['medium', { label: '🟡 Moderado', type: 'warning' }, { text: '🟡', background: '#FEF9C3' }, '#F59E0B'],
    ['low', undefined, undefined, '#F1F5F9'],
  ])('urgency %s: card badge %j, corner %j, pill on %s', (level, cardBadge, corner, pill) => {
    const look = urgencyLook(level)!;
    expect(look.cardBadge).toEqual(cardBadge);
    expect(look.corner).toEqual(corner);
    expect(look.pill.background).toBe(pill);
  });

  // Indexing the table directly with 'toString' or '__proto__' would return something inherited
  // from `Object.prototype`; the own-property check prevents that. 'HIGH' misses because case
  // counts.
  test.each([[undefined], ['HIGH'], ['urgent'], ['toString'], ['constructor'], ['__proto__']])(
    '%p has no look at all',
    (level) => {
      expect(urgencyLook(level)).toBeUndefined();
    },
  );
});

describe('makeStyleSheetFromTheme', () => {
  const sheet = makeStyleSheetFromTheme((theme) => ({
    page: { backgroundColor: theme.colors.pageBackground },
    title: { ...appText('titleMedium'), color: theme.colors.onSurface },
  }));

  test('builds the sheet from the theme it is given: the dark theme is a value swap', () => {
    expect(sheet(AppTheme.lightTheme).page.backgroundColor).toBe('#FFFFFF');
    expect(sheet(AppTheme.darkTheme).page.backgroundColor).toBe('#0F172A');
    expect(sheet(AppTheme.darkTheme).title).toMatchObject({ color: '#FFFFFF', fontSize: 24 });
  });

  test('builds each theme once', () => {
    // `toBe` compares identity, so an equal sheet built a second time would fail. The cache is
    // keyed by the theme object.
    expect(sheet(AppTheme.lightTheme)).toBe(sheet(AppTheme.lightTheme));
    expect(sheet(AppTheme.lightTheme)).not.toBe(sheet(AppTheme.darkTheme));
  });

  test('useStyleSheet takes the theme in use', () => {
    const { result } = renderHook(() => useStyleSheet(sheet), {
      wrapper: ({ children }: { children: React.ReactNode }) => (
        <AppThemeProvider>{children}</AppThemeProvider>
      ),
    });
    // The hook must return the very sheet cached for the light theme, which the provider supplies
    // when given no props.
    expect(result.current).toBe(sheet(AppTheme.lightTheme));
  });
});
