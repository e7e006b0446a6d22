export { AppColors, withOpacity } from './colors';
export { AppTheme, type AppThemeData, type AppColorScheme, type AppControlDefaults, type Border } from './app-theme';
export { appTextStyles, textStyle, type AppTextStyles } from './text-styles';
export { loadFonts, interFamily, INTER_FAMILIES, FONT_FALLBACK, type InterWeight } from './fonts';
export { navigationTheme } from './navigation-theme';
export { AppThemeProvider, useAppTheme } from './theme-provider';
export { type AppIconName } from './icons';
