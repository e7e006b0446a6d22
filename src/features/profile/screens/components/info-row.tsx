/*
 * Lays out one read-only row from the shared rowStyles: a tinted icon tile, then the caption above
 * the value in a flexible column that takes the remaining width. It keeps no state and handles no
 * press, so the caller supplies finished text.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { AppColors, withOpacity, type AppIconName } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';

import { rowStyles } from './row-styles';

/** A row that only informs: icon, caption, value. */
export function InfoRow({
  icon,
  caption,
  value,
  testID,
}: {
  icon: AppIconName;
  caption: string;
  value: string;
  testID?: string;
}) {
  return (
    <View style={rowStyles.row} testID={testID}>
      <View style={[rowStyles.rowIcon, { backgroundColor: withOpacity(AppColors.brandBlue, 0.1) }]}>
        <MaterialIcons name={icon} size={20} color={AppColors.brandBlue} />
      </View>
      <View style={rowStyles.rowTexts}>
        <Text style={rowStyles.rowSubtitle}>{caption}</Text>
        <Text style={rowStyles.rowTitle}>{value}</Text>
      </View>
    </View>
  );
}
