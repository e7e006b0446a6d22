/*
 * Frames the content of a mail screen: the bar stays fixed on top while the card below it scrolls.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AUTH_GREY_BACKGROUND } from './auth-colors';
import { AuthAppBar } from './auth-app-bar';

/** The grey page of the mail screens: a back arrow on top, one centred card below. */
export function AuthCardPage({ onBack, children }: { onBack: () => void; children: React.ReactNode }) {
  // With "handled", a tap on a button inside the card works while the keyboard is open, instead of
  // being spent on closing it.
  return (
    <SafeAreaView style={styles.cardPage}>
      <AuthAppBar onBack={onBack} background={AUTH_GREY_BACKGROUND} />
      <ScrollView contentContainerStyle={styles.cardContent} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>{children}</View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` lets short content fill the height, so it can be centred, and tall content outgrow it
 * and scroll. The card centres its children at their own width; those meant to be full width need
 * `alignSelf: 'stretch'`.
 */
const styles = StyleSheet.create({
  cardPage: { flex: 1, backgroundColor: AUTH_GREY_BACKGROUND },
  cardContent: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  card: { alignItems: 'center' },
});
