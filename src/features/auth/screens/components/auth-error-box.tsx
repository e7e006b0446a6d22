/*
 * Shows a failure message that the caller has already chosen; the caller also decides when the box
 * exists, since it is drawn even for an empty message.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, appText } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';

/** A light red box with the error icon, for the sign-in state's last failure. */
export function AuthErrorBox({ message, style }: { message: string; style?: StyleProp<ViewStyle> }) {
  // The caller's `style` comes last and so wins over the box's own values; the forms use it for
  // the margins around the box.
  return (
    <View testID="auth-error-box" style={[styles.errorBox, style]} accessibilityRole="alert">
      <MaterialIcons name="error-outline" size={22} color={AppColors.danger} />
      <Text style={styles.errorText} testID="auth-error-text">
        {message}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` on the text gives it the width left beside the icon, so a long message wraps inside
 * the box instead of running out of the row.
 */
const styles = StyleSheet.create({
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    backgroundColor: AppColors.dangerContainer,
    borderWidth: 1,
    borderColor: AppColors.dangerBorder,
  },
  errorText: {
    flex: 1,
    color: AppColors.dangerText,
    ...appText('labelMedium', { size: 14, lineHeight: 20 }),
  },
});
