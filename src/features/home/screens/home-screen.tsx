/*
 * Holds the chosen tab and lays four tab panels on top of each other, hiding those that are not
 * current instead of unmounting them. The map is mounted from the start, while the others mount
 * when first chosen and then stay. Bottom-bar presses go through `selectDestination`, which either
 * pushes a route or changes the tab; the app bar and the floating buttons push routes directly.
 * Filter state comes from one `useHomeFilter` call, so the map and list tabs open the same sheet.
 */
import { useRouter } from 'expo-router';
import React, { useCallback, useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lazyScreen } from '@/core/router/lazy-screen';
import { useRead, useWatch } from '@/core/state';
import { AppColors, useAppTheme, appText } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { currentUserProvider, isAuthenticatedProvider } from '@/features/auth/data/auth-providers';
import { chatUnreadCountProvider } from '@/features/chat/data/chat-providers';
import { paginatedItemsProvider } from '@/features/items/data/items-providers';
import { notificationUnreadCountProvider } from '@/features/notifications/data/notifications-providers';
import { AppSlider } from '@/shared/widgets/app-slider';
import { NotificationFab } from '@/shared/widgets/unread-badges';
import { USE_NATIVE_DRIVER } from '@/shared/hooks/native-driver';

import { BottomNav } from './bottom-nav';
import { HomeAppBar } from './home-app-bar';
import { MapTab } from './map-tab';
import { useHomeFilter, useHomeItemsLoading } from './use-home-items';

// The map opens first; the other tabs and the filter sheet bring their code when first shown.
const ListTab = lazyScreen(() => import('./list-tab').then((m) => m.ListTab));
const MessagesTab = lazyScreen(() => import('./messages-tab').then((m) => m.MessagesTab));
const AlertsTab = lazyScreen(() => import('./alerts-tab').then((m) => m.AlertsTab));
/**
 * With no placeholder while its code loads, the first opening leaves the tabs in view until the
 * sheet can draw.
 */
const FilterSheet = lazyScreen(() => import('./filter-sheet').then((m) => m.FilterSheet), {
  whileLoading: 'nothing',
});

/** Fetches the code of every part the screen brings later (tests draw them without waiting). */
export function preloadHomeParts(): Promise<void> {
  // Loads run in parallel, and one failed load rejects the whole promise. The last `then` drops
  // the array of results to fit `Promise<void>`.
  return Promise.all(
    [ListTab, MessagesTab, AlertsTab, FilterSheet, AppSlider].map((part) => part.preload()),
  ).then(() => undefined);
}

/**
 * The order carries meaning: `selectDestination` treats every index from `messages` (2) upwards as
 * needing an account. A new public tab therefore has to be numbered below that, or the check has
 * to change.
 */
export const HomeTab = { map: 0, list: 1, messages: 2, alerts: 3 } as const;
/**
 * Shares the bottom bar's numbering but has no panel here: choosing it pushes a route, so 4 never
 * becomes `currentTab`.
 */
const PROFILE_DESTINATION = 4;

// A hidden tab stays mounted (scroll position, map camera). The web keeps it laid out but
// invisible, since a `display: none` box loses its scroll offset and the map its size.
const HIDDEN_TAB: ViewStyle =
  Platform.OS === 'web'
    ? ({ visibility: 'hidden', pointerEvents: 'none' } as ViewStyle)
    : { display: 'none' };

