/*
 * Shows the signed-in user's notifications and turns presses into calls on the shared holder. Data
 * flows one way: the holder loads, marks or deletes, its state changes, and the watched state
 * decides whether the spinner, the error, the empty view or the list is drawn. The screen itself
 * keeps just the filter choice, which it passes along with each load. Loads the user asks for go
 * through askLoad, which brings up the spinner, while the opening load and pull-to-refresh call
 * the holder directly.
 */
import { useRouter } from 'expo-router';
import React, { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRead, useWatch } from '@/core/state';
import { AppColors, appText, makeStyleSheetFromTheme, useStyleSheet, withOpacity } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import {
  notificationsProvider,
  notificationUnreadCountProvider,
} from '@/features/notifications/data/notifications-providers';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import type { AppNotification } from '@/shared/models/notification';
import { AppBar } from '@/shared/widgets/app-bar';
import { BackButton } from '@/shared/widgets/back-button';
import { ErrorPanel } from '@/shared/widgets/error-panel';
import { NotificationCard } from '@/shared/widgets/notification-card';
import { ScaleIn, StaggeredFadeIn } from '@/shared/widgets/staggered-fade-in';
import { usePullToRefresh } from '@/shared/hooks/use-pull-to-refresh';

import { notificationDestination } from './notification-reading';
import { useNotificationLoads } from './use-notification-loads';

const EMPTY_TEXT = 'Você será notificado sobre itens próximos e possíveis correspondências.';

/**
 * The title depends on the filter, because an empty filtered list does not mean that the user has
 * no notifications. The circle, title and text appear one after another, with the title delayed by
 * 200 ms and the text by 300 ms.
 */
function EmptyNotifications({ unreadOnly }: { unreadOnly: boolean }) {
  const styles = useStyleSheet(getStyleSheet);
  return (
    <View style={styles.panel} testID="notifications-empty">
      <ScaleIn durationMs={600} style={styles.emptyCircle}>
        <MaterialIcons name="notifications-none" size={56} color={AppColors.brandBlue} />
      </ScaleIn>
      <StaggeredFadeIn delayMs={200}>
        <Text style={styles.panelTitle} accessibilityRole="header">
          {unreadOnly ? 'Sem notificações não lidas' : 'Sem notificações'}
        </Text>
      </StaggeredFadeIn>
      <StaggeredFadeIn delayMs={300}>
        <Text style={styles.panelText}>{EMPTY_TEXT}</Text>
      </StaggeredFadeIn>
    </View>
  );
}

/**
 * The signed-in user's notifications as cards, with an unread filter, "Todas lidas",
 * pull-to-refresh, a close button that deletes a card and a tap that opens its item.
 */
