import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppColors, appText, type AppIconName } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';

import { LOADING_LABEL } from './a11y';

/**
 * The object gives the values and the type of the same name gives their union, so callers may pass
 * `AppButtonType.danger` or plain 'danger'.
 */
export const AppButtonType = {
  primary: 'primary',
  secondary: 'secondary',
  outline: 'outline',
  text: 'text',
  danger: 'danger',
} as const;
export type AppButtonType = (typeof AppButtonType)[keyof typeof AppButtonType];

export const AppButtonSize = { small: 'small', medium: 'medium', large: 'large' } as const;
export type AppButtonSize = (typeof AppButtonSize)[keyof typeof AppButtonSize];

/** Height (a minimum: larger system text grows the button) and label size of each size. */
export const APP_BUTTON_SIZES: Readonly<
  Record<AppButtonSize, { height: number; labelSize: number; paddingX: number }>
> = {
  small: { height: 36, labelSize: 14, paddingX: 16 },
  medium: { height: 44, labelSize: 16, paddingX: 20 },
  large: { height: 56, labelSize: 16, paddingX: 24 },
};

interface TypeLook {
  /** Solid face when enabled; `primary` draws the brand gradient instead. */
  background?: string;
  /** Label and spinner colour; fixed by the type, also when disabled. */
  label: string;
  /**
   * Left out by the types without a face, which stay transparent when disabled.
   */
  disabledBackground?: string;
  /** Icons take this colour when the button is disabled. */
  disabledForeground: string;
  /**
   * Its presence also switches on the 1.5 border width; types without it get no border.
   */
  border?: { enabled: string; disabled: string };
  /**
   * Only filled types get the hover and press tint.
   */
  filled: boolean;
}

export const APP_BUTTON_LOOKS: Readonly<Record<AppButtonType, TypeLook>> = {
  primary: {
    label: AppColors.subtleLight,
    disabledBackground: AppColors.hint,
    // The grey face keeps a light foreground so the icon stays visible on it.
    disabledForeground: AppColors.subtleLight,
    filled: true,
  },
  secondary: {
    background: AppColors.subtle,
    label: AppColors.darkText,
    disabledBackground: AppColors.outline,
    disabledForeground: AppColors.hint,
    filled: true,
  },
  outline: {
    label: AppColors.brandBlueText,
    disabledForeground: AppColors.hint,
    border: { enabled: AppColors.brandBlue, disabled: AppColors.outline },
    filled: false,
  },
  text: { label: AppColors.brandBlueText, disabledForeground: AppColors.hint, filled: false },
  danger: {
    // White on the danger red reads at 3.8:1; its darker shade carries the label.
    background: AppColors.dangerDark,
    label: AppColors.subtleLight,
    disabledBackground: AppColors.outline,
    disabledForeground: AppColors.hint,
    filled: true,
  },
};

const PRIMARY_SHADOW = '0px 4px 12px rgba(37, 99, 235, 0.3)';
/**
 * Pressing tints twice as strongly as hovering (0.2 against 0.1), and a press wins when both
 * apply.
 */
const PRESSED_OVERLAY = 'rgba(29, 78, 216, 0.2)';
const HOVERED_OVERLAY = 'rgba(29, 78, 216, 0.1)';
/**
 * Far larger than half of any button height here, so the ends come out fully round even when the
 * button grows.
 */
const PILL = 9999;
/**
 * Smallest touch height in dp; `hitSlop` makes up the difference for the shorter sizes.
 */
const MIN_TOUCH = 48;

