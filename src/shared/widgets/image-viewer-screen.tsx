/**
 * Full-screen, black, swipeable and zoomable viewer for photos on the server.
 *
 * To open it from a screen, keep the viewer's props in state and render it while they are set:
 *
 *   const [viewer, setViewer] = useState<ImageViewerOpening>();
 *   ... onPress={() => setViewer({ imageUrls: item.imageUrls, initialIndex: i, heroTag: `item_image_${item.id}_${i}` })}
 *   {viewer ? <ImageViewerScreen {...viewer} onClose={() => setViewer(undefined)} /> : null}
 *
 * It draws over everything (a modal layer of its own, so no route is involved) and the Android
 * back button closes it like its close button.
 */
import { MaterialIcons } from '@/core/theme/material-icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { AppColors, appText, withOpacity } from '@/core/theme';

import {
  clampPan,
  clampZoom,
  fittedSize,
  maxZoom,
  panLimit,
  rubberBand,
  settlePage,
  type Size,
} from './image-viewer-geometry';
import { ImageViewerPage } from './image-viewer-page';
import { useImageViewerControls } from './use-image-viewer-controls';

export interface ImageViewerOpening {
  /** Network addresses of the photos, in display order. */
  imageUrls: readonly string[];
  /** The page to open on (0-based). */
  initialIndex?: number;
  /** Links the first page shown to the thumbnail it was opened from. */
  heroTag?: string;
}

export interface ImageViewerScreenProps extends ImageViewerOpening {
  /** Removes the viewer (the close button and the back button call it). */
  onClose(): void;
}

const FADE_MS = 300;
const PAGE_TURN_MS = 300;
const ENTRANCE_MS = 300;
const SIDE_ZONE_WIDTH = 60;
const DOT_CURRENT = AppColors.brandBlue;
const DOT_OTHER = withOpacity(AppColors.white, 0.5);

let viewersOpened = 0;

export function ImageViewerScreen({ imageUrls, initialIndex = 0, heroTag, onClose }: ImageViewerScreenProps) {
  const count = imageUrls.length;
  const start = Math.min(Math.max(initialIndex, 0), Math.max(count - 1, 0));
  const controls = useImageViewerControls(start, count);
  // Identifies this viewer's pages in their tags for as long as it is open.
  const [viewerId] = useState(() => ++viewersOpened);
  const pager = useRef<PagerHandle>(null);
  const several = count > 1;

  const entrance = useSharedValue(0);
  useEffect(() => {
    entrance.set(withTiming(1, { duration: ENTRANCE_MS, easing: Easing.out(Easing.cubic) }));
  }, [entrance]);
  const entranceStyle = useAnimatedStyle(() => ({
    opacity: entrance.get(),
    transform: [{ scale: 0.95 + 0.05 * entrance.get() }],
  }));

  const tags = useMemo(
    () => imageUrls.map((_, i) => (i === start && heroTag ? heroTag : `image_viewer_${viewerId}_${i}`)),
    [imageUrls, start, heroTag, viewerId],
  );

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <GestureHandlerRootView style={styles.fill}>
        <Animated.View style={[styles.root, entranceStyle]} testID="image-viewer">
          <Pager
            ref={pager}
            urls={imageUrls}
            tags={tags}
            initialIndex={start}
            onSettled={controls.pageChanged}
            onTap={controls.toggleControls}
          />
          {several && controls.hasPrevious ? (
            <SideZone
              side="left"
              visible={controls.controlsVisible}
              onPress={() => pager.current?.goTo(controls.index - 1)}
            />
          ) : null}
          {several && controls.hasNext ? (
            <SideZone
              side="right"
              visible={controls.controlsVisible}
              onPress={() => pager.current?.goTo(controls.index + 1)}
            />
          ) : null}
          <TopBar
            visible={controls.controlsVisible}
            counter={several ? `${controls.index + 1} de ${count}` : undefined}
            onClose={onClose}
          />
          {several ? (
            <PageDots count={count} index={controls.index} visible={controls.controlsVisible} />
          ) : null}
          {controls.swipeHintWanted ? <SwipeHint visible={controls.controlsVisible} /> : null}
        </Animated.View>
      </GestureHandlerRootView>
    </Modal>
  );
}

// ---- pager ----

interface PagerHandle {
  goTo(index: number): void;
}

interface PagerProps {
  urls: readonly string[];
  tags: readonly string[];
  initialIndex: number;
  onSettled(index: number): void;
  onTap(): void;
  ref: React.Ref<PagerHandle>;
}

