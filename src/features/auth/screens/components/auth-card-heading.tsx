/*
 * Stacks a badge, a header and a text line for the mail cards, taking all wording from the caller
 * so that one layout serves both the form and the confirmation.
 */
import { StyleSheet, Text } from 'react-native';

import { AppColors, type AppIconName, appText } from '@/core/theme';

import { AuthIconCircle } from './auth-icon-circle';

/** The top of a mail card: the amber icon badge, the title and one line of explanation. */
export function AuthCardHeading({
  icon,
  title,
  body,
  bodyTestID,
}: {
  icon: AppIconName;
  title: string;
  body: string;
  bodyTestID?: string;
}) {
  // A fragment adds no view of its own: the three parts become direct children of the caller's
  // container, which therefore decides how they are aligned across the page.
  return (
    <>
      <AuthIconCircle icon={icon} />
      <Text style={styles.cardTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.cardBody} testID={bodyTestID}>
        {body}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  cardTitle: {
    marginTop: 24,
    color: AppColors.darkText,
    ...appText('headlineSmall', { size: 26, weight: 700, lineHeight: 34, letterSpacing: -0.5 }),
    textAlign: 'center',
  },
  cardBody: {
    marginTop: 12,
    color: AppColors.secondaryText,
    ...appText('bodyLarge', { size: 16, lineHeight: 24 }),
    textAlign: 'center',
  },
});
