/**
 * The row of full-screen photos and every touch over it, on Gesture Handler's gestures with the
 * positions in Reanimated shared values: a drag turns the pages (bouncing past the first and the
 * last), two fingers zoom the current photo about the centre and move it, one finger moves an
 * enlarged photo, and a short still touch is a tap.
 *
 * The overlays given as children sit inside the gesture's view: a drag that starts on one of
 * their buttons becomes the pager's once it has moved past the touch slop, as a phone takes a
 * drag away from a button under the finger. There is no double tap: a tap shows or hides the
 * controls at once, which waiting for a second tap would delay.
 */
import React, { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector, type TouchData } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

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

export const PAGE_TURN_MS = 300;
/** How far a finger may wander before a touch is a drag rather than a tap. */
const TOUCH_SLOP = 10;
/** A touch held longer than this is no tap. */
const TAP_MAX_MS = 500;
/** Below this the photo counts as fitted: it settles back and a drag turns the pages. */
const ZOOMED = 1.01;
const UNZOOM_MS = 300;
const SPRING = { damping: 20, stiffness: 200, mass: 1 } as const;

export interface PagerHandle {
  /** Turns `delta` pages from the one shown (or being turned to); stops at the ends. */
  step(delta: number): void;
}

export interface PagerProps {
  urls: readonly string[];
  tags: readonly string[];
  initialIndex: number;
  onSettled(index: number): void;
  onPress(): void;
  /** Drawn over the photos, inside the gesture's view. */
  children?: React.ReactNode;
  ref?: React.Ref<PagerHandle>;
}

// What a drag does, decided when it starts and changed as fingers land or lift.
const IDLE = 0;
const PAGER = 1;
const PHOTO = 2;
const ZOOM = 3;

type ClickListener = (event: { stopPropagation(): void; preventDefault(): void }) => void;
/** The pager's element in a browser, as far as the click guard needs it. */
interface ClickTarget {
  addEventListener(type: 'click', listener: ClickListener, capture: boolean): void;
  removeEventListener(type: 'click', listener: ClickListener, capture: boolean): void;
}

/** The pan limits of the current photo at `scale`. */
function limitsAt(picture: Size | null, screen: Size, scale: number) {
  'worklet';
  const fitted = fittedSize(picture ?? undefined, screen);
  return {
    x: panLimit(fitted.width, scale, screen.width),
    y: panLimit(fitted.height, scale, screen.height),
  };
}

/** The middle of the fingers on the screen. */
function centreOf(touches: readonly TouchData[]): { x: number; y: number } {
  'worklet';
  let x = 0;
  let y = 0;
  for (const t of touches) {
    x += t.absoluteX;
    y += t.absoluteY;
  }
  return touches.length > 0 ? { x: x / touches.length, y: y / touches.length } : { x: 0, y: 0 };
}

/** How far apart the first two fingers are; 0 for fewer. */
function spreadOf(touches: readonly TouchData[]): number {
  'worklet';
  const [a, b] = touches;
  return a && b ? Math.hypot(a.absoluteX - b.absoluteX, a.absoluteY - b.absoluteY) : 0;
}

function unzoom(scale: SharedValue<number>, x: SharedValue<number>, y: SharedValue<number>) {
  'worklet';
  const config = { duration: UNZOOM_MS, easing: Easing.inOut(Easing.quad) };
  scale.set(withTiming(1, config));
  x.set(withTiming(0, config));
  y.set(withTiming(0, config));
}

