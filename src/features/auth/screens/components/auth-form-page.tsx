import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, appText } from '@/core/theme';

/**
 * The white page of the login and registration forms: an optional bar on top, then the form
 * scrolling under its title and subtitle. `centered` puts the whole form in the middle of the
 * page (the login); otherwise it starts at the top, under the bar (the registration).
 */
export function AuthFormPage({
  title,
  subtitle,
  centered = false,
  top,
  header,
  children,
}: {
  title: string;
  subtitle: string;
  centered?: boolean;
  /** Above the scrolling form (the registration's back arrow). */
  top?: React.ReactNode;
  /** Inside the form, above the title (the login's logo). */
  header?: React.ReactNode;
  children: React.ReactNode;
}) {
  return (
    <SafeAreaView style={styles.page}>
      {top}
      <ScrollView
        contentContainerStyle={centered ? styles.centeredContent : styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {header}
        <Text style={[styles.title, centered && styles.centeredTitle]} accessibilityRole="header">
          {title}
        </Text>
        <Text style={[styles.subtitle, centered && styles.centeredText]}>{subtitle}</Text>
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32 },
  centeredContent: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  title: {
    color: AppColors.darkText,
    ...appText('headlineSmall', { size: 28, weight: 700, lineHeight: 36, letterSpacing: -0.5 }),
  },
  centeredTitle: { marginTop: 24, textAlign: 'center' },
  subtitle: {
    marginTop: 8,
    color: AppColors.secondaryText,
    ...appText('bodyLarge', { size: 16, lineHeight: 24 }),
  },
  centeredText: { textAlign: 'center' },
});
