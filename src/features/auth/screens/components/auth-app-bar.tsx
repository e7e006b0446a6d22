/*
 * Draws a fixed-height row whose single control hands the tap to `onBack`; where "back" leads is
 * left to the calling screen.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';

/** A flat app bar with a back arrow only; the screens below carry their own titles. */
export function AuthAppBar({
  onBack,
  background = AppColors.white,
}: {
  onBack: () => void;
  background?: string;
}) {
  return (
    <View style={[styles.appBar, { backgroundColor: background }]}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Voltar"
        style={({ pressed }) => [styles.backButton, pressed ? styles.backPressed : null]}
      >
        <MaterialIcons name="arrow-back" size={24} color={AppColors.mainText} />
      </Pressable>
    </View>
  );
}

/**
 * The 48-wide button centres a 24-wide icon, leaving 12 on each side; with the row's padding of 4
 * the arrow starts 16 from the edge. A radius of 24, half the button, makes the pressed tint a
 * circle.
 */
const styles = StyleSheet.create({
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  backButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  backPressed: { backgroundColor: 'rgba(13, 19, 26, 0.08)' },
});
