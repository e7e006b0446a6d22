/*
 * Defines the shape of a theme and builds the two themes, light and dark. Each palette maps colour
 * roles to entries of AppColors, and controls() turns a palette into the defaults of the common
 * controls, so a role changed in a palette reaches the controls that read it. The finished themes
 * bundle palette, text styles and controls. All of this runs once, when the module loads, so the
 * palettes must be defined above the class whose static fields read them.
 */
import { AppColors, withOpacity } from './colors';
import { interFamily } from './fonts';
import { appTextStyles, type AppTextStyles } from './text-styles';

/**
 * Colours by role rather than by hue. An "on" colour is the one for content drawn over its
 * partner, as onPrimary over primary, so the two should be changed together. Both palettes must
 * fill every role, or they don't compile.
 */
export interface AppColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  surface: string;
  onSurface: string;
  surfaceContainerHighest: string;
  /**
   * Separate from pageBackground, which is what navigationTheme passes to the navigator. The two
   * are equal in the light palette but differ in the dark one, #121212 against #0F172A.
   */
  background: string;
  /** Background of whole pages (scaffolds). */
  pageBackground: string;
  outline: string;
  outlineVariant: string;
  /**
   * Already an rgba() string with its opacity inside. It can't go through withOpacity again, which
   * throws on anything but #RRGGBB.
   */
  shadow: string;
  /** Overlay on primary buttons while pressed / hovered. */
  primaryPressedOverlay: string;
  /**
   * Half the strength of the pressed overlay in both palettes: the same blue at 0.1 instead of
   * 0.2, so pressed reads as rgba(29, 78, 216, 0.2).
   */
  primaryHoveredOverlay: string;
}

/** Default shapes and colours of the common controls. */
export interface AppControlDefaults {
  /**
   * The background also becomes the navigator's card colour, through navigationTheme.
   */
  appBar: {
    background: string;
    foreground: string;
    elevation: number;
    centerTitle: boolean;
    /**
     * Names a role of the text table, not a style; the style itself is found under that key in the
     * theme's text.
     */
    titleStyle: 'titleLarge';
  };
  bottomNavigation: {
    height: number;
    background: string;
    elevation: number;
    selectedColor: string;
    unselectedColor: string;
    labelSize: number;
    /**
     * The family name carries the weight, so no fontWeight belongs beside it.
     */
    selectedLabelFontFamily: string;
  };
  card: {
    background: string;
    elevation: number;
    shadowColor: string;
    borderRadius: number;
    marginBottom: number;
  };
  filledButton: {
    background: string;
    foreground: string;
    elevation: number;
    minHeight: number;
    borderRadius: number;
    fullWidth: boolean;
    pressedOverlay: string;
    hoveredOverlay: string;
  };
  outlinedButton: {
    foreground: string;
    borderColor: string;
    borderWidth: number;
    minHeight: number;
    borderRadius: number;
    fullWidth: boolean;
  };
  textButton: { foreground: string };
  textField: {
    background: string;
    borderRadius: number;
    /**
     * One border per state. Focus is shown by width, 2 against 1, and an error keeps its colour
     * when focused, so focusedError differs from error only in width.
     */
    border: { enabled: Border; focused: Border; error: Border; focusedError: Border; disabled: Border };
    label: { fontSize: number; fontFamily: string; color: string };
    hint: { fontSize: number; color: string };
    errorText: { fontSize: number; color: string };
  };
  snackBar: {
    background: string;
    textColor: string;
    fontSize: number;
    elevation: number;
    borderRadius: number;
  };
  chip: {
    background: string;
    selectedBackground: string;
    borderRadius: number;
    labelSize: number;
    labelFontFamily: string;
    labelColor: string;
  };
  icon: { size: number; color: string };
  /**
   * The colour also serves as the navigator's border colour.
   */
  divider: { color: string; thickness: number };
  bottomSheet: { background: string; elevation: number; topRadius: number };
  dialog: { background: string; elevation: number; borderRadius: number };
  fab: { background: string; foreground: string; elevation: number; borderRadius: number };
}

export interface Border {
  color: string;
  width: number;
}

/**
 * Theme objects are compared by identity: makeStyleSheetFromTheme caches its sheets in a WeakMap
 * keyed by this object. Pass the same instance around, since an equal copy would get sheets of its
 * own.
 */
export interface AppThemeData {
  readonly dark: boolean;
  readonly colors: AppColorScheme;
  readonly text: AppTextStyles;
  readonly controls: AppControlDefaults;
}

/**
 * Page, surface and background are all white here, so cards and bars stand out by elevation,
 * shadow or outline rather than by fill.
 */
const lightColors: AppColorScheme = {
  primary: AppColors.brandBlue,
  onPrimary: AppColors.subtleLight,
  primaryContainer: AppColors.brandBlueLight,
  onPrimaryContainer: AppColors.mainText,
  secondary: AppColors.subtle,
  onSecondary: AppColors.darkText,
  secondaryContainer: AppColors.subtleLight,
  onSecondaryContainer: AppColors.mainText,
  error: AppColors.danger,
  onError: AppColors.white,
  errorContainer: AppColors.dangerContainer,
  surface: AppColors.white,
  onSurface: AppColors.mainText,
  surfaceContainerHighest: AppColors.subtle,
  background: AppColors.white,
  pageBackground: AppColors.white,
  outline: AppColors.outline,
  outlineVariant: AppColors.subtle,
  shadow: withOpacity(AppColors.black, 0.1),
  primaryPressedOverlay: withOpacity(AppColors.brandBlueDark, 0.2),
  primaryHoveredOverlay: withOpacity(AppColors.brandBlueDark, 0.1),
};