export interface AppButtonProps {
  text: string;
  /** Absent means disabled. */
  onPress?: () => void;
  type?: AppButtonType;
  size?: AppButtonSize;
  isLoading?: boolean;
  isFullWidth?: boolean;
  /** After the label: an icon name (coloured by the button) or a control of the screen's own. */
  trailing?: AppIconName | React.ReactElement;
  /** Before the label: an icon name (coloured by the button) or a control of the screen's own. */
  icon?: AppIconName | React.ReactElement;
  /** Read by screen readers; defaults to `text`. */
  accessibilityLabel?: string;
  /** Placement only (margins, alignSelf); the look comes from `type` and `size`. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function AppButton({
  text,
  onPress,
  type = 'primary',
  size = 'large',
  isLoading = false,
  isFullWidth = true,
  trailing,
  icon,
  accessibilityLabel,
  style,
  testID,
}: AppButtonProps) {
  const [hovered, setHovered] = useState(false);
  const enabled = onPress !== undefined && !isLoading;
  const look = APP_BUTTON_LOOKS[type];
  const metrics = APP_BUTTON_SIZES[size];
  const isText = type === 'text';
  const gradient = type === 'primary' && enabled;
  const iconColor = enabled ? look.label : look.disabledForeground;
  const iconSize = metrics.labelSize + 4;

  const face: ViewStyle = {
    minHeight: isText ? undefined : metrics.height,
    paddingHorizontal: isText ? 12 : metrics.paddingX,
    paddingVertical: 8,
    borderRadius: isText ? 6 : PILL,
    alignSelf: isFullWidth ? 'stretch' : 'flex-start',
    backgroundColor: enabled ? look.background : look.disabledBackground,
    borderWidth: look.border ? 1.5 : undefined,
    borderColor: look.border ? (enabled ? look.border.enabled : look.border.disabled) : undefined,
    boxShadow: gradient ? PRIMARY_SHADOW : undefined,
  };
  // Small and text buttons look lower than a finger: the touch area reaches 48 dp anyway.
  const slop = isText ? 8 : Math.max(0, Math.ceil((MIN_TOUCH - metrics.height) / 2));
  const hitSlop: Insets | undefined = slop > 0 ? { top: slop, bottom: slop, left: 4, right: 4 } : undefined;

  const renderIcon = (value: AppIconName | React.ReactElement, position: 'leading' | 'trailing') =>
    typeof value === 'string' ? (
      <MaterialIcons
        testID={`app-button-${position}-icon`}
        name={value}
        size={iconSize}
        color={iconColor}
        style={position === 'leading' ? styles.leading : styles.trailing}
      />
    ) : (
      <View style={position === 'leading' ? styles.leading : styles.trailing}>{value}</View>
    );

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityState={{ disabled: !enabled, busy: isLoading }}
      disabled={!enabled}
      onPress={enabled ? onPress : undefined}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      hitSlop={hitSlop}
      style={[styles.base, face, style]}
    >
      {({ pressed }) => (
        <>
          {gradient ? (
            <LinearGradient
              testID="app-button-gradient"
              colors={AppColors.brandGradient}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={[StyleSheet.absoluteFill, { borderRadius: PILL }]}
            />
          ) : null}
          {enabled && look.filled && (pressed || hovered) ? (
            <View
              pointerEvents="none"
              style={[
                StyleSheet.absoluteFill,
                { borderRadius: PILL, backgroundColor: pressed ? PRESSED_OVERLAY : HOVERED_OVERLAY },
              ]}
            />
          ) : null}
          {isLoading ? (
            <ActivityIndicator
              testID="app-button-spinner"
              size="small"
              color={look.label}
              aria-label={LOADING_LABEL}
            />
          ) : (
            <>
              {icon !== undefined ? renderIcon(icon, 'leading') : null}
              <Text style={[styles.label, LABEL_FACES[size], { color: look.label }]}>{text}</Text>
              {trailing !== undefined ? renderIcon(trailing, 'trailing') : null}
            </>
          )}
        </>
      )}
    </Pressable>
  );
}

/**
 * Declared below the component but read only when it renders, by which time the module has
 * finished loading.
 */
const LABEL_FACES = StyleSheet.create({
  small: appText('labelLarge', { size: APP_BUTTON_SIZES.small.labelSize }),
  medium: appText('labelLarge', { size: APP_BUTTON_SIZES.medium.labelSize }),
  large: appText('labelLarge', { size: APP_BUTTON_SIZES.large.labelSize }),
});

/**
 * `flexShrink` lets a long label wrap inside the button instead of pushing the icons out.
 */
const styles = StyleSheet.create({
  base: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', flexShrink: 1 },
  leading: { marginRight: 8 },
  trailing: { marginLeft: 8 },
});
