import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead, useWatch } from '@/core/state';
import { AppColors, interFamily, withOpacity } from '@/core/theme';
import { alertsProvider } from '@/features/alerts/data/alerts-provider';
import { useMountedRef } from '@/features/auth/screens/auth-parts';
import type { Alert } from '@/shared/models/alert';
import { AppButton } from '@/shared/widgets/app-button';

import { AlertHistoryCard } from './alert-history-card';

const NATIVE_DRIVER = Platform.OS !== 'web';

/** The alerts the signed-in user has broadcast, newest first; a tap opens the item. */
export function AlertHistoryScreen() {
  const router = useRouter();
  const mounted = useMountedRef();
  const alerts = useRead(alertsProvider);
  const state = useWatch(alertsProvider);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    void alerts.loadAlertHistory();
  }, [alerts]);

  const onRefresh = async () => {
    setRefreshing(true);
    await alerts.loadAlertHistory();
    if (mounted.current) setRefreshing(false);
  };

  const _handleAlertTap = (alert: Alert) => {
    if (alert.item && mounted.current) router.push(`/item/${alert.item.id}`);
  };

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void onRefresh()}
      colors={[AppColors.brandBlue]}
    />
  );

  let body: React.ReactNode;
  if (state.isLoading) {
    body = (
      <ScrollView contentContainerStyle={styles.centre} refreshControl={refreshControl}>
        <ActivityIndicator size="large" color={AppColors.brandBlue} testID="history-loading" />
      </ScrollView>
    );
  } else if (state.error !== undefined) {
    body = (
      <ScrollView
        contentContainerStyle={styles.centre}
        refreshControl={refreshControl}
        testID="history-error"
      >
        <View style={[styles.circle, { backgroundColor: AppColors.dangerContainer }]}>
          <MaterialIcons name="error-outline" size={44} color={AppColors.danger} />
        </View>
        <Text style={styles.title}>Erro ao carregar</Text>
        <Text style={styles.text}>{state.error}</Text>
        <AppButton
          text="Tentar novamente"
          icon="refresh"
          isFullWidth={false}
          size="medium"
          onPressed={() => void alerts.loadAlertHistory()}
          style={styles.retry}
        />
      </ScrollView>
    );
  } else if (state.alerts.length === 0) {
    body = (
      <ScrollView contentContainerStyle={styles.centre} refreshControl={refreshControl}>
        <EmptyHistory />
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        data={state.alerts}
        keyExtractor={(alert) => alert.id}
        renderItem={({ item: alert }) => (
          <AlertHistoryCard alert={alert} onTap={() => _handleAlertTap(alert)} />
        )}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
        testID="history-list"
      />
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <View style={styles.bar}>
        {router.canGoBack() ? (
          <Pressable
            onPress={() => router.back()}
            accessibilityRole="button"
            accessibilityLabel="Voltar"
            style={styles.back}
            testID="history-back"
          >
            <MaterialIcons name="arrow-back" size={24} color={AppColors.mainText} />
          </Pressable>
        ) : null}
        <Text style={styles.barTitle} accessibilityRole="header" numberOfLines={1}>
          Histórico de Alertas
        </Text>
      </View>
      {body}
    </SafeAreaView>
  );
}

function useDelayedFade(delay: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: 1,
      duration: 400,
      delay,
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [delay, value]);
  return value;
}

function EmptyHistory() {
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(scale, {
      toValue: 1,
      duration: 600,
      easing: Easing.out(Easing.back(1.7)),
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [scale]);
  const titleOpacity = useDelayedFade(200);
  const textOpacity = useDelayedFade(300);
  return (
    <View style={styles.empty} testID="history-empty">
      <Animated.View
        style={[
          styles.circle,
          { backgroundColor: withOpacity(AppColors.warning, 0.15), transform: [{ scale }] },
        ]}
      >
        <MaterialIcons name="campaign" size={48} color={AppColors.warning} />
      </Animated.View>
      <Animated.Text style={[styles.title, { opacity: titleOpacity }]}>Nenhum alerta enviado</Animated.Text>
      <Animated.Text style={[styles.text, { opacity: textOpacity }]}>
        Impulsione seus itens para aumentar as chances de encontrá-los.
      </Animated.Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.subtleLight },
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 56,
    backgroundColor: AppColors.white,
  },
  back: {
    position: 'absolute',
    left: 4,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barTitle: { fontFamily: interFamily(600), fontSize: 20, lineHeight: 26, color: AppColors.mainText },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  empty: { alignItems: 'center', gap: 12 },
  circle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  title: {
    fontFamily: interFamily(700),
    fontSize: 20,
    lineHeight: 26,
    color: AppColors.darkText,
    textAlign: 'center',
  },
  text: {
    fontFamily: interFamily(400),
    fontSize: 15,
    lineHeight: 22,
    color: AppColors.secondaryText,
    textAlign: 'center',
  },
  retry: { marginTop: 8, alignSelf: 'center' },
  list: { padding: 16 },
});