function Pager({ urls, tags, initialIndex, onSettled, onTap, ref }: PagerProps) {
  const { width, height } = useWindowDimensions();
  const count = urls.length;
  const current = useSharedValue(initialIndex);
  const pagerX = useSharedValue(-initialIndex * width);
  const pageWidth = useSharedValue(width);
  const screenHeight = useSharedValue(height);
  // The current page's zoom; every page opens fitted again.
  const scale = useSharedValue(1);
  const panX = useSharedValue(0);
  const panY = useSharedValue(0);
  const gestureStart = useSharedValue({ scale: 1, x: 0, y: 0, pager: 0, zoomed: false });
  const sizes = useSharedValue<Record<number, Size>>({});

  // A turned phone changes the page width: keep the current page in place.
  useEffect(() => {
    pageWidth.set(width);
    screenHeight.set(height);
    pagerX.set(-current.get() * width);
  }, [width, height, pageWidth, screenHeight, pagerX, current]);

  const settled = useCallback(
    (index: number) => {
      onSettled(index);
    },
    [onSettled],
  );

  const turnTo = useCallback(
    (target: number) => {
      'worklet';
      const moved = target !== current.get();
      if (moved) {
        scale.set(1);
        panX.set(0);
        panY.set(0);
      }
      current.set(target);
      pagerX.set(
        withTiming(
          -target * pageWidth.get(),
          { duration: PAGE_TURN_MS, easing: Easing.inOut(Easing.ease) },
          (finished) => {
            if (finished && moved) scheduleOnRN(settled, target);
          },
        ),
      );
    },
    [current, pagerX, pageWidth, scale, panX, panY, settled],
  );

  React.useImperativeHandle(
    ref,
    () => ({
      goTo(index: number) {
        if (index < 0 || index >= count || index === current.get()) return;
        turnTo(index);
      },
    }),
    [count, current, turnTo],
  );

  const onPictureSize = useCallback(
    (index: number, size: Size) => {
      sizes.set({ ...sizes.get(), [index]: size });
    },
    [sizes],
  );

  const pinch = Gesture.Pinch()
    .withTestId('image-viewer-pinch')
    .onStart(() => {
      gestureStart.set({ ...gestureStart.get(), scale: scale.get() });
    })
    .onUpdate((event) => {
      const screen = { width: pageWidth.get(), height: screenHeight.get() };
      scale.set(
        clampZoom(gestureStart.get().scale * event.scale, maxZoom(sizes.get()[current.get()], screen)),
      );
    })
    .onEnd(() => {
      if (scale.get() <= 1.01) {
        scale.set(withTiming(1));
        panX.set(withTiming(0));
        panY.set(withTiming(0));
      }
    });

  const pan = Gesture.Pan()
    .withTestId('image-viewer-pan')
    .minDistance(10)
    .onStart(() => {
      gestureStart.set({
        scale: scale.get(),
        x: panX.get(),
        y: panY.get(),
        pager: pagerX.get(),
        zoomed: scale.get() > 1.01,
      });
    })
    .onUpdate((event) => {
      const start = gestureStart.get();
      const screen = { width: pageWidth.get(), height: screenHeight.get() };
      if (start.zoomed) {
        const fitted = fittedSize(sizes.get()[current.get()], screen);
        panX.set(clampPan(start.x + event.translationX, panLimit(fitted.width, scale.get(), screen.width)));
        panY.set(clampPan(start.y + event.translationY, panLimit(fitted.height, scale.get(), screen.height)));
        return;
      }
      pagerX.set(-current.get() * pageWidth.get() + rubberBand(event.translationX, current.get(), count));
    })
    .onEnd((event) => {
      if (gestureStart.get().zoomed) return;
      const target = settlePage(current.get(), count, event.translationX, event.velocityX, pageWidth.get());
      if (target === current.get()) {
        pagerX.set(withSpring(-target * pageWidth.get(), { damping: 20, stiffness: 200 }));
      } else {
        turnTo(target);
      }
    });

  const tap = Gesture.Tap()
    .maxDistance(10)
    .onEnd((_event, success) => {
      if (success) scheduleOnRN(onTap);
    })
    .withTestId('image-viewer-tap');

  const gesture = Gesture.Race(Gesture.Simultaneous(pinch, pan), tap);

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: pagerX.get() }] }));

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View style={styles.fill} testID="image-viewer-pager">
        <Animated.View style={[styles.fill, rowStyle]}>
          {urls.map((uri, index) => (
            <ZoomedPage
              key={`${index}:${uri}`}
              uri={uri}
              index={index}
              width={width}
              height={height}
              heroTag={tags[index] ?? ''}
              current={current}
              scale={scale}
              panX={panX}
              panY={panY}
              onPictureSize={onPictureSize}
            />
          ))}
        </Animated.View>
      </Animated.View>
    </GestureDetector>
  );
}

interface ZoomedPageProps {
  uri: string;
  index: number;
  width: number;
  height: number;
  heroTag: string;
  current: SharedValue<number>;
  scale: SharedValue<number>;
  panX: SharedValue<number>;
  panY: SharedValue<number>;
  onPictureSize(index: number, size: Size): void;
}

function ZoomedPage({ current, scale, panX, panY, index, ...page }: ZoomedPageProps) {
  const zoomStyle = useAnimatedStyle(() =>
    current.get() === index
      ? { transform: [{ translateX: panX.get() }, { translateY: panY.get() }, { scale: scale.get() }] }
      : { transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 1 }] },
  );
  return <ImageViewerPage {...page} index={index} zoomStyle={zoomStyle} />;
}

