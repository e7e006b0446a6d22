import { StyleSheet } from 'react-native';

import { AppColors, appText } from '@/core/theme';

/** The frame the error, empty and invitation panels share: centred, padded, evenly spaced. */
export const panelStyles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  circle: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  title: {
    ...appText('titleSmall', { size: 18, weight: 700 }),
    color: AppColors.mainText,
    textAlign: 'center',
  },
  text: {
    ...appText('bodyMedium', { size: 15, lineHeight: 22 }),
    color: AppColors.secondaryText,
    textAlign: 'center',
    marginBottom: 8,
  },
});
