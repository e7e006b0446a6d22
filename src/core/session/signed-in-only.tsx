import type { Href } from 'expo-router';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useWatch } from '@/core/state';
import { AppColors, appText } from '@/core/theme';
import { isAuthenticatedProvider } from '@/features/auth/data/auth-providers';
import { BackButton } from '@/shared/widgets/back-button';
import { SignInInvitation } from '@/shared/widgets/sign-in-invitation';

export interface SignedInOnlyProps {
  /** The page's title, in its bar. */
  title: string;
  invitationTitle: string;
  invitationText: string;
  /** Where the back arrow goes when the page was opened first. */
  fallback?: Href;
  testID: string;
  children: React.ReactNode;
}

/**
 * A page of the signed-in user's own data. A visitor who opens it (a link, a reload after signing
 * out) is invited to sign in, as on the chat and profile tabs, instead of a failure that no retry
 * can mend.
 */
export function SignedInOnly({
  title,
  invitationTitle,
  invitationText,
  fallback = '/home',
  testID,
  children,
}: SignedInOnlyProps) {
  const signedIn = useWatch(isAuthenticatedProvider);
  if (signedIn) return <>{children}</>;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID={testID}>
      <View style={styles.bar}>
        <BackButton fallback={fallback} />
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.side} />
      </View>
      <SignInInvitation title={invitationTitle} text={invitationText} testID={`${testID}-sign-in`} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, textAlign: 'center', ...appText('titleMedium', { size: 20 }), color: AppColors.ink },
  side: { width: 48 },
});
