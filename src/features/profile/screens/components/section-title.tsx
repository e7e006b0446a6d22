/*
 * Renders its text as a heading for screen readers, in the main text colour unless the caller
 * passes another, and brings its own margins, so callers need no spacing around it.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppColors, appText } from '@/core/theme';

/** The heading above a profile box ("Meus dados", "Minha conta"). */
export function SectionTitle({ text, color = AppColors.mainText }: { text: string; color?: string }) {
  return (
    <Text style={[styles.section, { color }]} accessibilityRole="header">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  section: {
    ...appText('titleSmall', { size: 16, weight: 700 }),
    marginTop: 24,
    marginBottom: 10,
    marginLeft: 4,
  },
});
