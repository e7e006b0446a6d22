/**
 * The row of full-screen photos and every touch over it: a drag turns the pages (bouncing past the
 * first and the last), two fingers zoom the current photo about the centre and move it, one finger
 * moves an enlarged photo, and a short still touch is a tap.
 *
 * Touches are read from the responder events themselves (positions of every finger), so the
 * viewer needs no gesture library. The overlays given as children sit inside the touch surface: a
 * drag that starts on one of their buttons is taken over once it has moved past the touch slop,
 * as a phone takes a drag away from a button under the finger.
 */
import React, { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';

import { USE_NATIVE_DRIVER } from '@/shared/hooks/native-driver';

import {
  clampPan,
  clampZoom,
  fittedSize,
  maxZoom,
  panLimit,
  releaseVelocity,
  rubberBand,
  settlePage,
  touchCentre,
  touchSpread,
  VELOCITY_WINDOW_MS,
  type DragSample,
  type Size,
  type TouchPoint,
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
  /** Drawn over the photos, inside the touch surface. */
  children?: React.ReactNode;
  ref?: React.Ref<PagerHandle>;
}

type DragMode = 'undecided' | 'pager' | 'photo' | 'zoom';

interface Drag {
  mode: DragMode;
  startX: number;
  startY: number;
  startedAt: number;
  /** The pager's offset from its page at the last move. */
  offset: number;
  samples: DragSample[];
  // Taken again whenever a finger lands or lifts, so a pinch never jumps.
  fingers: number;
  centreX: number;
  centreY: number;
  spread: number;
  scale: number;
  panX: number;
  panY: number;
}

interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const touchesOf = (event: GestureResponderEvent | undefined): readonly TouchPoint[] =>
  event?.nativeEvent?.touches ?? [];

const timeOf = (event: GestureResponderEvent): number => {
  const t = event.nativeEvent?.timestamp;
  return typeof t === 'number' && Number.isFinite(t) ? t : Date.now();
};

export function Pager({ urls, tags, initialIndex, onSettled, onPress, children, ref }: PagerProps) {
  const { width, height } = useWindowDimensions();
  const count = urls.length;
  // The page the zoom belongs to; every page opens fitted again.
  const [shown, setShown] = useState(initialIndex);
  const [pagerX] = useState(() => new Animated.Value(-initialIndex * width));
  const [scaleValue] = useState(() => new Animated.Value(1));
  const [panXValue] = useState(() => new Animated.Value(0));
  const [panYValue] = useState(() => new Animated.Value(0));

  // What the touch handlers and animation ends read: the values as they are now, not as rendered.
  const index = useRef(initialIndex);
  const reported = useRef(initialIndex);
  const screen = useRef<Size>({ width, height });
  const zoom = useRef<Zoom>({ scale: 1, x: 0, y: 0 });
  const sizes = useRef<Record<number, Size>>({});
  const rowAnimation = useRef<Animated.CompositeAnimation | undefined>(undefined);
  const zoomAnimation = useRef<Animated.CompositeAnimation | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  const downAt = useRef<{ x: number; y: number; t: number } | undefined>(undefined);
  const takingOver = useRef(false);
  const callbacks = useRef({ onSettled, onPress });
  useEffect(() => {
    callbacks.current = { onSettled, onPress };
  }, [onSettled, onPress]);

  const settle = (at: number) => {
    if (at === reported.current) return;
    reported.current = at;
    callbacks.current.onSettled(at);
  };

  const setZoom = (scale: number, x: number, y: number) => {
    zoomAnimation.current?.stop();
    zoomAnimation.current = undefined;
    zoom.current = { scale, x, y };
    scaleValue.setValue(scale);
    panXValue.setValue(x);
    panYValue.setValue(y);
  };

  const panLimits = (scale: number) => {
    const fitted = fittedSize(sizes.current[index.current], screen.current);
    return {
      x: panLimit(fitted.width, scale, screen.current.width),
      y: panLimit(fitted.height, scale, screen.current.height),
    };
  };

  const unzoom = () => {
    zoom.current = { scale: 1, x: 0, y: 0 };
    const to = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: UNZOOM_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    zoomAnimation.current?.stop();
    const animation = Animated.parallel([to(scaleValue, 1), to(panXValue, 0), to(panYValue, 0)]);
    zoomAnimation.current = animation;
    animation.start(() => {
      if (zoomAnimation.current === animation) zoomAnimation.current = undefined;
    });
  };

  const placeRow = (x: number) => {
    rowAnimation.current?.stop();
    rowAnimation.current = undefined;
    pagerX.setValue(x);
  };

  const animateRow = (animation: Animated.CompositeAnimation) => {
    rowAnimation.current?.stop();
    rowAnimation.current = animation;
    animation.start(({ finished }) => {
      if (rowAnimation.current === animation) rowAnimation.current = undefined;
      // An animation cut short by a finger or another turn reports nothing; the one that lands does.
      if (finished) settle(index.current);
    });
  };

  const turnTo = (target: number) => {
    if (target !== index.current) {
      index.current = target;
      setZoom(1, 0, 0);
      setShown(target);
    }
    animateRow(
      Animated.timing(pagerX, {
        toValue: -target * screen.current.width,
        duration: PAGE_TURN_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
  };

  const springBack = () =>
    animateRow(
      Animated.spring(pagerX, {
        toValue: -index.current * screen.current.width,
        damping: 20,
        stiffness: 200,
        mass: 1,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );

  useImperativeHandle(ref, () => ({
    step(delta: number) {
      const target = Math.min(Math.max(index.current + delta, 0), count - 1);
      if (target !== index.current) turnTo(target);
    },
  }));

  useEffect(
    () => () => {
      rowAnimation.current?.stop();
      zoomAnimation.current?.stop();
    },
    [],
  );

  // A turned phone changes the page width: keep the current page in place and the zoom in bounds.
  useEffect(() => {
    const turned = screen.current.width !== width || screen.current.height !== height;
    screen.current = { width, height };
    if (!turned) return;
    placeRow(-index.current * width);
    settle(index.current);
    const { scale, x, y } = zoom.current;
    const fitting = clampZoom(scale, maxZoom(sizes.current[index.current], screen.current));
    const limits = panLimits(fitting);
    setZoom(fitting, clampPan(x, limits.x), clampPan(y, limits.y));
    // placeRow, settle and setZoom only touch refs and animated values
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, height]);

  // ---- touches ----

  const takeBaseline = (d: Drag, touches: readonly TouchPoint[]) => {
    const centre = touchCentre(touches);
    d.fingers = touches.length;
    d.centreX = centre.x;
    d.centreY = centre.y;
    d.spread = touchSpread(touches);
    d.scale = zoom.current.scale;
    d.panX = zoom.current.x;
    d.panY = zoom.current.y;
  };

  const movePhoto = (d: Drag, scale: number, centre: { x: number; y: number }) => {
    const limits = panLimits(scale);
    setZoom(
      scale,
      clampPan(d.panX + centre.x - d.centreX, limits.x),
      clampPan(d.panY + centre.y - d.centreY, limits.y),
    );
  };

  const follow = (event: GestureResponderEvent) => {
    const d = drag.current;
    const touches = touchesOf(event);
    if (!d || touches.length === 0) return;
    if (touches.length !== d.fingers) {
      if (touches.length >= 2 && d.mode === 'pager') springBack();
      if (touches.length >= 2) d.mode = 'zoom';
      else if (d.mode === 'zoom') d.mode = 'photo';
      takeBaseline(d, touches);
      return;
    }
    const centre = touchCentre(touches);
    if (d.mode === 'zoom') {
      const grown = d.spread > 0 ? (d.scale * touchSpread(touches)) / d.spread : d.scale;
      movePhoto(d, clampZoom(grown, maxZoom(sizes.current[index.current], screen.current)), centre);
      return;
    }
    if (d.mode === 'undecided') {
      if (Math.hypot(centre.x - d.startX, centre.y - d.startY) <= TOUCH_SLOP) return;
      d.mode = zoom.current.scale > ZOOMED ? 'photo' : 'pager';
    }
    if (d.mode === 'photo') {
      movePhoto(d, zoom.current.scale, centre);
      return;
    }
    const at = timeOf(event);
    d.offset = centre.x - d.startX;
    d.samples.push({ t: at, x: centre.x });
    while (d.samples.length > 2 && d.samples[0]!.t < at - VELOCITY_WINDOW_MS) d.samples.shift();
    placeRow(-index.current * screen.current.width + rubberBand(d.offset, index.current, count));
  };

  const begin = (event: GestureResponderEvent) => {
    const touches = touchesOf(event);
    // Taken over from a button: the drag began where the finger first landed.
    const from =
      takingOver.current && downAt.current && touches.length === 1
        ? downAt.current
        : { x: touches[0]?.pageX ?? 0, y: touches[0]?.pageY ?? 0, t: timeOf(event) };
    takingOver.current = false;
    const d: Drag = {
      mode: touches.length >= 2 ? 'zoom' : 'undecided',
      startX: from.x,
      startY: from.y,
      startedAt: from.t,
      offset: 0,
      samples: [],
      fingers: 0,
      centreX: 0,
      centreY: 0,
      spread: 0,
      scale: 1,
      panX: 0,
      panY: 0,
    };
    takeBaseline(d, touches.length === 1 ? [{ pageX: from.x, pageY: from.y }] : touches);
    drag.current = d;
    follow(event);
  };

  const finish = (event: GestureResponderEvent | undefined, released: boolean) => {
    const d = drag.current;
    drag.current = undefined;
    downAt.current = undefined;
    takingOver.current = false;
    if (!d) return;
    if (d.mode === 'pager') {
      const velocity = released && event ? releaseVelocity(d.samples, timeOf(event)) : 0;
      const target = released
        ? settlePage(index.current, count, d.offset, velocity, screen.current.width)
        : index.current;
      if (target === index.current) springBack();
      else turnTo(target);
    } else if (d.mode === 'photo' || d.mode === 'zoom') {
      if (zoom.current.scale <= ZOOMED) unzoom();
    } else if (released && event && timeOf(event) - d.startedAt <= TAP_MAX_MS) {
      callbacks.current.onPress();
    }
  };

  const responder = {
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      const touches = touchesOf(event);
      if (touches.length === 1 && !drag.current) {
        downAt.current = { x: touches[0]!.pageX, y: touches[0]!.pageY, t: timeOf(event) };
      }
      return false;
    },
    // A touch no control claims is the pager's.
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => {
      if (drag.current) return false;
      const touches = touchesOf(event);
      const down = downAt.current;
      const wandered =
        touches.length === 1 &&
        down !== undefined &&
        Math.hypot(touches[0]!.pageX - down.x, touches[0]!.pageY - down.y) > TOUCH_SLOP;
      takingOver.current = touches.length >= 2 || wandered;
      return takingOver.current;
    },
    onResponderGrant: (event: GestureResponderEvent) => {
      begin(event);
      return true;
    },
    onResponderStart: follow,
    onResponderMove: follow,
    onResponderEnd: follow,
    onResponderRelease: (event: GestureResponderEvent) => finish(event, true),
    onResponderTerminate: (event: GestureResponderEvent) => finish(event, false),
    // Once the pager has the fingers no control under them takes them back.
    onResponderTerminationRequest: () => false,
  };

  const onPictureSize = (at: number, size: Size) => {
    sizes.current[at] = size;
  };

  const zoomStyle = useMemo(
    () => ({ transform: [{ translateX: panXValue }, { translateY: panYValue }, { scale: scaleValue }] }),
    [panXValue, panYValue, scaleValue],
  );

  return (
    <View style={[styles.fill, styles.touchSurface]} testID="image-viewer-pager" {...responder}>
      <Animated.View style={[styles.fill, { transform: [{ translateX: pagerX }] }]} testID="image-viewer-row">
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
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // In a browser the fingers belong to the viewer: no page scroll or zoom, no text selected by a drag.
  touchSurface:
    Platform.OS === 'web' ? ({ touchAction: 'none', userSelect: 'none' } as unknown as ViewStyle) : {},
});