/** The blue "Reportar" button; it springs in half a second after the screen opens. */
function ReportFab({ onPress }: { onPress: () => void }) {
  // The lazy initialiser makes one animated value for the life of the component. Starting at 0
  // keeps the button invisible during the delay.
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The button reaches full size 1300 ms after mounting (500 delay plus 800 run), and the
    // elastic easing carries it slightly past 1 on the way.
    const entrance = Animated.timing(scale, {
      toValue: 1,
      delay: 500,
      duration: 800,
      easing: Easing.elastic(1.2),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    entrance.start();
    // Stops the run if the button unmounts early. The home screen unmounts it on the messages and
    // alerts tabs, so coming back to the map or list plays the entrance again, while moving
    // between map and list does not.
    return () => entrance.stop();
  }, [scale]);
  const theme = useAppTheme();
  const fab = theme.controls.fab;
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Pressable
        testID="report-fab"
        accessibilityRole="button"
        accessibilityLabel="Reportar"
        onPress={onPress}
        style={({ pressed }) => [
          styles.reportFab,
          // White on the theme's brand blue reads at 3.6:1; the button fills with the deeper brand blue.
          { backgroundColor: AppColors.brandBlueFill, borderRadius: fab.borderRadius },
          pressed && styles.fabPressed,
        ]}
      >
        <MaterialIcons aria-hidden name="add" size={24} color={fab.foreground} />
        <Text style={[styles.reportLabel, { color: fab.foreground }]}>Reportar</Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The main screen, open to visitors: map, list, messages and alerts tabs under one frame, the
 * filter sheet both item tabs share, and the floating button.
 */
export function HomeScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const notifier = useRead(paginatedItemsProvider);
  const isAuthenticated = useWatch(isAuthenticatedProvider);
  const user = useWatch(currentUserProvider);
  const notificationUnreadCount = useWatch(notificationUnreadCountProvider);
  const chatUnreadCount = useWatch(chatUnreadCountProvider);

  const [currentTab, setCurrentTab] = useState<number>(HomeTab.map);
  // A tab is made the first time it is shown, and then kept (its scroll position, its data).
  const [shownTabs, setShownTabs] = useState<ReadonlySet<number>>(() => new Set([HomeTab.map]));
  // Setting state during render makes React render again before the children, so a newly chosen
  // tab has no empty frame. The `has` check ends the loop, and a new Set is needed because React
  // compares by reference. Going from map to list turns {0} into {0, 1}; going back adds nothing.
  if (!shownTabs.has(currentTab)) setShownTabs(new Set([...shownTabs, currentTab]));
  const filter = useHomeFilter(notifier);
  useHomeItemsLoading(notifier);

  // A stable identity matters here: the callbacks below depend on it, and `openItem` travels down
  // to memoised list rows, which would all render again if it changed on every pass.
  const push = useCallback((path: string) => router.push(path as never), [router]);
  // Encoding keeps an id inside one path segment: `a/b` becomes `a%2Fb` instead of adding a level
  // to the route.
  const openItem = useCallback((id: string) => push(`/item/${encodeURIComponent(id)}`), [push]);
  const openConversation = useCallback((id: string) => push(`/chat/${encodeURIComponent(id)}`), [push]);

  const selectDestination = useCallback(
    (index: number) => {
      // Checked before the profile case, so a visitor who presses 2, 3 or 4 is sent to login and
      // the current tab stays as it was.
      if (!isAuthenticated && index >= HomeTab.messages) {
        push('/login');
        return;
      }
      // Has to return before `setCurrentTab`: with 4 as the current tab no panel would match, and
      // all four would be hidden.
      if (index === PROFILE_DESTINATION) {
        push('/profile');
        return;
      }
      setCurrentTab(index);
    },
    [isAuthenticated, push],
  );

  // Also decides the top inset: with the bar shown the screen is padded below the status bar,
  // while the map extends under it.
  const showAppBar = currentTab !== HomeTab.map;
  const showFab = currentTab === HomeTab.map || currentTab === HomeTab.list;

  const tabStyle = (index: number) => [styles.tab, index !== currentTab && HIDDEN_TAB];
  // Style alone is not relied on to silence a hidden tab: the first prop hides its subtree from
  // VoiceOver on iOS, the second from TalkBack on Android.
  const hiddenFromReaders = (index: number) =>
    index !== currentTab
      ? ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const)
      : {};

  // The filter sheet mounts on its first opening, or as soon as its code is loaded, and then stays
  // mounted with `visible` switching. Tying it to the open flag alone would unmount it at the
  // moment it closes, leaving no time for a closing transition.
  return (
    <View style={[styles.screen, { paddingTop: showAppBar ? insets.top : 0 }]} testID="home-screen">
      {showAppBar ? (
        <HomeAppBar
          isAuthenticated={isAuthenticated}
          notificationUnreadCount={notificationUnreadCount}
          chatUnreadCount={chatUnreadCount}
          onNavigate={push}
        />
      ) : null}
      <View style={styles.body}>
        <View style={tabStyle(HomeTab.map)} {...hiddenFromReaders(HomeTab.map)} testID="home-tab-0">
          <MapTab isActive={currentTab === HomeTab.map} onOpenFilters={filter.openFilters} />
        </View>
        <View style={tabStyle(HomeTab.list)} {...hiddenFromReaders(HomeTab.list)} testID="home-tab-1">
          {shownTabs.has(HomeTab.list) ? (
            <ListTab onOpenFilters={filter.openFilters} onOpenItem={openItem} />
          ) : null}
        </View>
        <View style={tabStyle(HomeTab.messages)} {...hiddenFromReaders(HomeTab.messages)} testID="home-tab-2">
          {shownTabs.has(HomeTab.messages) ? (
            <MessagesTab isActive={currentTab === HomeTab.messages} onOpenConversation={openConversation} />
          ) : null}
        </View>
        <View style={tabStyle(HomeTab.alerts)} {...hiddenFromReaders(HomeTab.alerts)} testID="home-tab-3">
          {shownTabs.has(HomeTab.alerts) ? <AlertsTab /> : null}
        </View>
        {showFab ? (
          <View style={styles.fabSlot} pointerEvents="box-none">
            {/* Reporting is the product's core action: unread notifications add their button
                beside it instead of taking its place. */}
            {notificationUnreadCount > 0 ? (
              <NotificationFab count={notificationUnreadCount} onPress={() => push('/notifications')} />
            ) : null}
            <ReportFab onPress={() => push('/item/create')} />
          </View>
        ) : null}
      </View>
      <BottomNav
        currentTab={currentTab}
        isAuthenticated={isAuthenticated}
        user={user}
        chatUnreadCount={chatUnreadCount}
        notificationUnreadCount={notificationUnreadCount}
        onSelect={selectDestination}
      />
      {filter.isFilterSheetOpen || FilterSheet.isLoaded() ? (
        <FilterSheet
          visible={filter.isFilterSheetOpen}
          selectedType={filter.selectedType}
          selectedRadiusKm={filter.selectedRadiusKm}
          isApplyingFilter={filter.isApplyingFilter}
          isAuthenticated={isAuthenticated}
          onSignIn={() => {
            // Closed before the push, so the sheet's open flag is not left set behind the login
            // route.
            filter.closeFilters();
            push('/login');
          }}
          onSelectType={filter.setSelectedType}
          onChangeRadius={filter.setSelectedRadiusKm}
          onClear={filter.clearFilters}
          onApply={() => void filter.applyFilters()}
          onClose={filter.closeFilters}
        />
      ) : null}
    </View>
  );
}

/**
 * Tabs fill the body absolutely, which is what lets them overlap. The floating slot is also
 * absolute and comes after them in the tree, so it draws on top; its `box-none` lets touches
 * between the buttons reach the tab below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
  tab: { ...StyleSheet.absoluteFill },
  fabSlot: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  reportFab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 56,
    paddingHorizontal: 20,
    boxShadow: '0px 4px 10px rgba(64, 128, 255, 0.35)',
  },
  fabPressed: { opacity: 0.9 },
  reportLabel: { ...appText('titleSmall', { size: 16, weight: 600 }) },
});
