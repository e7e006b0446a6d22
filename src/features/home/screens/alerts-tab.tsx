/*
 * Draws the signed-in user's notifications as a compact list and opens the matching screen when a
 * row is tapped. Session, notification state and unread count come from providers, while loading
 * goes through a shared hook that also decides when the spinner shows. AlertsTab picks one view in
 * a fixed order: invitation, spinner, error, empty panel, then the list. A tap marks the
 * notification as read and then navigates, without waiting for the first to finish.
 */
import { useRouter } from 'expo-router';
import React, { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { useRead, useWatch } from '@/core/state';
import {
  AppColors,
  appText,
  makeStyleSheetFromTheme,
  notificationRowIcon,
  useStyleSheet,
  withOpacity,
} from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { isAuthenticatedProvider } from '@/features/auth/data/auth-providers';
import {
  notificationsProvider,
  notificationUnreadCountProvider,
} from '@/features/notifications/data/notifications-providers';
import { notificationDestination } from '@/features/notifications/screens/notification-reading';
import { useNotificationLoads } from '@/features/notifications/screens/use-notification-loads';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import type { AppNotification } from '@/shared/models/notification';
import { formatBadgeCount } from '@/shared/widgets/app-badge';
import { EmptyPanel } from '@/shared/widgets/empty-panel';
import { ErrorPanel } from '@/shared/widgets/error-panel';
import { SignInInvitation } from '@/shared/widgets/sign-in-invitation';
import { spokenLabel } from '@/shared/widgets/spoken-label';
import { usePullToRefresh } from '@/shared/hooks/use-pull-to-refresh';

/**
 * Draws one notification and holds no state of its own. Whether it is unread decides the frame,
 * the icon colours, the title weight, the dot and the spoken prefix together, so a row changes its
 * whole look once its isRead turns true.
 */
function NotificationRow({ notification, onPress }: { notification: AppNotification; onPress: () => void }) {
  // getStyleSheet is a const declared at the bottom of the file. That works because it is read
  // only when a component renders, after the module has finished loading.
  const styles = useStyleSheet(getStyleSheet);
  const unread = !notification.isRead;
  // Unread is otherwise shown only by colour, weight and the dot, so the spoken text says it in
  // words. An unread "Novo item" with the message "Perto de você" becomes "Não lida: Novo item.
  // Perto de você".
  const spoken = spokenLabel(`${unread ? 'Não lida: ' : ''}${notification.title}. ${notification.message}`);
  return (
    <Pressable
      testID={`alerts-row-${notification.id}`}
      accessibilityRole="button"
      {...spoken.controlProps}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        unread ? styles.rowUnread : styles.rowRead,
        pressed && styles.pressed,
      ]}
    >
      {spoken.spoken}
      <View
        style={[styles.iconCircle, unread ? styles.iconCircleUnread : styles.iconCircleRead]}
        {...spoken.contentProps}
      >
        <MaterialIcons
          name={notificationRowIcon(notification.type)}
          size={24}
          color={unread ? AppColors.brandBlue : AppColors.secondaryText}
        />
      </View>
      <View style={styles.rowText} {...spoken.contentProps}>
        <Text style={[styles.rowTitle, unread ? styles.rowTitleUnread : null]} numberOfLines={1}>
          {notification.title}
        </Text>
        <Text style={styles.rowMessage} numberOfLines={2}>
          {notification.message}
        </Text>
      </View>
      {unread ? <View style={styles.dot} testID="alerts-row-unread-dot" /> : null}
    </Pressable>
  );
}

