import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, type AppIconName } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';

import { LOADING_LABEL } from './a11y';

export interface RoundIconButtonProps {
  icon: AppIconName;
  /** Spoken name of the action ("Atualizar", "Filtros"): the button has no text of its own. */
  label: string;
  onPress: () => void;
  /** Shows a small spinner instead of the icon and cannot be pressed. */
  busy?: boolean;
  /** Diameter; 48 by default, the smallest comfortable touch target. */
  size?: number;
  iconSize?: number;
  iconColor?: string;
  background?: string;
  pressedBackground?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A circular icon-only button (grey by default), as in the list tab's header. */
export function RoundIconButton({
  icon,
  label,
  onPress,
  busy = false,
  size = 48,
  iconSize = 22,
  iconColor = AppColors.darkText,
  background = AppColors.subtle,
  pressedBackground = AppColors.outline,
  style,
  testID,
}: RoundIconButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.round,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: pressed ? pressedBackground : background,
        },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={AppColors.brandBlue}
          aria-label={LOADING_LABEL}
          testID={testID === undefined ? undefined : `${testID}-spinner`}
        />
      ) : (
        <MaterialIcons aria-hidden name={icon} size={iconSize} color={iconColor} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  round: { alignItems: 'center', justifyContent: 'center' },
});
