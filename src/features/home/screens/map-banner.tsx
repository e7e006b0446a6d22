import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
} from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppColors, appText, withOpacity } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { Image } from '@/platform/image';
import type { Item } from '@/shared/models/item';
import { stateProps } from '@/shared/widgets/a11y';

import {
  BANNER_HEIGHT,
  BANNER_SCROLL_MS,
  OffsetAnimator,
  bannerPageData,
  bannerPageWidth,
  bannerSidePadding,
  offsetForPage,
  pageForOffset,
} from './map-tab-logic';

const LOGO = require('../../../../assets/images/logo.png') as number;

/** How long the list must stay still before its position counts as the chosen page. */
const SETTLE_MS = 140;
const HIGHLIGHT_MS = 200;

export interface MapBannerHandle {
  /**
   * Scrolls to `page` over 300 ms. With `notify` (the default) the arrival is reported through
   * `onPageChange` like a swipe; without it the page just becomes the current one.
   */
  scrollToPage(page: number, options?: { notify?: boolean }): void;
}

export interface MapBannerProps {
  items: readonly Item[];
  selectedIndex: number;
  /** The width the banner spans (the tab's). */
  width: number;
  /** The list came to rest on another page than before (swipe, or a scroll asked with `notify`). */
  onPageChange: (page: number) => void;
  onPagePress: (page: number) => void;
  ref?: Ref<MapBannerHandle>;
}

const bannerKey = (item: Item) => item.id;

/** Memoised: the map tab renders for reasons (loading flag, search text) the banner does not care about. */
export const MapBanner = memo(function MapBanner({
  items,
  selectedIndex,
  width,
  onPageChange,
  onPagePress,
  ref,
}: MapBannerProps) {
  const listRef = useRef<FlatList<Item>>(null);
  const pageWidth = bannerPageWidth(width);
  const offset = useRef(0);
  const currentPage = useRef(0);
  const dragging = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ count: items.length, pageWidth, onPageChange });
  useEffect(() => {
    latest.current = { count: items.length, pageWidth, onPageChange };
  });

  const animator = useRef<OffsetAnimator | null>(null);
  useEffect(() => {
    const created = new OffsetAnimator((x) => {
      offset.current = x;
      listRef.current?.scrollToOffset({ offset: x, animated: false });
    });
    animator.current = created;
    return () => {
      created.stop();
      animator.current = null;
      if (settleTimer.current !== undefined) clearTimeout(settleTimer.current);
    };
  }, []);
  const isAnimating = () => animator.current?.isAnimating === true;

  // A shorter list pulls the scroll back to its last page; that is not the user choosing a page,
  // so it must not move the map.
  const count = items.length;
  useEffect(() => {
    if (currentPage.current > count - 1) currentPage.current = Math.max(count - 1, 0);
  }, [count]);

  // A rebuilt list (a move end, a refresh, a new page) shows the selected page at once: the pager
  // would otherwise stay at its old offset, or start again at 0, under another item.
  const shownItems = useRef<readonly Item[] | null>(null);
  useLayoutEffect(() => {
    if (shownItems.current === items) return;
    const mounting = shownItems.current === null;
    shownItems.current = items;
    if (mounting && selectedIndex === 0) return;
    const page = Math.min(Math.max(selectedIndex, 0), Math.max(items.length - 1, 0));
    animator.current?.stop();
    offset.current = offsetForPage(page, pageWidth);
    currentPage.current = page;
    listRef.current?.scrollToOffset({ offset: offset.current, animated: false });
  });

  const arriveAt = (page: number, notify: boolean) => {
    const changed = page !== currentPage.current;
    currentPage.current = page;
    if (changed && notify) latest.current.onPageChange(page);
  };

  const scrollToPage = (page: number, notify: boolean) => {
    const { count, pageWidth: w } = latest.current;
    if (count === 0) return;
    const target = Math.min(Math.max(page, 0), count - 1);
    animator.current?.animate(offset.current, offsetForPage(target, w), BANNER_SCROLL_MS, () =>
      arriveAt(target, notify),
    );
  };

  useImperativeHandle(ref, () => ({
    scrollToPage: (page, options) => scrollToPage(page, options?.notify ?? true),
  }));

  // Where a gesture leaves the list: Android has snapped it already; the browser has no snapping
  // of its own, so the list is brought to the nearest page there.
  const settle = () => {
    settleTimer.current = undefined;
    if (dragging.current || isAnimating()) return;
    const { count, pageWidth: w } = latest.current;
    const page = pageForOffset(offset.current, w, count);
    if (Math.abs(offset.current - offsetForPage(page, w)) > 1) {
      scrollToPage(page, true);
    } else {
      arriveAt(page, true);
    }
  };

  const scheduleSettle = () => {
    if (settleTimer.current !== undefined) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SETTLE_MS);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
    if (!isAnimating()) scheduleSettle();
  };

  const startDrag = () => {
    dragging.current = true;
    animator.current?.stop();
  };
  const endDrag = () => {
    dragging.current = false;
    scheduleSettle();
  };

  const getItemLayout = useCallback(
    (_data: ArrayLike<Item> | null | undefined, index: number) => ({
      length: pageWidth,
      offset: pageWidth * index,
      index,
    }),
    [pageWidth],
  );
  const renderItem = useCallback(
    ({ item, index }: { item: Item; index: number }) => (
      <BannerPage
        item={item}
        index={index}
        width={pageWidth}
        selected={index === selectedIndex}
        onPress={onPagePress}
      />
    ),
    [pageWidth, selectedIndex, onPagePress],
  );

  return (
    <View style={[styles.banner, { height: BANNER_HEIGHT }]} testID="map-banner">
      <FlatList
        ref={listRef}
        data={items}
        keyExtractor={bannerKey}
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={pageWidth}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={startDrag}
        onScrollEndDrag={endDrag}
        onTouchStart={startDrag}
        onTouchEnd={endDrag}
        onTouchCancel={endDrag}
        contentContainerStyle={{ paddingHorizontal: bannerSidePadding(width) }}
        getItemLayout={getItemLayout}
        renderItem={renderItem}
        extraData={selectedIndex}
        // One page shows at a time, its neighbours peeking in: only those are made, and pages a
        // few swipes away are let go (their photos with them).
        initialNumToRender={4}
        maxToRenderPerBatch={2}
        windowSize={5}
      />
    </View>
  );
});

