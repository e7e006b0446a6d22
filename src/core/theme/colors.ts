/**
 * Every colour the application names. Screens read the scheme through `useAppTheme()`; the
 * colours they use beside the scheme (text greys, the pale fills, the amber of the mail screens,
 * the gradients) and the few that carry a meaning across screens (lost / found / reward /
 * urgency) live here too, so that a badge, a marker and a bar never drift apart and no screen
 * writes a hex code of its own.
 */
export const AppColors = {
  brandBlue: '#4080FF',
  brandBlueLight: '#70A0FF',
  brandBlueDark: '#1D4ED8',
  mainText: '#0D131A',
  darkText: '#1E293B',
  secondaryText: '#64748B',
  /** Slate of the low-urgency pill's label. */
  slateText: '#475569',
  hint: '#94A3B8',
  outline: '#E2E8F0',
  subtle: '#F1F5F9',
  subtleLight: '#F8FAFC',
  white: '#FFFFFF',
  black: '#000000',
  /** Titles of the plain router pages (not-found, missing parameter). */
  ink: '#0F172A',
  danger: '#EF4444',
  dangerContainer: '#FEE2E2',
  /** Border of the urgent pill and text of the urgent banner. */
  dangerDark: '#DC2626',
  /** Text on the pale red boxes (sign-in failure). */
  dangerText: '#B91C1C',
  /** Title of the urgent banner. */
  dangerDeep: '#991B1B',
  /** Border of the pale red boxes. */
  dangerBorder: '#FECACA',
  /** Fill of the urgent banner. */
  dangerPale: '#FEF2F2',
  success: '#059669',
  /** Text on the pale green box ("sent again"). */
  successDark: '#047857',
  successPale: '#D1FAE5',
  warning: '#EAB308',
  /** Fill of the moderate-urgency corner label. */
  warningPale: '#FEF9C3',
  /** The moderate-urgency pill. */
  amber: '#F59E0B',
  /** The mail screens' colour ("check your mail"); also the moderate pill's border. */
  amberDark: '#D97706',
  amberPressed: '#B45309',
  amberPale: '#FEF3C7',
  info: '#1E40AF',
  /** Fill of an unread "system" notification card. */
  infoPale: '#DBEAFE',
  /** Fill of an unread "match" notification card. */
  successMint: '#DCFCE7',
  /** Behind the map until its tiles arrive. */
  mapBackground: '#E0E0E0',
  /** The start-up failure page draws in the system face, with its own greys. */
  startupTitle: '#111827',
  startupBody: '#6B7280',
  /** Dark theme only. */
  darkSurfaceHighest: '#334155',
  darkBackground: '#121212',
  darkPageBackground: '#0F172A',
  // Text shades. The fills above stay as the brand has them; text drawn in their colour, or on
  // them, takes these darker shades, which reach 4.5:1 on white and on the fills' pale tints.
  /** Brand blue for text: links, text buttons, selected labels (5.2:1 on white). */
  brandBlueText: '#2563EB',
  /** Where white text sits on the brand blue: the brand gradient's own start (5.2:1). */
  brandBlueFill: '#2563EB',
  /** Hints, ages and other quiet text (4.8:1 on white). */
  hintText: '#64748B',
  /** Yellow for text: the moderate badge, the lost badge of "Meus Itens" (6.4:1 on its tint). */
  warningText: '#854D0E',
  /** Text on the yellow and amber fills, where white reads at 1.9:1 and 3.2:1. */
  onWarning: '#1C1917',
  /** Brand gradient, left to right (splash, primary buttons). */
  brandGradient: ['#2563EB', '#4F46E5'] as const,
  /** Profile header gradient. */
  profileGradient: ['#1E40AF', '#3B82F6'] as const,
  indigo: '#6366F1',
  violet: '#8B5CF6',
  /** The boost's colours: countdown, cooldown tile, reach estimate. */
  boostGradient: ['#6366F1', '#8B5CF6'] as const,
} as const;

// The shade in which text takes each colour that is too light for it.
const TEXT_SHADES: Readonly<Record<string, string>> = {
  [AppColors.brandBlue]: AppColors.brandBlueText,
  [AppColors.hint]: AppColors.hintText,
  [AppColors.success]: AppColors.successDark,
  [AppColors.danger]: AppColors.dangerText,
  [AppColors.warning]: AppColors.warningText,
  [AppColors.amber]: AppColors.warningText,
  [AppColors.amberDark]: AppColors.amberPressed,
};

/** The colour for text drawn in `colour` on white or on its tint: itself, or its darker text shade. */
export function textShade(colour: string): string {
  return TEXT_SHADES[colour] ?? colour;
}

/** The contrast ratio of two `#RRGGBB` colours, 1 to 21, as WCAG 2 counts it. */
export function contrastRatio(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high! + 0.05) / (low! + 0.05);
}

/** `#RRGGBB` at an opacity between 0 and 1, as an `rgba()` colour. */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
