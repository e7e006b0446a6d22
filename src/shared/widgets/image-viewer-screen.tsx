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
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, appText, withOpacity } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { USE_NATIVE_DRIVER } from '@/shared/hooks/native-driver';
import { useBrowserBackCloses } from '@/shared/hooks/use-browser-back-closes';

import { dialogProps } from './a11y';
import { Pager, type PagerHandle } from './image-viewer-pager';
import { useImageViewerControls } from './use-image-viewer-controls';

/**
 * Everything needed to open the viewer except the way to close it, so a screen can keep one such
 * object in state and spread it into the props. A fresh `imageUrls` array, even with equal
 * addresses, makes the page tags be built again.
 */
export interface ImageViewerOpening {
  /** Network addresses of the photos, in display order. */
  imageUrls: readonly string[];
  /** The page to open on (0-based). */
  initialIndex?: number;
  /** Links the first page shown to the thumbnail it was opened from. */
  heroTag?: string;
}

/**
 * The viewer never hides itself, as its modal is constantly `visible`: `onClose` has to make the
 * owner stop rendering it, or it stays on screen.
 */
export interface ImageViewerScreenProps extends ImageViewerOpening {
  /** Removes the viewer (the close button and the back button call it). */
  onClose(): void;
}

/** The viewer's name for readers. */
const VIEWER_NAME = 'Fotos do item';
const FADE_MS = 300;
const ENTRANCE_MS = 300;
const DOT_MS = 200;
/**
 * Wide enough for the 40 px chevron with its 8 px margins, 56 in all.
 */
const SIDE_ZONE_WIDTH = 60;
/**
 * Both dot colours are ends of an interpolation in `Dot`, so each has to be a colour value that
 * Animated can blend.
 */
const DOT_CURRENT = AppColors.brandBlue;
const DOT_OTHER = withOpacity(AppColors.white, 0.5);

/**
 * Shared by all viewers and only ever counted up, so a viewer opened later never gets the number
 * of an earlier one. Gaps in the numbering do no harm.
 */
let viewersOpened = 0;

/**
 * The pager owns the position and reports a page through `onSettled`; the counter, dots and side
 * zones are drawn from `controls`. The side zones go the other way, asking the pager to `step`
 * through its ref. The pager reads its starting page only when it mounts, so a later
 * `initialIndex` does not turn the page.
 */
export function ImageViewerScreen({ imageUrls, initialIndex = 0, heroTag, onClose }: ImageViewerScreenProps) {
  const count = imageUrls.length;
  // Keeps the start on an existing page: with 3 photos, 5 becomes 2 and -1 becomes 0. With no
  // photos the inner maximum turns -1 into 0, so the start is never negative.
  const start = Math.min(Math.max(initialIndex, 0), Math.max(count - 1, 0));
  // Takes the same clamped start as the pager, so both begin on one page. The pager's gestures are
  // memoised on `pageChanged` and `toggleControls`; a new identity of either rebuilds them.
  const controls = useImageViewerControls(start, count);
  // Identifies this viewer's pages in their tags for as long as it is open.
  const [viewerId] = useState(() => ++viewersOpened);
  const pager = useRef<PagerHandle>(null);
  const several = count > 1;
  // Being mounted is being open, hence the constant `true`.
  useBrowserBackCloses(true, onClose);

  const [entrance] = useState(() => new Animated.Value(0));
  // Plays once per mount; the cleanup stops it when the viewer is closed before the 300 ms are
  // over. Closing has no animation of its own, as the owner simply removes the viewer.
  useEffect(() => {
    const animation = Animated.timing(entrance, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [entrance]);
  // Fades in while growing slightly: at progress 0.5 the opacity is 0.5 and the scale 0.975. The
  // memo keeps one interpolation across renders.
  const entranceStyle = useMemo(
    () => ({
      opacity: entrance,
      transform: [{ scale: entrance.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1] }) }],
    }),
    [entrance],
  );

  // Only the opening page may carry the caller's tag. With start 2 in viewer 1, page 2 gets
  // `heroTag` and page 0 gets `image_viewer_1_0`. The position in the tag keeps pages apart even
  // when an address occurs twice.
  const tags = useMemo(
    () => imageUrls.map((_, i) => (i === start && heroTag ? heroTag : `image_viewer_${viewerId}_${i}`)),
    [imageUrls, start, heroTag, viewerId],
  );

  // The order of the overlays matters: later ones lie on top. The side zones run the full height,
  // so the left one reaches under the close button; the top bar comes after it and therefore gets
  // that touch.
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      {...dialogProps(VIEWER_NAME)}
    >
      {/* A modal is a window of its own on Android: its gestures need a root of their own. */}
      <GestureHandlerRootView style={styles.fill}>
        <Animated.View style={[styles.root, entranceStyle]} testID="image-viewer">
          <Pager
            ref={pager}
            urls={imageUrls}
            tags={tags}
            initialIndex={start}
            onSettled={controls.pageChanged}
            onPress={controls.toggleControls}
          >
            {several && controls.hasPrevious ? (
              <SideZone
                side="left"
                visible={controls.controlsVisible}
                onPress={() => pager.current?.step(-1)}
              />
            ) : null}
            {several && controls.hasNext ? (
              <SideZone
                side="right"
                visible={controls.controlsVisible}
                onPress={() => pager.current?.step(1)}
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
          </Pager>
        </Animated.View>
      </GestureHandlerRootView>
    </Modal>
  );
}

// ---- controls over the pager ----

/** Opacity that follows `visible` over 300 ms, from wherever it stands when `visible` changes. */
function useFade(visible: boolean, easeInOut: boolean) {
  // Starts at the value `visible` asks for, so a control mounted while shown does not fade in.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  // A change halfway stops the running fade before the next starts. The new one takes the full 300
  // ms however little is left to cover.
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      easing: easeInOut ? Easing.inOut(Easing.ease) : Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [opacity, visible, easeInOut]);
  return useMemo(() => ({ opacity }), [opacity]);
}

/**
 * Without a counter the close button is the row's only child and stays at the left, where
 * `space-between` puts a lone item.
 */
function TopBar({ visible, counter, onClose }: { visible: boolean; counter?: string; onClose(): void }) {
  // The modal draws under the status bar, so the inset is added to the padding: an inset of 24
  // gives 32.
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

/**
 * Only the chevron fades; the pressable around it does not, so the zone still turns pages while
 * the controls are hidden. A press at an end does nothing, because `step` clamps its target.
 */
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

/**
 * Keys are positions, so each dot keeps its own animated value: going from page 1 to 2 shrinks one
 * dot as the next grows. The row takes no touches, leaving drags over it to the pager.
 */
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
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // Width and colour are layout and paint, which only the JS driver animates.
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: DOT_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, active]);
  // Halfway a dot is 16 wide. As one dot shrinks while another grows, their widths add up to 32
  // throughout, so the centred row does not shift.
  const style = useMemo(
    () => ({
      width: progress.interpolate({ inputRange: [0, 1], outputRange: [8, 24] }),
      backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: [DOT_OTHER, DOT_CURRENT] }),
    }),
    [progress],
  );
  // The test id changes with `active` at once, before the animation has finished.
  return (
    <Animated.View
      style={[styles.dot, style]}
      testID={active ? 'image-viewer-dot-current' : 'image-viewer-dot'}
    />
  );
}

/**
 * Fades with the other controls, but disappears without a fade when `swipeHintWanted` turns false,
 * since it is then unmounted.
 */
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

/**
 * The fixed offsets depend on each other: the dots stand 20 above the bottom inset and are 8 high,
 * so with an inset of 34 they end at 62, below the hint at 100.
 */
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