export function NotificationsScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const styles = useStyleSheet(getStyleSheet);
  // The notifier is used for its methods and the watched state for drawing. A press therefore
  // changes nothing on screen by itself; the screen follows when the holder publishes.
  const notifier = useRead(notificationsProvider);
  const state = useWatch(notificationsProvider);
  const unreadCount = useWatch(notificationUnreadCountProvider);
  const [unreadOnly, setUnreadOnly] = useState(false);
  const mounted = useMountedRef();
  const { askLoad, spinner } = useNotificationLoads(notifier, state);

  // The opening load asks for everything, matching the filter's initial false. It bypasses
  // askLoad, so notifications already in the holder stay visible while it runs, and the spinner
  // shows just when there are none. Cancelling the frame on cleanup stops a load from starting for
  // a screen that closed before it.
  useEffect(() => {
    // After the first frame, as the list's own opening work.
    const frame = requestAnimationFrame(() => void notifier.loadNotifications({ unreadOnly: false }));
    return () => cancelAnimationFrame(frame);
  }, [notifier]);

  // The new value goes to askLoad directly, because unreadOnly keeps its old value within this
  // call even after setUnreadOnly. Turning the filter on from false therefore loads with true.
  const toggleFilter = useCallback(() => {
    const next = !unreadOnly;
    setUnreadOnly(next);
    askLoad(next);
  }, [askLoad, unreadOnly]);

  // The button calls this without awaiting it, so a rejection has to be caught here or it would go
  // unhandled. The button disappears through the watched unread count, not through anything done
  // here.
  const markAllRead = useCallback(async () => {
    try {
      await notifier.markAsRead({ markAll: true });
    } catch {
      // The holder keeps the failure; the error view shows it.
    }
  }, [notifier]);

  // Retry keeps the current filter, so a failed load of unread ones is repeated for unread ones.
  const reload = useCallback(() => askLoad(unreadOnly), [askLoad, unreadOnly]);
  // This calls the holder and not askLoad, so the asked flag stays false and the list is not
  // swapped for the spinner while the pull indicator turns.
  const { pulling, onRefresh: onPullToRefresh } = usePullToRefresh(
    useCallback(() => notifier.loadNotifications({ unreadOnly }), [notifier, unreadOnly]),
  );

  const openNotification = useCallback(
    (notification: AppNotification) => {
      // Marking is started and not awaited, so a slow or failed request does not hold up the
      // navigation. The empty catch keeps a rejection from going unhandled.
      notifier.markAsRead({ notificationIds: [notification.id] }).catch(() => undefined);
      const destination = notificationDestination(notification);
      // Without a conversation or an item in its data, the notification is just marked read and
      // the user stays on the list.
      if (destination !== undefined && mounted.current) router.push(destination as never);
    },
    [notifier, mounted, router],
  );
  const dismiss = useCallback(
    (notification: AppNotification) => {
      // The rejection is dropped here because the user learns of it through the state: a failed
      // delete sets the error, and the error view replaces the list.
      notifier.deleteNotification(notification.id).catch(() => undefined);
    },
    [notifier],
  );

  // Each row binds its own item, so the handlers receive the whole notification: a tap needs its
  // data as well as its id.
  const renderItem: ListRenderItem<AppNotification> = useCallback(
    ({ item }) => (
      <NotificationCard
        notification={item}
        onPress={() => openNotification(item)}
        onDismiss={() => dismiss(item)}
      />
    ),
    [openNotification, dismiss],
  );

  // One element serves the error, empty and list views, so a pull works in each of them. The
  // spinner view has none.
  const refreshControl = (
    <RefreshControl refreshing={pulling} onRefresh={onPullToRefresh} colors={[AppColors.brandBlue]} />
  );

  // The order of these checks matters. The spinner comes first, so a retry hides the old error
  // while it loads. The error comes before the list, so a failed delete is shown even though cards
  // remain in the state.
  let body: React.ReactNode;
  if (spinner) {
    body = (
      <View style={styles.spinner} testID="notifications-spinner">
        <ActivityIndicator size="large" color={AppColors.brandBlue} />
      </View>
    );
  } else if (state.error !== undefined) {
    // A scroll view is needed for the pull gesture, and flexGrow lets its content fill the height
    // so that a short panel can still be centred.
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl}>
        <ErrorPanel
          message={state.error}
          onRetry={reload}
          title="Erro ao carregar"
          retryIcon="refresh"
          buttonType="primary"
          testID="notifications-error"
        />
      </ScrollView>
    );
  } else if (state.notifications.length === 0) {
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl}>
        <EmptyNotifications unreadOnly={unreadOnly} />
      </ScrollView>
    );
  } else {
    // This branch stays selected during a background load, so the same list remains mounted and
    // keeps its scroll position. The bottom inset is added to the 16 of padding: with an inset of
    // 34 the last card ends 50 above the edge.
    body = (
      <FlatList
        testID="notifications-list"
        data={state.notifications}
        keyExtractor={(n) => n.id}
        renderItem={renderItem}
        contentContainerStyle={[styles.listContent, { paddingBottom: 16 + insets.bottom }]}
        refreshControl={refreshControl}
      />
    );
  }

  // The top inset is padding on the outer view, so the bar starts below the system area. The
  // bottom inset is left to the list's content, which lets cards scroll through that area.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="notifications-screen">
      <AppBar
        title="Notificações"
        style={styles.appBar}
        titleStyle={styles.title}
        leading={<BackButton testID="notifications-back" />}
        actions={
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Não lidas"
              accessibilityState={{ selected: unreadOnly }}
              onPress={toggleFilter}
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
              testID="notifications-filter"
            >
              <MaterialIcons
                name={unreadOnly ? 'filter-list-off' : 'filter-list'}
                size={20}
                color={unreadOnly ? AppColors.brandBlue : AppColors.darkText}
              />
              <Text style={[styles.actionText, unreadOnly ? styles.filterOn : styles.filterOff]}>
                Não lidas
              </Text>
            </Pressable>
            {unreadCount >= 1 ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Todas lidas"
                onPress={() => void markAllRead()}
                style={({ pressed }) => [styles.action, pressed && styles.pressed]}
                testID="notifications-mark-all"
              >
                <MaterialIcons name="done-all" size={20} color={AppColors.brandBlue} />
                <Text style={[styles.actionText, styles.markAll]}>Todas lidas</Text>
              </Pressable>
            ) : null}
          </>
        }
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The filter and mark-all styles come after actionText in their arrays, so their weight and colour
 * win. The circle's radius of 56 is half its 112 side, which makes it round.
 */
const getStyleSheet = makeStyleSheetFromTheme((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.secondaryContainer },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 4,
    backgroundColor: AppColors.white,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.outline,
  },
  pressed: { backgroundColor: AppColors.subtle },
  title: { ...appText('titleLarge', { size: 20, weight: 700 }), color: AppColors.mainText },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 48,
    paddingHorizontal: 8,
    borderRadius: 24,
  },
  actionText: { ...appText('labelLarge', { size: 14 }) },
  filterOff: { color: AppColors.darkText },
  filterOn: { color: AppColors.brandBlueText, ...appText('labelLarge', { size: 14, weight: 700 }) },
  markAll: { color: AppColors.brandBlueText, ...appText('labelLarge', { size: 14, weight: 600 }) },
  body: { flex: 1 },
  grow: { flexGrow: 1 },
  listContent: { paddingHorizontal: 16, paddingTop: 16 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  emptyCircle: {
    width: 112,
    height: 112,
    borderRadius: 56,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.brandBlue, 0.1),
  },
  panelTitle: {
    ...appText('titleSmall', { size: 18, weight: 700 }),
    color: AppColors.mainText,
    textAlign: 'center',
  },
  panelText: {
    ...appText('bodyMedium', { size: 15, lineHeight: 22 }),
    color: AppColors.secondaryText,
    textAlign: 'center',
  },
}));
