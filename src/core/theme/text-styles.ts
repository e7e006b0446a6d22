import type { TextStyle } from 'react-native';

import { interFamily, type InterWeight } from './fonts';

/** The type table's roles: five families of use, each in three sizes. */
export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type AppTextStyles = Readonly<Record<TextRole, TextStyle>>;

interface RoleMetrics {
  readonly size: number;
  readonly weight: InterWeight;
  readonly letterSpacing: number;
  /** As a multiple of the size. */
  readonly lineHeight: number;
}

const XL: RoleMetrics = { size: 48, weight: 700, letterSpacing: -1.0, lineHeight: 1.1 };
const L: RoleMetrics = { size: 36, weight: 600, letterSpacing: -0.8, lineHeight: 1.2 };
const M: RoleMetrics = { size: 24, weight: 600, letterSpacing: -0.5, lineHeight: 1.3 };
const S: RoleMetrics = { size: 14, weight: 500, letterSpacing: 0.1, lineHeight: 1.4 };
const XS: RoleMetrics = { size: 12, weight: 400, letterSpacing: 0.1, lineHeight: 1.4 };

const ROLES: Readonly<Record<TextRole, RoleMetrics>> = {
  displayLarge: XL,
  headlineLarge: XL,
  displayMedium: L,
  headlineMedium: L,
  titleLarge: L,
  displaySmall: M,
  headlineSmall: M,
  titleMedium: M,
  titleSmall: S,
  labelMedium: S,
  bodyLarge: { size: 16, weight: 400, letterSpacing: 0, lineHeight: 1.5 },
  bodyMedium: { size: 14, weight: 400, letterSpacing: 0, lineHeight: 1.5 },
  bodySmall: XS,
  labelSmall: XS,
  labelLarge: { size: 16, weight: 600, letterSpacing: 0.2, lineHeight: 1.2 },
};

/** React Native takes the line height in points, so the ratio is applied to the size here. */
export function textStyle(
  size: number,
  weight: InterWeight,
  letterSpacing: number,
  lineHeight: number,
): TextStyle {
  return {
    fontFamily: interFamily(weight),
    fontSize: size,
    letterSpacing,
    lineHeight: Math.round(size * lineHeight * 100) / 100,
  };
}

/** Where a text departs from its role: another weight, size, line height (points) or spacing. */
export interface TextChanges {
  readonly weight?: InterWeight;
  readonly size?: number;
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
}

/**
 * The one way screens set type: a role of the table, optionally changed.
 *
 * - `appText('bodyLarge')` is the role exactly as the table gives it.
 * - `appText('titleSmall', { weight: 700 })` keeps the role's size, spacing and line height.
 * - `appText('bodyMedium', { size: 15 })`: the table's spacing and line height belong to its own
 *   sizes, so a text set at a size of its own takes the face's natural ones unless it gives them.
 */
export function appText(role: TextRole, changes: TextChanges = {}): TextStyle {
  const m = ROLES[role];
  const weight = changes.weight ?? m.weight;
  if (changes.size === undefined) {
    const base = textStyle(m.size, weight, m.letterSpacing, m.lineHeight);
    if (changes.lineHeight !== undefined) base.lineHeight = changes.lineHeight;
    if (changes.letterSpacing !== undefined) base.letterSpacing = changes.letterSpacing;
    return base;
  }
  const style: TextStyle = { fontFamily: interFamily(weight), fontSize: changes.size };
  if (changes.lineHeight !== undefined) style.lineHeight = changes.lineHeight;
  if (changes.letterSpacing !== undefined) style.letterSpacing = changes.letterSpacing;
  return style;
}

function build(): AppTextStyles {
  const out = {} as Record<TextRole, TextStyle>;
  for (const role of Object.keys(ROLES) as TextRole[]) out[role] = appText(role);
  return out;
}

/** Both themes use the same text styles. */
export const appTextStyles: AppTextStyles = build();
