import { DefaultTheme, type Theme } from 'expo-router';

import type { AppThemeData } from './app-theme';
import { INTER_FAMILIES } from './fonts';

// The faces carry their weight, so the navigator's fonts keep `fontWeight` neutral (see fonts.ts).
const navigationFonts: Theme['fonts'] = {
  regular: { fontFamily: INTER_FAMILIES[400], fontWeight: 'normal' },
  medium: { fontFamily: INTER_FAMILIES[500], fontWeight: 'normal' },
  bold: { fontFamily: INTER_FAMILIES[600], fontWeight: 'normal' },
  heavy: { fontFamily: INTER_FAMILIES[700], fontWeight: 'normal' },
};

/** The navigator's theme (headers, page background, tab bar) built from an application theme. */
export function navigationTheme(theme: AppThemeData): Theme {
  return {
    ...DefaultTheme,
    dark: theme.dark,
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.pageBackground,
      card: theme.controls.appBar.background,
      text: theme.colors.onSurface,
      border: theme.controls.divider.color,
      notification: theme.colors.error,
    },
    fonts: navigationFonts,
  };
}
