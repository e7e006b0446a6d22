import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRead, useWatch } from '@/core/state';
import { AppColors, appText } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { paginatedItemsProvider } from '@/features/items/data/items-providers';
import type { DevicePosition } from '@/platform/position';
import type { Item } from '@/shared/models/item';
import { MapAnimator, calculateZoomForRadius } from '@/shared/widgets/map-geometry';
import type { LatLng, MapBounds, MapViewHandle } from '@/shared/widgets/map-types';
import { USER_PULSE_MS, UserMarker, itemPin } from '@/shared/widgets/map-markers';
import { MapView } from '@/shared/widgets/map-view';
import { USE_NATIVE_DRIVER } from '@/shared/hooks/native-driver';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import { usePulse } from '@/shared/hooks/use-pulse';

import { readDevicePosition } from '../data/read-position';
import { LOADING_LABEL } from '@/shared/widgets/a11y';

import { MapBanner, type MapBannerHandle } from './map-banner';
import { MapErrorPanel } from './map-error-panel';
import {
  FIRST_ITEM_FOCUS_DELAY_MS,
  MAP_BACKGROUND,
  MAP_INITIAL_CENTER,
  MAP_INITIAL_ZOOM,
  MAP_MAX_ZOOM,
  MAP_MIN_ZOOM,
  MY_LOCATION_ZOOM,
  reconcileSelection,
  USER_FOCUS_ZOOM,
  USER_MARKER_ID,
  bannerIndexOf,
  type BannerSelection,
  bannerItems,
  itemsInBounds,
  searchAreaPolygon,
  selectedBannerItem,
  shouldFocusFirstItem,
} from './map-tab-logic';
import { SHOW_ALL_ITEMS_LABEL, useShowAllItems } from './use-show-all-items';

const CONTROLS_SLIDE_MS = 400;
const CONTROL_SIZE = 50;

export interface MapTabProps {
  /** Whether the tab is the one shown; the frame keeps it mounted while hidden. */
  isActive: boolean;
  onOpenFilters: () => void;
}

function itemPoint(item: Item): LatLng {
  return { latitude: item.latitude, longitude: item.longitude };
}

function zoomFor(item: Item, width: number): number {
  return calculateZoomForRadius(item.locationRange, item.latitude, width);
}

/**
 * `items` while the tab is shown; while it is hidden, the list it last showed. Every page the list
 * tab loads would otherwise rebuild the markers and banner of a map nobody sees; the tab catches up
 * when it is shown again.
 */
function useItemsWhileActive(items: readonly Item[], isActive: boolean): readonly Item[] {
  const [shown, setShown] = useState(items);
  if (isActive && shown !== items) setShown(items);
  return isActive ? items : shown;
}

