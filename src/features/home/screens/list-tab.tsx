import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { useRead, useWatch } from '@/core/state';
import { AppColors, interFamily } from '@/core/theme';
import { paginatedItemsProvider } from '@/features/items/data/items-providers';
import type { Item } from '@/shared/models/item';
import { AppButton } from '@/shared/widgets/app-button';
import { AppItemCard } from '@/shared/widgets/app-item-card';

import { _itemToCardData } from './item-card-data';

export { _itemToCardData } from './item-card-data';

const NATIVE_DRIVER = Platform.OS !== 'web';
const STAGGER_MS = 50;
/** Cards stagger within the page they arrived with; a deep page must not wait seconds to show. */
const STAGGER_SPAN = 20;

export interface ListTabProps {
  onOpenFilters: () => void;
  onOpenItem: (id: string) => void;
  /** Room the floating button needs below the last row. */
  bottomPadding?: number;
}

interface ListCardProps {
  item: Item;
  index: number;
  animate: boolean;
  onOpenItem: (id: string) => void;
}

/** One row: the card with its first-show entrance (fade in, slide up). */
const ListCard = memo(function ListCard({ item, index, animate, onOpenItem }: ListCardProps) {
  const data = useMemo(() => _itemToCardData(item), [item]);
  const onTap = useCallback(() => onOpenItem(item.id), [onOpenItem, item.id]);
  const [progress] = useState(() => new Animated.Value(animate ? 0 : 1));
  useEffect(() => {
    if (!animate) return;
    const entrance = Animated.timing(progress, {
      toValue: 1,
      duration: 300,
      delay: STAGGER_MS * (index % STAGGER_SPAN),
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    entrance.start();
    return () => entrance.stop();
    // the entrance runs once, when the row first mounts
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [16, 0] });
  return (
    <Animated.View style={{ opacity: progress, transform: [{ translateY }] }}>
      <AppItemCard data={data} onTap={onTap} />
    </Animated.View>
  );
});

function RoundButton({
  icon,
  label,
  onPress,
  busy = false,
  testID,
}: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
  busy?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.round, pressed && styles.roundPressed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={AppColors.brandBlue} testID={`${testID}-spinner`} />
      ) : (
        <MaterialIcons name={icon} size={22} color={AppColors.darkText} />
      )}
    </Pressable>
  );
}

function ErrorPanel({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.panel} testID="list-error-panel">
      <View style={[styles.panelCircle, { backgroundColor: AppColors.dangerContainer }]}>
        <MaterialIcons name="error-outline" size={40} color={AppColors.danger} />
      </View>
      <Text style={styles.panelTitle}>Algo deu errado</Text>
      <Text style={styles.panelText}>{message}</Text>
      <AppButton
        text="Tentar novamente"
        type="outline"
        size="medium"
        isFullWidth={false}
        onPressed={onRetry}
        style={styles.centred}
      />
    </View>
  );
}

function EmptyPanel() {
  return (
    <View style={styles.panel} testID="list-empty-panel">
      <View style={[styles.panelCircle, { backgroundColor: AppColors.subtle }]}>
        <MaterialIcons name="search-off" size={40} color={AppColors.hint} />
      </View>
      <Text style={styles.panelText}>Nenhum item encontrado</Text>
    </View>
  );
}

function MoreRow() {
  return (
    <View style={styles.moreRow} testID="list-more-row">
      <ActivityIndicator color={AppColors.brandBlue} />
    </View>
  );
}

const keyExtractor = (item: Item) => item.id;

/** The list tab: the items near the user as cards, paged as the list scrolls. */
export function ListTab({ onOpenFilters, onOpenItem, bottomPadding = 96 }: ListTabProps) {
  const notifier = useRead(paginatedItemsProvider);
  const state = useWatch(paginatedItemsProvider);
  const [pulling, setPulling] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Ids already shown once: rows recycled by the virtual list come back without the entrance.
  const [seen] = useState(() => new Set<string>());
  if (state.items.length === 0 && seen.size > 0) seen.clear();

  const refresh = useCallback(() => void notifier.refresh(), [notifier]);
  const onPullToRefresh = useCallback(async () => {
    setPulling(true);
    try {
      await notifier.refresh();
    } finally {
      if (mounted.current) setPulling(false);
    }
  }, [notifier]);
  const onEndReached = useCallback(() => {
    // Runs after the current render pass; the holder drops it while a page is loading.
    queueMicrotask(() => void notifier.loadMore());
  }, [notifier]);

  const renderItem: ListRenderItem<Item> = useCallback(
    ({ item, index }) => {
      const animate = !seen.has(item.id);
      seen.add(item.id);
      return <ListCard item={item} index={index} animate={animate} onOpenItem={onOpenItem} />;
    },
    [onOpenItem, seen],
  );

  let body: React.ReactNode;
  if (state.isLoading && state.items.length === 0) {
    body = (
      <View style={styles.panel} testID="list-spinner">
        <ActivityIndicator size="large" color={AppColors.brandBlue} />
      </View>
    );
  } else if (state.error !== undefined) {
    body = <ErrorPanel message={state.error} onRetry={refresh} />;
  } else if (state.items.length === 0) {
    body = <EmptyPanel />;
  } else {
    body = (
      <FlatList
        testID="item-list"
        data={state.items}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        contentContainerStyle={[styles.listContent, { paddingBottom: bottomPadding }]}
        onEndReached={state.hasMore ? onEndReached : undefined}
        onEndReachedThreshold={0.6}
        ListFooterComponent={state.hasMore ? MoreRow : null}
        refreshControl={
          <RefreshControl refreshing={pulling} onRefresh={onPullToRefresh} colors={[AppColors.brandBlue]} />
        }
        initialNumToRender={6}
        maxToRenderPerBatch={8}
        windowSize={9}
        removeClippedSubviews={Platform.OS === 'android'}
      />
    );
  }

  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <Text style={styles.headerTitle} accessibilityRole="header" numberOfLines={1}>
          Próximos a você
        </Text>
        <RoundButton
          testID="list-refresh"
          icon="refresh"
          label="Atualizar"
          onPress={refresh}
          busy={state.isLoading}
        />
        <View style={styles.gap} />
        <RoundButton testID="list-filter" icon="tune" label="Filtros" onPress={onOpenFilters} />
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.subtleLight },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: AppColors.white,
  },
  headerTitle: { flex: 1, fontFamily: interFamily(700), fontSize: 20, color: AppColors.mainText },
  gap: { width: 8 },
  round: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.subtle,
  },
  roundPressed: { backgroundColor: AppColors.outline },
  body: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingTop: 12 },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  panelCircle: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  panelTitle: { fontFamily: interFamily(700), fontSize: 18, color: AppColors.mainText },
  panelText: {
    fontFamily: interFamily(400),
    fontSize: 15,
    lineHeight: 22,
    color: AppColors.secondaryText,
    textAlign: 'center',
    marginBottom: 8,
  },
  centred: { alignSelf: 'center' },
  moreRow: { paddingVertical: 20, alignItems: 'center' },
});
