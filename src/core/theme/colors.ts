/**
 * Every colour the application names. Screens read the scheme through `useAppTheme()`; the few
 * colours that carry a meaning across screens (lost / found / reward / urgency) live here too so
 * that a badge, a marker and a bar never drift apart.
 */
export const AppColors = {
  brandBlue: '#4080FF',
  brandBlueLight: '#70A0FF',
  brandBlueDark: '#1D4ED8',
  mainText: '#0D131A',
  darkText: '#1E293B',
  secondaryText: '#64748B',
  hint: '#94A3B8',
  outline: '#E2E8F0',
  subtle: '#F1F5F9',
  subtleLight: '#F8FAFC',
  white: '#FFFFFF',
  black: '#000000',
  danger: '#EF4444',
  dangerContainer: '#FEE2E2',
  success: '#059669',
  warning: '#EAB308',
  info: '#1E40AF',
  /** Brand gradient, left to right (splash, primary buttons). */
  brandGradient: ['#2563EB', '#4F46E5'] as const,
  /** Profile header gradient. */
  profileGradient: ['#1E40AF', '#3B82F6'] as const,
  indigo: '#6366F1',
  violet: '#8B5CF6',
  /** The boost's colours: countdown, cooldown tile, reach estimate. */
  boostGradient: ['#6366F1', '#8B5CF6'] as const,
} as const;

/** `#RRGGBB` at an opacity between 0 and 1, as an `rgba()` colour. */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
