/*
 * Checks the theme module through its public index: which theme the provider hands to screens and
 * to the navigator, the palettes, the text table and font loading. Only the first test renders;
 * the others read exported constants or call loadFonts directly, and the font tests need
 * Font.loadAsync to be a Jest mock already.
 */
import { render, screen } from '@testing-library/react-native';
import { useTheme } from 'expo-router';
import React from 'react';
import { Text } from 'react-native';
import * as ReactNative from 'react-native';

import {
  AppTheme,
  INTER_FAMILIES,
  appTextStyles,
  loadFonts,
  useAppTheme,
  AppThemeProvider,
} from '@/core/theme';
import * as Font from 'expo-font';

/**
 * Flattens both contexts into one string, so a single text query checks the application theme by
 * identity and the navigator's theme by value.
 */
function Probe() {
  const app = useAppTheme();
  const nav = useTheme();
  return <Text>{`${app === AppTheme.lightTheme} ${String(nav.dark)} ${String(nav.colors.background)}`}</Text>;
}

describe('AppTheme', () => {
  test('the light theme is used even when the system asks for dark', () => {
    const scheme = jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('dark');
    render(
      <AppThemeProvider>
        <Probe />
      </AppThemeProvider>,
    );
    expect(screen.getByText('true false #FFFFFF')).toBeOnTheScreen();
    scheme.mockRestore();
  });

  test('light and dark palettes carry their own brand colours', () => {
    expect(AppTheme.lightTheme.colors).toMatchObject({
      primary: '#4080FF',
      onPrimary: '#F8FAFC',
      onSurface: '#0D131A',
      error: '#EF4444',
      outline: '#E2E8F0',
      surface: '#FFFFFF',
    });
    expect(AppTheme.darkTheme.dark).toBe(true);
    expect(AppTheme.darkTheme.colors).toMatchObject({
      primary: '#70A0FF',
      background: '#121212',
      pageBackground: '#0F172A',
    });
    // Compares by identity: both themes hold the one appTextStyles object.
    expect(AppTheme.darkTheme.text).toBe(AppTheme.lightTheme.text);
  });

  // The last column is size times ratio, in points: 48 × 1.1 gives 52.8, exact because textStyle
  // rounds to two decimals.
  test.each<[keyof typeof appTextStyles, number, string, number, number]>([
    ['displayLarge', 48, INTER_FAMILIES[700], -1.0, 52.8],
    ['titleLarge', 36, INTER_FAMILIES[600], -0.8, 43.2],
    ['titleMedium', 24, INTER_FAMILIES[600], -0.5, 31.2],
    ['labelMedium', 14, INTER_FAMILIES[500], 0.1, 19.6],
    ['bodyLarge', 16, INTER_FAMILIES[400], 0, 24],
    ['bodySmall', 12, INTER_FAMILIES[400], 0.1, 16.8],
    ['labelLarge', 16, INTER_FAMILIES[600], 0.2, 19.2],
  ])('%s: %i pt in %s, spacing %p, line %p', (style, fontSize, fontFamily, letterSpacing, lineHeight) => {
    expect(appTextStyles[style]).toEqual({ fontSize, fontFamily, letterSpacing, lineHeight });
  });

  test('fonts load every Inter face the styles name', async () => {
    await loadFonts();
    // Reads the first recorded call, so no earlier test may trigger a font load. Its keys are the
    // family names.
    const loaded = Object.keys((Font.loadAsync as jest.Mock).mock.calls[0][0] as object);
    expect(loaded.sort()).toEqual(Object.values(INTER_FAMILIES).sort());
  });

  test('a failed font load does not stop start-up', async () => {
    // Rejects one call only; loadFaces catches the error and logs it, so loadFonts still resolves.
    (Font.loadAsync as jest.Mock).mockRejectedValueOnce(new Error('no asset'));
    await expect(loadFonts()).resolves.toBeUndefined();
  });
});