interface BannerPageProps {
  item: Item;
  index: number;
  width: number;
  selected: boolean;
  onPress: (index: number) => void;
}

const BannerPage = memo(function BannerPage({ item, index, width, selected, onPress }: BannerPageProps) {
  const data = bannerPageData(item);
  const [highlight] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Sizes are animated too, which the native driver cannot do.
    const run = Animated.timing(highlight, {
      toValue: selected ? 1 : 0,
      duration: HIGHLIGHT_MS,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [highlight, selected]);
  const pictureSize = highlight.interpolate({ inputRange: [0, 1], outputRange: [80, 90] });

  return (
    <View style={[styles.pageSlot, { width }]}>
      <Pressable
        onPress={() => onPress(index)}
        style={styles.card}
        accessibilityRole="button"
        accessibilityLabel={data.label}
        {...stateProps('button', { selected })}
        // Only the page in the middle is a tab stop: the others sit half off the screen, and the
        // map's pins reach every item.
        focusable={selected}
        tabIndex={selected ? 0 : -1}
        testID={`banner-page-${item.id}`}
      >
        <Animated.View pointerEvents="none" style={[styles.highlight, { opacity: highlight }]} />
        <Animated.View style={[styles.picture, { width: pictureSize, height: pictureSize }]}>
          <BannerPicture url={data.imageUrl} />
          {data.urgency && (
            <View style={[styles.urgency, { backgroundColor: data.urgency.background }]}>
              <Text style={styles.urgencyText}>{data.urgency.text}</Text>
            </View>
          )}
        </Animated.View>
        <View style={styles.body}>
          <Text style={selected ? styles.titleSelected : styles.title} numberOfLines={2}>
            {data.title}
          </Text>
          <Text style={styles.location} numberOfLines={1}>
            {data.location}
          </Text>
          {data.rewardText && (
            <View style={styles.reward}>
              <Text style={styles.rewardText} numberOfLines={1}>
                {data.rewardText}
              </Text>
            </View>
          )}
        </View>
        <View style={[styles.chevron, selected ? styles.chevronSelected : styles.chevronIdle]}>
          <MaterialIcons
            aria-hidden
            name="chevron-right"
            size={20}
            color={selected ? AppColors.brandBlue : AppColors.secondaryText}
          />
        </View>
      </Pressable>
    </View>
  );
});

/** The item's picture, or the logo when it has none or it does not load. */
function BannerPicture({ url }: { url: string | undefined }) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  if (url === undefined || failedUrl === url) {
    return <Image source={LOGO} style={styles.logo} contentFit="contain" testID="banner-logo" />;
  }
  return (
    <Image
      source={{ uri: url }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      cachePolicy="disk"
      onError={() => setFailedUrl(url)}
      testID="banner-picture"
    />
  );
}

const styles = StyleSheet.create({
  banner: { width: '100%' },
  pageSlot: { height: BANNER_HEIGHT, paddingHorizontal: 6, paddingVertical: 12 },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: 8,
    paddingLeft: 10,
    paddingRight: 12,
    boxShadow: '0px 2px 8px rgba(15, 23, 42, 0.14)',
  },
  highlight: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: AppColors.brandBlue,
    boxShadow: `0px 4px 16px ${withOpacity(AppColors.brandBlue, 0.3)}`,
  },
  picture: {
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: AppColors.subtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: '70%', height: '70%', opacity: 0.5 },
  urgency: {
    position: 'absolute',
    top: 4,
    right: 4,
    borderRadius: 6,
    paddingHorizontal: 4,
    paddingVertical: 2,
  },
  urgencyText: { fontSize: 9, lineHeight: 12 },
  body: { flex: 1, marginHorizontal: 12, justifyContent: 'center', gap: 4 },
  title: { ...appText('labelMedium', { size: 14, weight: 700 }), color: AppColors.mainText },
  titleSelected: { ...appText('titleSmall', { size: 15, weight: 700 }), color: AppColors.mainText },
  location: { ...appText('bodySmall', { size: 12 }), color: AppColors.secondaryText },
  reward: {
    alignSelf: 'flex-start',
    backgroundColor: AppColors.warningPale,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginTop: 2,
  },
  rewardText: { ...appText('labelSmall', { size: 12, weight: 700 }), color: AppColors.warning },
  chevron: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  chevronSelected: { backgroundColor: withOpacity(AppColors.brandBlue, 0.1) },
  chevronIdle: { backgroundColor: AppColors.subtle },
});
