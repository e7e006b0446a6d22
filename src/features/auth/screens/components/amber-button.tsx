/*
 * Draws the main action of a mail card and guards it while work runs: `isLoading` both drops the
 * press handler and disables the pressable, so a second tap cannot reach `onPress`.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, appText } from '@/core/theme';

import { AuthAmber } from './auth-colors';

/** Full-width amber pill of the mail screens; shows a white spinner instead of the label while busy. */
export function AmberButton({
  text,
  onPress,
  isLoading = false,
}: {
  text: string;
  onPress: () => void;
  isLoading?: boolean;
}) {
  // The text stays in `accessibilityLabel`, so a screen reader can still name the button while the
  // spinner has replaced the label.
  return (
    <Pressable
      onPress={isLoading ? undefined : onPress}
      disabled={isLoading}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: isLoading, busy: isLoading }}
      style={({ pressed }) => [
        styles.amberButton,
        { backgroundColor: pressed ? AuthAmber.pressed : AuthAmber.main },
      ]}
    >
      {isLoading ? (
        <ActivityIndicator testID="amber-button-spinner" size="small" color={AppColors.onWarning} />
      ) : (
        <Text style={styles.amberLabel}>{text}</Text>
      )}
    </Pressable>
  );
}

/**
 * `minHeight` holds the pill at 56 or more when label and spinner swap. The padding of 8 above and
 * below leaves 40 for the content before the button starts to grow.
 */
const styles = StyleSheet.create({
  amberButton: {
    alignSelf: 'stretch',
    minHeight: 56,
    borderRadius: 9999,
    paddingHorizontal: 24,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 4px 12px rgba(217, 119, 6, 0.25)',
  },
  amberLabel: {
    color: AppColors.onWarning,
    ...appText('titleSmall', { size: 16, weight: 600 }),
    textAlign: 'center',
  },
});