// Roles the dark palette leaves open (error container, outline variant) take the nearest given colour.
const darkColors: AppColorScheme = {
  primary: AppColors.brandBlueLight,
  onPrimary: AppColors.mainText,
  primaryContainer: AppColors.brandBlueDark,
  onPrimaryContainer: AppColors.white,
  secondary: AppColors.subtleLight,
  onSecondary: AppColors.mainText,
  secondaryContainer: AppColors.darkText,
  onSecondaryContainer: AppColors.white,
  error: AppColors.danger,
  onError: AppColors.white,
  errorContainer: AppColors.darkText,
  surface: AppColors.darkText,
  onSurface: AppColors.white,
  surfaceContainerHighest: AppColors.darkSurfaceHighest,
  background: AppColors.darkBackground,
  pageBackground: AppColors.darkPageBackground,
  outline: AppColors.outline,
  outlineVariant: AppColors.darkSurfaceHighest,
  shadow: withOpacity(AppColors.black, 0.1),
  primaryPressedOverlay: withOpacity(AppColors.brandBlueDark, 0.2),
  primaryHoveredOverlay: withOpacity(AppColors.brandBlueDark, 0.1),
};

/**
 * Derives the control defaults from one palette. Values read from c follow the theme: the app
 * bar's background is #FFFFFF in light and #1E293B in dark. Those taken straight from AppColors,
 * such as the snack bar, the chip fills, the hint and the divider, are the same in both.
 */
function controls(c: AppColorScheme): AppControlDefaults {
  return {
    appBar: {
      background: c.surface,
      foreground: c.onSurface,
      elevation: 0,
      centerTitle: true,
      titleStyle: 'titleLarge',
    },
    bottomNavigation: {
      height: 64,
      background: c.surface,
      elevation: 8,
      selectedColor: c.primary,
      unselectedColor: AppColors.secondaryText,
      labelSize: 12,
      selectedLabelFontFamily: interFamily(600),
    },
    card: { background: c.surface, elevation: 2, shadowColor: c.shadow, borderRadius: 16, marginBottom: 12 },
    filledButton: {
      background: c.primary,
      foreground: c.onPrimary,
      elevation: 0,
      minHeight: 56,
      borderRadius: 6,
      fullWidth: true,
      pressedOverlay: c.primaryPressedOverlay,
      hoveredOverlay: c.primaryHoveredOverlay,
    },
    outlinedButton: {
      foreground: c.primary,
      borderColor: c.primary,
      borderWidth: 1.5,
      minHeight: 56,
      borderRadius: 6,
      fullWidth: true,
    },
    textButton: { foreground: c.primary },
    textField: {
      background: c.surface,
      borderRadius: 6,
      border: {
        enabled: { color: c.outline, width: 1 },
        focused: { color: c.primary, width: 2 },
        error: { color: c.error, width: 1 },
        focusedError: { color: c.error, width: 2 },
        disabled: { color: c.outlineVariant, width: 1 },
      },
      label: { fontSize: 14, fontFamily: interFamily(500), color: AppColors.secondaryText },
      hint: { fontSize: 16, color: AppColors.hint },
      errorText: { fontSize: 12, color: c.error },
    },
    snackBar: {
      background: AppColors.mainText,
      textColor: AppColors.white,
      fontSize: 16,
      elevation: 8,
      borderRadius: 6,
    },
    chip: {
      background: AppColors.subtle,
      selectedBackground: AppColors.brandBlueLight,
      borderRadius: 6,
      labelSize: 14,
      labelFontFamily: interFamily(500),
      labelColor: c.onSurface,
    },
    icon: { size: 24, color: c.onSurface },
    divider: { color: AppColors.outline, thickness: 1 },
    bottomSheet: { background: c.surface, elevation: 16, topRadius: 16 },
    dialog: { background: c.surface, elevation: 16, borderRadius: 16 },
    fab: { background: c.primary, foreground: c.onPrimary, elevation: 6, borderRadius: 16 },
  };
}

/** The application's look. The light theme is the one in use; the dark one is configured only. */
export class AppTheme {
  /**
   * The class only groups the two static themes, so it can't be instantiated from outside.
   */
  private constructor() {}

  /**
   * The freeze is shallow: it fixes the four top-level fields, while the nested palette and
   * control objects are guarded by no more than their types. Controls must be built from the same
   * palette that is passed as colors, or the two would disagree.
   */
  static readonly lightTheme: AppThemeData = Object.freeze({
    dark: false,
    colors: lightColors,
    text: appTextStyles,
    controls: controls(lightColors),
  });

  static readonly darkTheme: AppThemeData = Object.freeze({
    dark: true,
    colors: darkColors,
    text: appTextStyles,
    controls: controls(darkColors),
  });
}
