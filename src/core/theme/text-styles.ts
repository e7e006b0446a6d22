import type { TextStyle } from 'react-native';

import { interFamily, type InterWeight } from './fonts';

export interface AppTextStyles {
  displayLarge: TextStyle;
  displayMedium: TextStyle;
  displaySmall: TextStyle;
  headlineLarge: TextStyle;
  headlineMedium: TextStyle;
  headlineSmall: TextStyle;
  titleLarge: TextStyle;
  titleMedium: TextStyle;
  titleSmall: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  labelLarge: TextStyle;
  labelMedium: TextStyle;
  labelSmall: TextStyle;
}

/** React Native takes the line height in points, so the ratio is applied to the size here. */
export function textStyle(size: number, weight: InterWeight, letterSpacing: number, lineHeight: number): TextStyle {
  return {
    fontFamily: interFamily(weight),
    fontSize: size,
    letterSpacing,
    lineHeight: Math.round(size * lineHeight * 100) / 100,
  };
}

function build(): AppTextStyles {
  const xl = textStyle(48, 700, -1.0, 1.1);
  const l = textStyle(36, 600, -0.8, 1.2);
  const m = textStyle(24, 600, -0.5, 1.3);
  const s = textStyle(14, 500, 0.1, 1.4);
  const small = textStyle(12, 400, 0.1, 1.4);
  return {
    displayLarge: xl,
    headlineLarge: xl,
    displayMedium: l,
    headlineMedium: l,
    titleLarge: l,
    displaySmall: m,
    headlineSmall: m,
    titleMedium: m,
    titleSmall: s,
    labelMedium: s,
    bodyLarge: textStyle(16, 400, 0, 1.5),
    bodyMedium: textStyle(14, 400, 0, 1.5),
    bodySmall: small,
    labelSmall: small,
    labelLarge: textStyle(16, 600, 0.2, 1.2),
  };
}

/** Both themes use the same text styles. */
export const appTextStyles: AppTextStyles = build();