// ---- controls over the pager ----

/** Opacity that follows `visible` over 300 ms (the animation runs inside the style, so the target is never stale). */
function useFade(visible: boolean, easeInOut: boolean) {
  return useAnimatedStyle(
    () => ({
      opacity: withTiming(visible ? 1 : 0, {
        duration: FADE_MS,
        easing: easeInOut ? Easing.inOut(Easing.ease) : Easing.linear,
      }),
    }),
    [visible, easeInOut],
  );
}

function TopBar({ visible, counter, onClose }: { visible: boolean; counter?: string; onClose(): void }) {
  const insets = useSafeAreaInsets();
  const fade = useFade(visible, true);
  return (
    <Animated.View style={[styles.topBar, fade]} testID="image-viewer-top-bar">
      <LinearGradient
        colors={[withOpacity(AppColors.black, 0.7), withOpacity(AppColors.black, 0)]}
        style={[styles.topBarInner, { paddingTop: insets.top + 8 }]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fechar"
          onPress={onClose}
          hitSlop={4}
          style={({ pressed }) => [styles.closeButton, styles.noFocusRing, pressed && styles.pressed]}
        >
          <MaterialIcons name="close" size={28} color={AppColors.white} />
        </Pressable>
        {counter !== undefined ? (
          <View style={styles.counter}>
            <Text style={styles.counterText}>{counter}</Text>
          </View>
        ) : null}
      </LinearGradient>
    </Animated.View>
  );
}

function SideZone({ side, visible, onPress }: { side: 'left' | 'right'; visible: boolean; onPress(): void }) {
  const fade = useFade(visible, false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={side === 'left' ? 'Foto anterior' : 'Próxima foto'}
      onPress={onPress}
      style={[styles.sideZone, styles.noFocusRing, side === 'left' ? styles.leftZone : styles.rightZone]}
      testID={`image-viewer-${side}-zone`}
    >
      <Animated.View style={[styles.chevron, fade]}>
        <MaterialIcons
          name={side === 'left' ? 'chevron-left' : 'chevron-right'}
          size={32}
          color={AppColors.white}
        />
      </Animated.View>
    </Pressable>
  );
}

function PageDots({ count, index, visible }: { count: number; index: number; visible: boolean }) {
  const insets = useSafeAreaInsets();
  const fade = useFade(visible, true);
  return (
    <Animated.View
      style={[styles.dots, { bottom: insets.bottom + 20 }, fade]}
      pointerEvents="none"
      testID="image-viewer-dots"
    >
      {Array.from({ length: count }, (_, i) => (
        <Dot key={i} active={i === index} />
      ))}
    </Animated.View>
  );
}

function Dot({ active }: { active: boolean }) {
  const style = useAnimatedStyle(
    () => ({
      width: withTiming(active ? 24 : 8, { duration: 200 }),
      backgroundColor: withTiming(active ? DOT_CURRENT : DOT_OTHER, { duration: 200 }),
    }),
    [active],
  );
  return (
    <Animated.View
      style={[styles.dot, style]}
      testID={active ? 'image-viewer-dot-current' : 'image-viewer-dot'}
    />
  );
}

function SwipeHint({ visible }: { visible: boolean }) {
  const fade = useFade(visible, false);
  return (
    <Animated.View style={[styles.hintRow, fade]} pointerEvents="none" testID="image-viewer-swipe-hint">
      <View style={styles.hint}>
        <MaterialIcons name="swipe" size={20} color={AppColors.white} />
        <Text style={styles.hintText}>Arraste para ver mais fotos</Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  root: { flex: 1, backgroundColor: AppColors.black },
  pressed: { opacity: 0.6 },
  // The browser focuses the first control of a modal layer; its focus ring would frame the photo.
  noFocusRing: Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as ViewStyle) : {},
  topBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  topBarInner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingBottom: 16,
  },
  closeButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  counter: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 8,
    borderRadius: 16,
    backgroundColor: withOpacity(AppColors.black, 0.5),
  },
  counterText: { ...appText('titleSmall'), color: AppColors.white },
  sideZone: { position: 'absolute', top: 0, bottom: 0, width: SIDE_ZONE_WIDTH, justifyContent: 'center' },
  leftZone: { left: 0, alignItems: 'flex-start' },
  rightZone: { right: 0, alignItems: 'flex-end' },
  chevron: {
    width: 40,
    height: 40,
    marginHorizontal: 8,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.black, 0.4),
  },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', gap: 8 },
  dot: { height: 8, borderRadius: 4 },
  hintRow: { position: 'absolute', left: 0, right: 0, bottom: 100, alignItems: 'center' },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 24,
    backgroundColor: withOpacity(AppColors.black, 0.7),
  },
  hintText: { ...appText('bodyMedium'), color: AppColors.white },
});
