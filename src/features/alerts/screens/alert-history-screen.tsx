/*
 * Loads the user's alert history when the screen opens and shows it as a list of cards. The alerts
 * provider is used twice: once for the object whose loadAlertHistory is called, and once for the
 * watched state that decides what is drawn. Opening, pulling down and the retry button all go
 * through that same load, and its outcome comes back through the state. The body is a spinner, an
 * error, an empty panel or the list.
 */
import { useRouter } from 'expo-router';
import React, { useCallback, useEffect } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead, useWatch } from '@/core/state';
import { AppColors, appText, makeStyleSheetFromTheme, useStyleSheet } from '@/core/theme';
import { alertsProvider } from '@/features/alerts/data/alerts-provider';
import { useMountedRef } from '@/shared/hooks';
import type { Alert } from '@/shared/models/alert';
import { EmptyPanel } from '@/shared/widgets/empty-panel';
import { BackButton } from '@/shared/widgets/back-button';
import { ErrorPanel } from '@/shared/widgets/error-panel';
import { usePullToRefresh } from '@/shared/hooks/use-pull-to-refresh';

import { AlertHistoryCard } from './alert-history-card';

/** The alerts the signed-in user has broadcast, newest first; a tap opens the item. */
export function AlertHistoryScreen() {
  const router = useRouter();
  // Opened from a link or after a reload there is no page before: the arrow then goes home.
  const mounted = useMountedRef();
  const styles = useStyleSheet(getStyleSheet);
  // Used for calling loadAlertHistory; the line after it subscribes to the state, which is what
  // re-renders the screen.
  const alerts = useRead(alertsProvider);
  const state = useWatch(alertsProvider);

  // Loads on mount, and again only if the provider hands out another object. The promise is
  // dropped because the result is read from the watched state.
  useEffect(() => {
    void alerts.loadAlertHistory();
  }, [alerts]);

  // useCallback gives the hook the same function from render to render while `alerts` is
  // unchanged. The load's promise is returned, not dropped as in the effect above.
  const { pulling, onRefresh } = usePullToRefresh(useCallback(() => alerts.loadAlertHistory(), [alerts]));

  const handleAlertPress = (alert: Alert) => {
    // An alert without an item has no page to open, so its tap does nothing. The mounted check
    // prevents navigation from a screen that has already gone.
    if (alert.item && mounted.current) router.push(`/item/${alert.item.id}`);
  };

  // One element reused by the four bodies, so that pulling down works on the spinner, the error
  // and the empty panel as well as on the list.
  const refreshControl = (
    <RefreshControl refreshing={pulling} onRefresh={onRefresh} colors={[AppColors.brandBlue]} />
  );

  // The order of the tests matters: loading hides an earlier error or list, and an error hides
  // alerts that are still held. The empty panel therefore appears only after a load that is
  // finished and has no error.
  let body: React.ReactNode;
  if (state.isLoading) {
    // A plain View could not carry the refresh control, hence a ScrollView even around a spinner.
    // Its flexGrow: 1 content style fills the height so that the spinner can sit in the middle.
    body = (
      <ScrollView contentContainerStyle={styles.centre} refreshControl={refreshControl}>
        <ActivityIndicator size="large" color={AppColors.brandBlue} testID="history-loading" />
      </ScrollView>
    );
  } else if (state.error !== undefined) {
    body = (
      <ScrollView contentContainerStyle={styles.fill} refreshControl={refreshControl}>
        <ErrorPanel
          title="Erro ao carregar"
          message={state.error}
          retryIcon="refresh"
          buttonType="primary"
          onRetry={() => void alerts.loadAlertHistory()}
          testID="history-error"
        />
      </ScrollView>
    );
  } else if (state.alerts.length === 0) {
    body = (
      <ScrollView contentContainerStyle={styles.fill} refreshControl={refreshControl}>
        <EmptyPanel
          look="tinted"
          tint={AppColors.warning}
          icon="campaign"
          title="Nenhum alerta enviado"
          text="Impulsione seus itens para aumentar as chances de encontrá-los."
          testID="history-empty"
        />
      </ScrollView>
    );
  } else {
    // Cards appear in the order of state.alerts; nothing is sorted here. Keys come from alert.id,
    // so ids must be unique for a card to keep its own state, such as a failed thumbnail.
    body = (
      <FlatList
        data={state.alerts}
        keyExtractor={(alert) => alert.id}
        renderItem={({ item: alert }) => (
          <AlertHistoryCard alert={alert} onPress={() => handleAlertPress(alert)} />
        )}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
        testID="history-list"
      />
    );
  }

  // The bottom edge is left out, so the body runs down to the screen's lower edge instead of
  // stopping at the inset.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <View style={styles.bar}>
        <BackButton testID="history-back" style={styles.back} />
        <Text style={styles.barTitle} accessibilityRole="header" numberOfLines={1}>
          Histórico de Alertas
        </Text>
      </View>
      {body}
    </SafeAreaView>
  );
}

/**
 * The back button is absolute and takes no room in the bar, so the 56 of side padding keeps a long
 * title from running under it. Having it on both sides keeps the title centred.
 */
const getStyleSheet = makeStyleSheetFromTheme((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.secondaryContainer },
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 56,
    backgroundColor: theme.controls.appBar.background,
  },
  back: { position: 'absolute', left: 4 },
  barTitle: {
    ...appText('titleMedium', { size: 20, lineHeight: 26 }),
    color: theme.controls.appBar.foreground,
  },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  fill: { flexGrow: 1 },
  list: { padding: 16 },
}));
