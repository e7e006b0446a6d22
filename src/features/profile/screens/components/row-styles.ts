import { StyleSheet } from 'react-native';

import { AppColors, appText } from '@/core/theme';

/** The look the profile boxes' rows share: icon tile, title and the grey line under or above it. */
export const rowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 14 },
  rowIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1, gap: 2 },
  rowTitle: { ...appText('bodyLarge', { size: 15, weight: 600 }), color: AppColors.mainText },
  rowSubtitle: { ...appText('bodySmall', { size: 13 }), color: AppColors.secondaryText },
});