export function Pager({ urls, tags, initialIndex, onSettled, onPress, children, ref }: PagerProps) {
  const { width, height } = useWindowDimensions();
  const count = urls.length;
  // The page the zoom belongs to; every page opens fitted again.
  const [shown, setShown] = useState(initialIndex);

  const rowX = useSharedValue(-initialIndex * width);
  const scale = useSharedValue(1);
  const panX = useSharedValue(0);
  const panY = useSharedValue(0);
  // The page shown or being turned to, and what the gestures measure against.
  const index = useSharedValue(initialIndex);
  const screen = useSharedValue<Size>({ width, height });
  const picture = useSharedValue<Size | null>(null);
  const mode = useSharedValue(IDLE);
  // Where the drag's photo offset and the pinch's scale started, taken again when a finger lands or lifts.
  const base = useSharedValue({ x: 0, y: 0, scale: 1, pointers: 0, translationX: 0, translationY: 0 });
  // The two fingers' spread when they landed. The pinch counts its scale from the move that got
  // it recognised, a little after they landed (its touches are reported just after it starts);
  // the photo grows with the spread from the landing, as the fingers say.
  const spread = useSharedValue({ landed: 0, catchUp: false });
  // Where the fingers of a touch landed (their middle), until a drag is recognised.
  const landing = useSharedValue<{ x: number; y: number } | null>(null);
  // Whether the touch under way (or the last one) was recognised as a drag.
  const dragged = useSharedValue(false);

  // The photos' own sizes as they load, and the page last reported to the screen.
  const sizes = useSharedValue<Record<number, Size>>({});
  const reported = useSharedValue(initialIndex);

  /** Tells the screen the page now shown, once per page. */
  const settle = (at: number) => {
    'worklet';
    if (at === reported.get()) return;
    reported.set(at);
    scheduleOnRN(onSettled, at);
  };

  const landed = (finished: boolean | undefined, at: number) => {
    'worklet';
    // A turn cut short by a finger or another turn reports nothing; the one that lands does.
    if (finished) settle(at);
  };

  const turnTo = (target: number) => {
    'worklet';
    if (target !== index.get()) {
      index.set(target);
      cancelAnimation(scale);
      cancelAnimation(panX);
      cancelAnimation(panY);
      scale.set(1);
      panX.set(0);
      panY.set(0);
      picture.set(sizes.get()[target] ?? null);
      scheduleOnRN(setShown, target);
    }
    rowX.set(
      withTiming(
        -target * screen.get().width,
        { duration: PAGE_TURN_MS, easing: Easing.inOut(Easing.ease) },
        (finished) => landed(finished, target),
      ),
    );
  };

  const springBack = () => {
    'worklet';
    const at = index.get();
    rowX.set(withSpring(-at * screen.get().width, SPRING, (finished) => landed(finished, at)));
  };

  /** Where the drag's photo offset counts from, so a finger landing or lifting never moves it. */
  const takeBase = (pointers: number, translationX: number, translationY: number) => {
    'worklet';
    base.set({
      x: panX.get(),
      y: panY.get(),
      scale: scale.get(),
      pointers,
      translationX,
      translationY,
    });
  };

  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .withTestId('image-viewer-pan')
      .minDistance(TOUCH_SLOP)
      .averageTouches(true)
      .onTouchesDown((e) => {
        if (e.allTouches.length !== e.changedTouches.length) return;
        landing.set(centreOf(e.allTouches));
        dragged.set(false);
      })
      .onStart((e) => {
        dragged.set(true);
        if (e.numberOfPointers >= 2 || mode.get() === ZOOM) mode.set(ZOOM);
        else mode.set(scale.get() > ZOOMED ? PHOTO : PAGER);
        if (mode.get() === PAGER) cancelAnimation(rowX);
        // The pan counts from where it was recognised; the drag counts from where the finger
        // landed, the touch slop before.
        const from = landing.get();
        takeBase(e.numberOfPointers, from ? from.x - e.absoluteX : 0, from ? from.y - e.absoluteY : 0);
        landing.set(null);
      })
      .onUpdate((e) => {
        if (e.numberOfPointers !== base.get().pointers) {
          if (mode.get() === PAGER && e.numberOfPointers >= 2) {
            springBack();
            mode.set(ZOOM);
          }
          takeBase(e.numberOfPointers, e.translationX, e.translationY);
          return;
        }
        if (mode.get() === PAGER) {
          const offset = e.translationX - base.get().translationX;
          rowX.set(-index.get() * screen.get().width + rubberBand(offset, index.get(), count));
          return;
        }
        const limits = limitsAt(picture.get(), screen.get(), scale.get());
        panX.set(clampPan(base.get().x + e.translationX - base.get().translationX, limits.x));
        panY.set(clampPan(base.get().y + e.translationY - base.get().translationY, limits.y));
      })
      .onEnd((e, success) => {
        if (mode.get() === PAGER) {
          const target = success
            ? settlePage(
                { index: index.get(), count, pageWidth: screen.get().width },
                { offset: e.translationX - base.get().translationX, velocity: e.velocityX },
              )
            : index.get();
          if (target === index.get()) springBack();
          else turnTo(target);
        } else if (scale.get() <= ZOOMED) {
          unzoom(scale, panX, panY);
        }
        mode.set(IDLE);
      });

    const pinch = Gesture.Pinch()
      .withTestId('image-viewer-pinch')
      .onTouchesDown((e) => {
        const apart = spreadOf(e.allTouches);
        if (apart > 0) spread.set({ landed: apart, catchUp: false });
      })
      .onTouchesMove((e) => {
        const apart = spreadOf(e.allTouches);
        const s = spread.get();
        if (s.catchUp && s.landed > 0 && apart > 0) {
          // The move that got the pinch recognised: what the fingers opened until then counts too.
          base.set({ ...base.get(), scale: base.get().scale * (apart / s.landed) });
        }
        if (apart > 0) spread.set({ landed: s.landed, catchUp: false });
      })
      .onStart(() => {
        if (mode.get() === PAGER) springBack();
        mode.set(ZOOM);
        base.set({ ...base.get(), scale: scale.get() });
        spread.set({ ...spread.get(), catchUp: true });
      })
      .onUpdate((e) => {
        const grown = clampZoom(
          base.get().scale * e.scale,
          maxZoom(picture.get() ?? undefined, screen.get()),
        );
        scale.set(grown);
        // A smaller photo may stand less far from the centre.
        const limits = limitsAt(picture.get(), screen.get(), grown);
        panX.set(clampPan(panX.get(), limits.x));
        panY.set(clampPan(panY.get(), limits.y));
      })
      .onEnd(() => {
        // One finger left on the photo goes on moving it; lifted, a photo pinched back settles.
        if (mode.get() === ZOOM) mode.set(scale.get() > ZOOMED ? PHOTO : IDLE);
        if (scale.get() <= ZOOMED) unzoom(scale, panX, panY);
      });

    const single = Gesture.Tap()
      .withTestId('image-viewer-tap')
      .maxDuration(TAP_MAX_MS)
      .maxDistance(TOUCH_SLOP)
      .onEnd((_e, success) => {
        if (success) scheduleOnRN(onPress);
      });

    return Gesture.Race(single, Gesture.Simultaneous(pan, pinch));
    // Besides the props, the gestures read shared values only, which stay the same objects.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count, onSettled, onPress]);

  useImperativeHandle(ref, () => ({
    step(delta: number) {
      const target = Math.min(Math.max(index.get() + delta, 0), count - 1);
      if (target !== index.get()) turnTo(target);
    },
  }));

  useEffect(
    () => () => {
      cancelAnimation(rowX);
      cancelAnimation(scale);
      cancelAnimation(panX);
      cancelAnimation(panY);
    },
    [rowX, scale, panX, panY],
  );

  // A turned phone changes the page width: keep the current page in place and the zoom in bounds.
  useEffect(() => {
    const was = screen.get();
    if (was.width === width && was.height === height) return;
    const now = { width, height };
    screen.set(now);
    cancelAnimation(rowX);
    rowX.set(-index.get() * width);
    settle(index.get());
    const fitting = clampZoom(scale.get(), maxZoom(picture.get() ?? undefined, now));
    const limits = limitsAt(picture.get(), now, fitting);
    scale.set(fitting);
    panX.set(clampPan(panX.get(), limits.x));
    panY.set(clampPan(panY.get(), limits.y));
    // the shared values stay the same objects; settle reads them and the props
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, height]);

  // In a browser the button under the finger keeps its touch, and the click that ends a drag
  // lands on it (the pointer stays captured where it went down): that click is the drag's.
  const surface = useRef<View>(null);
  useEffect(() => {
    const node = surface.current as unknown as ClickTarget | null;
    if (Platform.OS !== 'web' || typeof node?.addEventListener !== 'function') return;
    const swallow: ClickListener = (event) => {
      if (!dragged.get()) return;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('click', swallow, true);
    return () => node.removeEventListener('click', swallow, true);
  }, [dragged]);

  const onPictureSize = (at: number, size: Size) => {
    sizes.set({ ...sizes.get(), [at]: size });
    if (at === index.get()) picture.set(size);
  };

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: rowX.get() }] }));
  const zoomStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: panX.get() }, { translateY: panY.get() }, { scale: scale.get() }],
  }));

  return (
    <GestureDetector gesture={gesture} touchAction="none" userSelect="none">
      <View
        style={[styles.fill, styles.touchSurface]}
        testID="image-viewer-pager"
        ref={surface}
        // Once a drag is recognised the touch is the pager's: the button under the finger (a side
        // zone) gives it up and is not pressed. A phone's gesture root does this by itself.
        onMoveShouldSetResponderCapture={() => mode.get() !== IDLE}
      >
        <Animated.View style={[styles.fill, rowStyle]} testID="image-viewer-row">
          {urls.map((uri, at) => (
            <ImageViewerPage
              key={`${at}:${uri}`}
              uri={uri}
              index={at}
              width={width}
              height={height}
              heroTag={tags[at] ?? ''}
              zoomStyle={at === shown ? zoomStyle : undefined}
              onPictureSize={onPictureSize}
            />
          ))}
        </Animated.View>
        {children}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // In a browser the fingers belong to the viewer: no page scroll or zoom, no text selected by a drag.
  touchSurface:
    Platform.OS === 'web' ? ({ touchAction: 'none', userSelect: 'none' } as unknown as ViewStyle) : {},
});
