/*
 * Draws a row that runs the caller's onPress, using the same rowStyles as the read-only rows so
 * that both kinds line up in a box. It keeps no state beyond the pressed look.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity, type AppIconName } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';

import { rowStyles } from './row-styles';

/** A tappable row of a profile box: icon, title, optional subtitle, chevron. */
export function LinkRow({
  icon,
  title,
  subtitle,
  onPress,
  color = AppColors.brandBlue,
  trailing = 'chevron-right',
  disabled = false,
  testID,
}: {
  icon: AppIconName;
  title: string;
  subtitle?: string;
  onPress: () => void;
  /**
   * Tints the icon and, at 10% opacity, its tile. The title follows it only when it equals
   * AppColors.danger; with another colour the title stays in the main text colour.
   */
  color?: string;
  trailing?: AppIconName;
  /**
   * Blocks the press, tells assistive technology and halves the row's opacity.
   */
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={subtitle !== undefined ? `${title}, ${subtitle}` : title}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [rowStyles.row, pressed && styles.pressed, disabled && styles.disabled]}
      testID={testID}
    >
      <View style={[rowStyles.rowIcon, { backgroundColor: withOpacity(color, 0.1) }]}>
        <MaterialIcons name={icon} size={20} color={color} />
      </View>
      <View style={rowStyles.rowTexts}>
        <Text style={[rowStyles.rowTitle, color === AppColors.danger && { color }]}>{title}</Text>
        {subtitle !== undefined ? <Text style={rowStyles.rowSubtitle}>{subtitle}</Text> : null}
      </View>
      <MaterialIcons name={trailing} size={22} color={AppColors.hint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { backgroundColor: AppColors.subtleLight },
  disabled: { opacity: 0.5 },
});
