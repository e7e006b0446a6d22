/*
 * Draws a gradient card with a people icon beside a caption and a line reading "~N pessoas". The
 * number arrives ready-made as a prop and is put into the text as it is, with no rounding or digit
 * grouping here, so 12000 shows as "~12000". Nothing is kept between renders.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, appText, withOpacity } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';

/** "Alcance Estimado ~N pessoas" on the boost's gradient. */
export function ReachEstimate({ reach }: { reach: number }) {
  return (
    <LinearGradient
      colors={AppColors.boostGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.reach}
      testID="reach-estimate"
    >
      <View style={styles.reachIcon}>
        <MaterialIcons name="people" size={28} color={AppColors.white} />
      </View>
      <View>
        <Text style={styles.reachCaption}>Alcance Estimado</Text>
        <View style={styles.reachLine}>
          <Text style={styles.reachNumber} testID="reach-value">{`~${reach}`}</Text>
          <Text style={styles.reachUnit}>pessoas</Text>
        </View>
      </View>
    </LinearGradient>
  );
}

/**
 * The icon's disc is round because its radius of 26 is half of the 52 box, so change these
 * together. Baseline alignment in reachLine seats the 34 number and the 16 unit on one text line.
 */
const styles = StyleSheet.create({
  reach: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 20, borderRadius: 16 },
  reachIcon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: withOpacity(AppColors.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  reachCaption: {
    ...appText('titleSmall', { size: 14, weight: 500, lineHeight: 18 }),
    color: withOpacity(AppColors.white, 0.85),
  },
  reachLine: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  reachNumber: {
    ...appText('titleMedium', { size: 34, weight: 800, lineHeight: 40 }),
    color: AppColors.white,
  },
  reachUnit: { ...appText('titleSmall', { size: 16, weight: 500 }), color: AppColors.white },
});