/** The home screen's alerts tab: the signed-in user's notifications, compact. */
export function AlertsTab() {
  // All hooks run before the first early return below. A hook placed after one of those returns
  // would run in some renders and not in others, which React does not allow.
  const router = useRouter();
  const styles = useStyleSheet(getStyleSheet);
  const isAuthenticated = useWatch(isAuthenticatedProvider);
  // The same provider is used in two ways: the notifier for the methods called on it, and the
  // watched state for the values drawn.
  const notifier = useRead(notificationsProvider);
  const state = useWatch(notificationsProvider);
  const unreadCount = useWatch(notificationUnreadCountProvider);
  const mounted = useMountedRef();
  // askLoad requests a load and spinner says whether to show the loading view. Both come from one
  // hook, so this component keeps no loading flag of its own.
  const { askLoad, spinner } = useNotificationLoads(notifier, state);

  // Used by the error panel's retry. It goes through askLoad, unlike the pull below, which calls
  // the notifier directly.
  const reload = useCallback(() => askLoad(false), [askLoad]);
  // pulling drives the indicator of the RefreshControl, separately from the full-size spinner, so
  // the pull has its own progress sign. The inner useCallback keeps the same function between
  // renders for as long as the notifier is the same.
  const { pulling, onRefresh: onPullToRefresh } = usePullToRefresh(
    useCallback(() => notifier.loadNotifications({ unreadOnly: false }), [notifier]),
  );

  // Handles a tap on a row. A notification without a destination is still marked as read, and the
  // user stays on the list.
  const open = useCallback(
    (notification: AppNotification) => {
      // Not awaited, so a slow request does not hold up the navigation. The empty catch keeps a
      // failed request from becoming an unhandled rejection, and the tap then goes on as usual.
      notifier.markAsRead({ notificationIds: [notification.id] }).catch(() => undefined);
      const destination = notificationDestination(notification);
      // The cast gets the path past the router's typed routes, so the compiler does not check it
      // here and notificationDestination has to return a real route.
      if (destination !== undefined && mounted.current) router.push(destination as never);
    },
    [notifier, mounted, router],
  );

  // Stays the same function while open does, so a re-render of the tab does not by itself hand the
  // FlatList a new renderItem.
  const renderItem: ListRenderItem<AppNotification> = useCallback(
    ({ item }) => <NotificationRow notification={item} onPress={() => open(item)} />,
    [open],
  );

  // Comes first so that a signed-out visitor gets the invitation whatever the notification state
  // holds at that moment.
  if (!isAuthenticated) {
    return (
      <SignInInvitation
        title={'Faça login para ver\nsuas notificações'}
        text={'Receba alertas sobre itens próximos\ne possíveis correspondências.'}
        testID="alerts-invitation"
      />
    );
  }
  // Comes before the error and empty checks, so a first load is not drawn as "Sem notificações"
  // while the list is still empty.
  if (spinner) {
    return (
      <View style={styles.centre} testID="alerts-spinner">
        <ActivityIndicator size="large" color={AppColors.brandBlue} />
      </View>
    );
  }
  // Comes before the length check, so a failed load that left no rows reads as an error with a
  // retry and not as an empty inbox.
  if (state.error !== undefined) {
    return (
      <ErrorPanel
        message={state.error}
        onRetry={reload}
        title="Erro ao carregar"
        circle="tint"
        iconSize={48}
        buttonType="primary"
        buttonSize="large"
        testID="alerts-error"
      />
    );
  }
  if (state.notifications.length === 0) {
    return (
      <EmptyPanel
        icon="notifications-none"
        look="raised"
        title="Sem notificações"
        text="Você será notificado sobre itens próximos e possíveis correspondências."
        testID="alerts-empty"
      />
    );
  }
  // The number in the header comes from its own provider and is not counted from the rows below.
  // The pill is left out at zero, and formatBadgeCount shortens large values.
  return (
    <View style={styles.root} testID="alerts-tab">
      <View style={styles.header}>
        <Text style={styles.headerTitle} accessibilityRole="header">
          Notificações
        </Text>
        {unreadCount > 0 ? (
          <View style={styles.pill} testID="alerts-unread-pill">
            <Text style={styles.pillText}>{formatBadgeCount(unreadCount)}</Text>
          </View>
        ) : null}
      </View>
      <FlatList
        testID="alerts-list"
        data={state.notifications}
        keyExtractor={(n) => n.id}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        refreshControl={
          <RefreshControl refreshing={pulling} onRefresh={onPullToRefresh} colors={[AppColors.brandBlue]} />
        }
      />
    </View>
  );
}

/**
 * The page background and the heading follow the theme, while the rows, the pill and the dot use
 * fixed AppColors. rowTitleUnread is applied after rowTitle in the style array, so its weight of
 * 700 replaces the 400.
 */
const getStyleSheet = makeStyleSheetFromTheme((theme) => ({
  root: { flex: 1, backgroundColor: theme.colors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  headerTitle: { ...appText('titleSmall', { size: 20, weight: 700 }), color: theme.colors.onSurface },
  pill: {
    minWidth: 28,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 14,
    alignItems: 'center',
    backgroundColor: AppColors.brandBlue,
  },
  pillText: { ...appText('labelMedium', { size: 13, weight: 700 }), color: AppColors.white },
  listContent: { paddingHorizontal: 16, paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 8,
    borderRadius: 6,
  },
  rowUnread: {
    backgroundColor: withOpacity(AppColors.brandBlue, 0.05),
    borderColor: withOpacity(AppColors.brandBlue, 0.3),
    borderWidth: 2,
  },
  rowRead: { backgroundColor: AppColors.white, borderColor: AppColors.outline, borderWidth: 1 },
  pressed: { opacity: 0.85 },
  iconCircle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  iconCircleUnread: { backgroundColor: withOpacity(AppColors.brandBlue, 0.1) },
  iconCircleRead: { backgroundColor: AppColors.subtle },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { ...appText('titleSmall', { size: 15, weight: 400 }), color: AppColors.mainText },
  rowTitleUnread: { ...appText('titleSmall', { size: 15, weight: 700 }) },
  rowMessage: { ...appText('bodyMedium', { size: 14, lineHeight: 20 }), color: AppColors.darkText },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: AppColors.brandBlue },
}));
