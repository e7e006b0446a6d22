import { StyleSheet } from 'react-native';

import type { AppThemeData } from './app-theme';
import { useAppTheme } from './theme-provider';

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

/** Builds a screen's styles from a theme, once per theme. */
export type ThemedStyleSheet<T extends NamedStyles<T>> = (theme: AppThemeData) => T;

/**
 * A style sheet written against the theme rather than fixed colours, so another theme (the dark
 * one) is a value swap and not a rewrite:
 *
 * ```ts
 * const getStyleSheet = makeStyleSheetFromTheme((theme) => ({
 *   title: { ...appText('titleMedium'), color: theme.colors.onSurface },
 * }));
 * function MyScreen() {
 *   const styles = useStyleSheet(getStyleSheet);
 * ```
 *
 * The result for a theme is kept, so a render costs a lookup, not a new sheet.
 */
export function makeStyleSheetFromTheme<T extends NamedStyles<T>>(
  build: (theme: AppThemeData) => T,
): ThemedStyleSheet<T> {
  const made = new WeakMap<AppThemeData, T>();
  return (theme) => {
    let sheet = made.get(theme);
    if (sheet === undefined) {
      sheet = StyleSheet.create(build(theme));
      made.set(theme, sheet);
    }
    return sheet;
  };
}

/** The styles of a `makeStyleSheetFromTheme` sheet for the theme in use. */
export function useStyleSheet<T extends NamedStyles<T>>(sheet: ThemedStyleSheet<T>): T {
  return sheet(useAppTheme());
}
