import { useGlobalSearchParams, usePathname, useRouter } from 'expo-router';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, appText } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';

function queryText(params: Record<string, string | string[] | undefined>, exclude: string): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (key === exclude || value === undefined) continue;
    for (const v of Array.isArray(value) ? value : [value]) {
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(v)}`);
    }
  }
  return pairs.length ? '?' + pairs.join('&') : '';
}

/** Shown for any address that matches no route: names the address and offers the way home. */
export function NotFoundPage() {
  const router = useRouter();
  const pathname = usePathname();
  // the catch-all's own segments come back as "not-found"; everything else is the typed query
  const params = useGlobalSearchParams();
  const address = pathname + queryText(params, 'not-found');
  return (
    <View style={styles.centre}>
      <MaterialIcons name="error-outline" size={64} color={AppColors.danger} />
      <Text style={styles.message}>{`Página não encontrada: ${address}`}</Text>
      <Pressable
        style={({ pressed }) => [styles.raised, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel="Voltar ao início"
        onPress={() => router.replace('/home')}
      >
        <Text style={styles.raisedText}>Voltar ao início</Text>
      </Pressable>
    </View>
  );
}

/** The alert broadcast address without the item it is about. */
export function MissingItemIdPage() {
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <Text style={styles.barTitle} accessibilityRole="header">
          Erro
        </Text>
      </View>
      <View style={styles.centre}>
        <Text style={styles.body}>ItemId não fornecido</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: {
    minHeight: 56,
    paddingHorizontal: 16,
    justifyContent: 'center',
    backgroundColor: AppColors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.outline,
  },
  barTitle: { ...appText('titleMedium', { size: 20 }), color: AppColors.ink },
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
  raised: {
    marginTop: 24,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 8,
    backgroundColor: AppColors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: AppColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
  raisedText: { color: AppColors.white, ...appText('titleSmall', { size: 16, weight: 600 }) },
});
