export { AppColors, contrastRatio, textShade, withOpacity } from './colors';
export {
  AppTheme,
  type AppThemeData,
  type AppColorScheme,
  type AppControlDefaults,
  type Border,
} from './app-theme';
export {
  appText,
  appTextStyles,
  textStyle,
  type AppTextStyles,
  type TextChanges,
  type TextRole,
} from './text-styles';
export { makeStyleSheetFromTheme, useStyleSheet, type ThemedStyleSheet } from './style-sheet';
export { AppBadgeType, APP_BADGE_COLORS } from './badge-looks';
export {
  itemKindLook,
  itemStatusBadge,
  urgencyLook,
  type BadgeLook,
  type ItemKindLook,
  type UrgencyCorner,
  type UrgencyLook,
  type UrgencyPillLook,
} from './item-looks';
export { notificationCardLook, notificationRowIcon, type NotificationCardLook } from './notification-looks';
export { loadFonts, interFamily, INTER_FAMILIES, FONT_FALLBACK, type InterWeight } from './fonts';
export { navigationTheme } from './navigation-theme';
export { AppThemeProvider, useAppTheme } from './theme-provider';
export { type AppIconName } from './icons';
export { FOCUS_RING } from './focus-ring';