/** The home screen's map of the loaded items, kept in step with a banner of item summaries. */
export function MapTab({ isActive, onOpenFilters }: MapTabProps) {
  const notifier = useRead(paginatedItemsProvider);
  const itemsState = useWatch(paginatedItemsProvider);
  const insets = useSafeAreaInsets();
  const windowSize = useWindowDimensions();
  const [layoutWidth, setLayoutWidth] = useState<number | undefined>(undefined);
  const width = layoutWidth ?? windowSize.width;

  const mapController = useRef<MapViewHandle>(null);
  const bannerController = useRef<MapBannerHandle>(null);
  // The running map animation; made with the tab and released with it.
  const animator = useRef<MapAnimator | null>(null);
  const [userPosition, setUserPosition] = useState<DevicePosition | undefined>(undefined);
  const [selection, setSelection] = useState<BannerSelection>({ index: 0, id: undefined });
  const selectedIndex = selection.index;
  const [visibleItems, setVisibleItems] = useState<readonly Item[]>([]);
  // Only ever goes from false to true: the map centres on the first item once per screen.
  const hasFocusedFirstItem = useRef(false);
  const mountedRef = useMountedRef();
  const showAllItems = useShowAllItems();

  const shownItems = useItemsWhileActive(itemsState.items, isActive);
  const list = bannerItems(shownItems, visibleItems);
  // A rebuilt list keeps the selected item selected (on its new page), before anything is drawn.
  const [selectionList, setSelectionList] = useState(list);
  if (selectionList !== list) {
    setSelectionList(list);
    const next = reconcileSelection(list, selection);
    if (next !== selection) setSelection(next);
  }
  const latest = useRef({ list, width });
  useEffect(() => {
    latest.current = { list, width };
  });

  useEffect(() => {
    const created = new MapAnimator({ getTarget: () => mapController.current });
    animator.current = created;
    return () => {
      created.dispose();
      animator.current = null;
    };
  }, []);

  const setSelectedIndex = useCallback((index: number) => {
    setSelection({ index, id: latest.current.list[index]?.id });
  }, []);

  const animateMapTo = useCallback(
    (target: LatLng, zoom: number) => animator.current?.animateTo(target, zoom),
    [],
  );

  const getCurrentLocation = useCallback(async () => {
    const found = await readDevicePosition();
    if (!mountedRef.current || !found) return;
    setUserPosition(found);
    const state = notifier.state;
    if (!hasFocusedFirstItem.current && state.items.length === 0 && !state.isLoading) {
      animateMapTo(found, USER_FOCUS_ZOOM);
    }
  }, [notifier, animateMapTo, mountedRef]);

  useEffect(() => {
    void getCurrentLocation();
  }, [getCurrentLocation]);

  // First-item focus: the first page with items centres the map on its first item, once.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onState = (state: typeof notifier.state) => {
      if (!shouldFocusFirstItem(hasFocusedFirstItem.current, state)) return;
      hasFocusedFirstItem.current = true;
      const first = state.items[0];
      const zoom = zoomFor(first, latest.current.width);
      timer = setTimeout(() => {
        timer = undefined;
        if (!mountedRef.current) return;
        animateMapTo(itemPoint(first), zoom);
        setSelectedIndex(0);
        bannerController.current?.scrollToPage(0, { notify: false });
      }, FIRST_ITEM_FOCUS_DELAY_MS);
    };
    onState(notifier.state);
    const unsubscribe = notifier.subscribe((next) => onState(next));
    return () => {
      unsubscribe();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [notifier, animateMapTo, mountedRef, setSelectedIndex]);

  // Recomputed only when a move ends; a new item list alone leaves it as it is.
  const onMoveEnd = useCallback(
    (bounds: MapBounds) => setVisibleItems(itemsInBounds(notifier.state.items, bounds)),
    [notifier],
  );

  const onMarkerPress = useCallback(
    (id: string) => {
      const index = bannerIndexOf(latest.current.list, id);
      if (index < 0) return;
      setSelectedIndex(index);
      // The banner reports the new page when it gets there, which centres the map on the item.
      bannerController.current?.scrollToPage(index);
    },
    [setSelectedIndex],
  );

  // Stable, so the banner (memoised) is left alone when only the loading flag changes.
  const onPageChange = useCallback(
    (index: number) => {
      const item = latest.current.list[index];
      if (!item) return;
      setSelectedIndex(index);
      animateMapTo(itemPoint(item), zoomFor(item, latest.current.width));
    },
    [animateMapTo, setSelectedIndex],
  );

  const onPagePress = useCallback(
    (index: number) => {
      const item = latest.current.list[index];
      if (!item) return;
      setSelectedIndex(index);
      animateMapTo(itemPoint(item), zoomFor(item, latest.current.width));
      bannerController.current?.scrollToPage(index, { notify: false });
      router.push(`/item/${encodeURIComponent(item.id)}`);
    },
    [animateMapTo, setSelectedIndex],
  );

  const onMyLocation = () => {
    if (userPosition === undefined) {
      void getCurrentLocation();
    } else {
      animateMapTo(userPosition, MY_LOCATION_ZOOM);
    }
  };

  const userPulse = usePulse(USER_PULSE_MS, isActive);

  // The items are pins the map draws itself, in one layer; only the user's dot is a view.
  const pins = useMemo(() => list.map(itemPin), [list]);
  const markers = useMemo(
    () =>
      userPosition
        ? [{ id: USER_MARKER_ID, coordinate: userPosition, children: <UserMarker pulse={userPulse} /> }]
        : [],
    [userPosition, userPulse],
  );

  const selectedItem = selectedBannerItem(list, selectedIndex);
  const polygons = useMemo(() => {
    const circle = searchAreaPolygon(selectedItem);
    return circle ? [circle] : [];
  }, [selectedItem]);

  // The controls drop in from above the first time the tab is shown.
  const [controlsOffset] = useState(() => new Animated.Value(-(CONTROL_SIZE + 80)));
  const controlsShown = useRef(false);
  useEffect(() => {
    if (!isActive || controlsShown.current) return;
    controlsShown.current = true;
    Animated.timing(controlsOffset, {
      toValue: 0,
      duration: CONTROLS_SLIDE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [isActive, controlsOffset]);

  const [searchText, setSearchText] = useState('');

  // Kept as one element, so a render of the tab that changes none of these (the loading flag, the
  // search text) does not walk the map's markers again.
  const mapView: ReactElement = useMemo(
    () => (
      <MapView
        ref={mapController}
        style={StyleSheet.absoluteFill}
        initialCenter={MAP_INITIAL_CENTER}
        initialZoom={MAP_INITIAL_ZOOM}
        minZoom={MAP_MIN_ZOOM}
        maxZoom={MAP_MAX_ZOOM}
        backgroundColor={MAP_BACKGROUND}
        markers={markers}
        polygons={polygons}
        pins={pins}
        onPinPress={onMarkerPress}
        pulsing={isActive}
        onMoveEnd={onMoveEnd}
        androidView="surface"
        testID="home-map"
      />
    ),
    [markers, polygons, pins, onMarkerPress, isActive, onMoveEnd],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0) setLayoutWidth(measured);
  };

  return (
    <View style={styles.fill} onLayout={onLayout} testID="map-tab">
      <LinearGradient
        pointerEvents="none"
        colors={['rgba(255, 255, 255, 0.9)', 'rgba(255, 255, 255, 0)']}
        style={[styles.topGradient, styles.overMap]}
      />

      <Animated.View
        style={[
          styles.controls,
          styles.overMap,
          { top: insets.top + 8, transform: [{ translateY: controlsOffset }] },
        ]}
      >
        <View style={styles.search}>
          <MaterialIcons aria-hidden name="search" size={22} color={AppColors.brandBlue} />
          {/* Typing is accepted but starts no search yet. */}
          <TextInput
            value={searchText}
            onChangeText={setSearchText}
            placeholder="Buscar..."
            placeholderTextColor={AppColors.hint}
            style={styles.searchInput}
            accessibilityLabel="Buscar"
            returnKeyType="search"
          />
        </View>
        <Pressable
          onPress={() => void notifier.refresh()}
          disabled={itemsState.isLoading}
          style={styles.roundButton}
          accessibilityRole="button"
          accessibilityLabel="Atualizar itens"
          accessibilityState={{ disabled: itemsState.isLoading, busy: itemsState.isLoading }}
          testID="map-refresh"
        >
          {itemsState.isLoading ? (
            <ActivityIndicator
              size="small"
              color={AppColors.brandBlue}
              aria-label={LOADING_LABEL}
              testID="map-refresh-spinner"
            />
          ) : (
            <MaterialIcons aria-hidden name="refresh" size={24} color={AppColors.brandBlue} />
          )}
        </Pressable>
        <Pressable
          onPress={onOpenFilters}
          style={styles.roundButton}
          accessibilityRole="button"
          accessibilityLabel="Filtros"
          testID="map-filters"
        >
          <MaterialIcons aria-hidden name="tune" size={24} color={AppColors.darkText} />
        </Pressable>
      </Animated.View>

      <Pressable
        onPress={onMyLocation}
        style={[styles.roundButton, styles.myLocation, styles.overMap, { bottom: insets.bottom + 240 }]}
        accessibilityRole="button"
        accessibilityLabel="Minha localização"
        testID="map-my-location"
      >
        <MaterialIcons aria-hidden name="my-location" size={24} color={AppColors.brandBlue} />
      </Pressable>

      {/* After the map's own buttons, so keyboard and reader reach those before any marker. */}
      <View style={styles.mapLayer} role="region" aria-label="Mapa de itens">
        {mapView}
      </View>

      {itemsState.error !== undefined && (
        <MapErrorPanel
          message={itemsState.error}
          onRetry={() => void notifier.refresh()}
          secondaryAction={showAllItems && { text: SHOW_ALL_ITEMS_LABEL, onPress: showAllItems }}
          style={[styles.errorPanel, styles.overMap, { top: insets.top + 8 + CONTROL_SIZE + 12 }]}
        />
      )}

      {list.length > 0 && (
        <View
          style={[styles.bannerSlot, styles.overMap, { bottom: insets.bottom + 80 }]}
          pointerEvents="box-none"
        >
          <MapBanner
            ref={bannerController}
            items={list}
            selectedIndex={selectedIndex}
            width={width}
            onPageChange={onPageChange}
            onPagePress={onPagePress}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden', backgroundColor: MAP_BACKGROUND },
  // The map comes after its controls in the tree but is drawn beneath them.
  mapLayer: { ...StyleSheet.absoluteFill, zIndex: 0 },
  overMap: { zIndex: 1 },
  topGradient: { position: 'absolute', top: 0, left: 0, right: 0, height: 120 },
  controls: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  search: {
    flex: 1,
    height: CONTROL_SIZE,
    borderRadius: CONTROL_SIZE / 2,
    backgroundColor: AppColors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 8,
    boxShadow: '0px 2px 10px rgba(15, 23, 42, 0.12)',
  },
  searchInput: {
    flex: 1,
    height: '100%',
    ...appText('bodyLarge', { size: 15 }),
    color: AppColors.mainText,
  },
  roundButton: {
    width: CONTROL_SIZE,
    height: CONTROL_SIZE,
    borderRadius: CONTROL_SIZE / 2,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 10px rgba(15, 23, 42, 0.12)',
  },
  myLocation: { position: 'absolute', right: 12 },
  bannerSlot: { position: 'absolute', left: 0, right: 0 },
  errorPanel: { position: 'absolute', left: 12, right: 12 },
});
