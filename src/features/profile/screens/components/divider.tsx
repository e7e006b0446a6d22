import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme';

/** The thin line between two rows of a profile box, starting where the rows' texts start. */
export function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.outline, marginLeft: 70 },
});
