/*
 * Shows the paged items as cards under a fixed header, choosing between a spinner, an error panel,
 * an empty panel and the list from the watched provider state. Refreshing and loading further
 * pages go through the provider's notifier, and the results come back as new state. A set of ids
 * already shown lives as long as the tab and decides which rows play their entrance. Opening an
 * item or the filters is left to the parent's callbacks.
 */
import React, { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { useRead, useWatch } from '@/core/state';
import { AppColors, appText, makeStyleSheetFromTheme, useStyleSheet } from '@/core/theme';
import { paginatedItemsProvider } from '@/features/items/data/items-providers';
import type { Item } from '@/shared/models/item';
import { LOADING_LABEL, headingProps } from '@/shared/widgets/a11y';
import { AppItemCard } from '@/shared/widgets/app-item-card';
import { EmptyPanel } from '@/shared/widgets/empty-panel';
import { ErrorPanel } from '@/shared/widgets/error-panel';
import { RoundIconButton } from '@/shared/widgets/round-icon-button';
import { StaggeredFadeIn } from '@/shared/widgets/staggered-fade-in';
import { usePullToRefresh } from '@/shared/hooks/use-pull-to-refresh';

import { itemToCardData } from './item-to-card-data';
import { SHOW_ALL_ITEMS_LABEL, useShowAllItems } from './use-show-all-items';

export { itemToCardData } from './item-to-card-data';

/**
 * The delay is this times the row's index modulo the span: row 3 waits 150 ms, row 19 waits 950
 * ms, and row 23 is back to 150 ms.
 */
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
  // Rebuilt only when the item object itself changes, so `AppItemCard` gets the same `data`
  // reference across other renders of the row.
  const data = useMemo(() => itemToCardData(item), [item]);
  const onPress = useCallback(() => onOpenItem(item.id), [onOpenItem, item.id]);
  return (
    <StaggeredFadeIn animate={animate} delayMs={STAGGER_MS * (index % STAGGER_SPAN)} fromY={16}>
      <AppItemCard data={data} onPress={onPress} />
    </StaggeredFadeIn>
  );
});

/**
 * The list's footer, present whenever more pages exist and not just during a load, so its spinner
 * is already there when the user reaches the end.
 */
function MoreRow() {
  const styles = useStyleSheet(getStyleSheet);
  return (
    <View style={styles.moreRow} testID="list-more-row">
      <ActivityIndicator color={AppColors.brandBlue} aria-label={LOADING_LABEL} />
    </View>
  );
}

/**
 * Ids must be unique within the list, since React tells rows apart by them.
 */
const keyExtractor = (item: Item) => item.id;

/** The list tab: the items near the user as cards, paged as the list scrolls. */
export function ListTab({ onOpenFilters, onOpenItem, bottomPadding = 96 }: ListTabProps) {
  // The notifier is for making calls; the watched state on the next line is what redraws the tab.
  const notifier = useRead(paginatedItemsProvider);
  const state = useWatch(paginatedItemsProvider);
  const styles = useStyleSheet(getStyleSheet);
  const showAllItems = useShowAllItems();

  // Ids already shown once: rows recycled by the virtual list come back without the entrance.
  const [seen] = useState(() => new Set<string>());
  // An emptied list starts over: if 12 ids were seen and the items become [], the next load
  // animates all its rows again, even those with the same ids. The set is changed in place, so
  // this triggers no extra render.
  if (state.items.length === 0 && seen.size > 0) seen.clear();

  const refresh = useCallback(() => void notifier.refresh(), [notifier]);
  // Unlike `refresh` above, this callback returns the promise, so the hook can tell when the work
  // ends. `pulling` drives only the pull indicator; the header button shows `state.isLoading`.
  const { pulling, onRefresh: onPullToRefresh } = usePullToRefresh(
    useCallback(() => notifier.refresh(), [notifier]),
  );
  const onEndReached = useCallback(() => {
    // Runs after the current render pass; the holder drops it while a page is loading.
    queueMicrotask(() => void notifier.loadMore());
  }, [notifier]);

  const renderItem: ListRenderItem<Item> = useCallback(
    ({ item, index }) => {
      // Read before the id is added; the other way round every row would count as seen and none
      // would animate.
      const animate = !seen.has(item.id);
      seen.add(item.id);
      return <ListCard item={item} index={index} animate={animate} onOpenItem={onOpenItem} />;
    },
    [onOpenItem, seen],
  );

  // Branch order matters. Loading takes over the body only when there is nothing to show, so a
  // refresh over 10 items keeps the list on screen. An error comes next and replaces the list even
  // if items remain. The empty panel is reached only with no load running and no error.
  let body: React.ReactNode;
  if (state.isLoading && state.items.length === 0) {
    body = (
      <View style={styles.spinner} testID="list-spinner">
        <ActivityIndicator size="large" color={AppColors.brandBlue} aria-label={LOADING_LABEL} />
      </View>
    );
  } else if (state.error !== undefined) {
    // The second button appears only when `useShowAllItems` returned a callback; otherwise the
    // `&&` passes its falsy value on.
    body = (
      <ErrorPanel
        message={state.error}
        onRetry={refresh}
        secondaryAction={showAllItems && { text: SHOW_ALL_ITEMS_LABEL, onPress: showAllItems }}
        testID="list-error-panel"
      />
    );
  } else if (state.items.length === 0) {
    body = <EmptyPanel icon="search-off" text="Nenhum item encontrado" testID="list-empty-panel" />;
  } else {
    // The next page is requested when the end is within 0.6 of a visible list height. With
    // `hasMore` false both the handler and the footer go away, so the last page asks for nothing
    // more.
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

  // The header sits outside the switched body, so refresh and filters stay within reach during
  // loading, after an error and on an empty result.
  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <Text style={styles.headerTitle} {...headingProps(2)} numberOfLines={1}>
          Próximos a você
        </Text>
        <RoundIconButton
          testID="list-refresh"
          icon="refresh"
          label="Atualizar"
          onPress={refresh}
          busy={state.isLoading}
        />
        <View style={styles.gap} />
        <RoundIconButton testID="list-filter" icon="tune" label="Filtros" onPress={onOpenFilters} />
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Shared by `MoreRow` and `ListTab`. Being a `const` below them is fine because they read it only
 * when they render. `listContent` sets no bottom padding, since that comes from the
 * `bottomPadding` prop.
 */
const getStyleSheet = makeStyleSheetFromTheme((theme) => ({
  root: { flex: 1, backgroundColor: theme.colors.secondaryContainer },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: theme.colors.surface,
  },
  headerTitle: {
    flex: 1,
    ...appText('titleSmall', { size: 20, weight: 700 }),
    color: theme.colors.onSurface,
  },
  gap: { width: 8 },
  body: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingTop: 12 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  moreRow: { paddingVertical: 20, alignItems: 'center' },
}));
