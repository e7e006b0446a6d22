/*
 * Renders a string as a section title, with the header role so that screen readers present it as a
 * heading, not plain text.
 */
import { StyleSheet, Text } from 'react-native';

import { AppColors, appText } from '@/core/theme';

export function SectionHeading({ children }: { children: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: {
    ...appText('titleSmall', { size: 17, weight: 700, lineHeight: 24 }),
    color: AppColors.darkText,
    marginBottom: 12,
  },
});
