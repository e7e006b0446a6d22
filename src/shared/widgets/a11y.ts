import type { TextProps } from 'react-native';

/** What a screen reader says of a spinner. */
export const LOADING_LABEL = 'Carregando';

/**
 * Makes a text a heading of `level` for screen readers. Android announces headings without a
 * level; the web reads `aria-level`, which React Native's types do not list.
 */
export function headingProps(level: 1 | 2 | 3): TextProps {
  return { role: 'heading', ...({ 'aria-level': level } as object) };
}
