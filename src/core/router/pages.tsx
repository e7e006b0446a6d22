/*
 * Draws two full-screen dead ends, one for an unmatched address and one for an alert address that
 * lacks its item. Both explain the problem and offer a button that replaces the current route
 * instead of pushing on top of it, so going back does not land on the dead end again. They keep no
 * state of their own: what they show comes from fixed text or from the router's hooks.
 */
import { useGlobalSearchParams, usePathname, useRouter } from 'expo-router';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, appText } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { AppBar } from '@/shared/widgets/app-bar';
import { AppButton } from '@/shared/widgets/app-button';
import { BackButton } from '@/shared/widgets/back-button';

/**
 * Rebuilds a query string from router params, leaving out the excluded key and undefined values.
 * An empty string is kept as "key=", and an array gives one pair per element: { q: ['a b', 'c'] }
 * becomes "?q=a%20b&q=c".
 */
function queryText(params: Record<string, string | string[] | undefined>, exclude: string): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (key === exclude || value === undefined) continue;
    for (const v of Array.isArray(value) ? value : [value]) {
      // Encoding key and value apart keeps an "&" or "=" inside a value from reading as a
      // separator.
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(v)}`);
    }
  }
  // With no pairs the result is empty, so the address does not end in a bare "?".
  return pairs.length ? '?' + pairs.join('&') : '';
}

/** Shown for any address that matches no route: names the address and offers the way home. */
export function NotFoundPage() {
  const router = useRouter();
  const pathname = usePathname();
  // the catch-all's own segments come back as "not-found"; everything else is the typed query
  const params = useGlobalSearchParams();
  // The pathname comes without its query, which is why the query is added back here. For
  // "/foo?x=1" the page names "/foo?x=1".
  const address = pathname + queryText(params, 'not-found');
  return (
    <View style={styles.centre}>
      <MaterialIcons name="error-outline" size={64} color={AppColors.danger} />
      <Text style={styles.message}>{`Página não encontrada: ${address}`}</Text>
      <AppButton
        text="Voltar ao início"
        type="primary"
        size="large"
        isFullWidth={false}
        onPress={() => router.replace('/home')}
        style={styles.action}
      />
    </View>
  );
}

/**
 * The alert broadcast address without the item it is about: says so, and shows where an alert
 * starts (one's own items, each with its "Impulsionar item" button), with a way back.
 */
export function MissingItemIdPage() {
  // The button leads to "/profile/items", which is a private prefix, so the guard still decides
  // whether that screen opens.
  const router = useRouter();
  return (
    <View style={styles.page}>
      <AppBar
        title="Erro"
        style={styles.bar}
        titleStyle={styles.barTitle}
        leading={<BackButton testID="missing-item-back" />}
        actions={<View style={styles.barSide} />}
      />
      <View style={styles.centre}>
        <MaterialIcons name="error-outline" size={64} color={AppColors.danger} />
        <Text style={styles.message}>ItemId não fornecido</Text>
        <Text style={styles.hint}>
          Para enviar um alerta, abra um dos seus itens e toque em “Impulsionar item”.
        </Text>
        <AppButton
          text="Meus itens"
          type="primary"
          size="large"
          isFullWidth={false}
          onPress={() => router.replace('/profile/items')}
          style={styles.action}
        />
      </View>
    </View>
  );
}

/**
 * The text styles set color after spreading appText, so the colour given here wins over one from
 * the spread. The centre style grows with flex: it fills the whole not-found page, but only the
 * space below the bar on the other.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: {
    minHeight: 56,
    paddingHorizontal: 4,
    backgroundColor: AppColors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.outline,
  },
  barTitle: { ...appText('titleMedium', { size: 20 }), color: AppColors.ink },
  barSide: { width: 48 },
  hint: {
    marginTop: 8,
    maxWidth: 360,
    ...appText('bodyMedium', { size: 14 }),
    color: AppColors.secondaryText,
    textAlign: 'center',
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppColors.white,
  },
  message: {
    marginTop: 16,
    ...appText('bodyLarge', { size: 16 }),
    color: AppColors.ink,
    textAlign: 'center',
  },
  body: { ...appText('bodyLarge', { size: 16 }), color: AppColors.ink, textAlign: 'center' },
  action: { marginTop: 24 },
});
