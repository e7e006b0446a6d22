/*
 * Drives the full-screen photo viewer through fake gestures and a fake clock, and reads back what
 * it draws: page position, zoom, counter and the opacity of the controls. The helpers feed pan,
 * pinch and tap reports to the gestures by test ID, then advance time in 16 ms frames so that
 * React, the timers and the animations move on together. Positions come from Reanimated's animated
 * styles, fades from the plain style props. An expected resting state needs a `wait` first,
 * because turns, springs and fades take time to finish.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import { State, type PanGesture, type PinchGesture, type TapGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { setScreenOrientationForTesting } from '@/platform/screen-orientation';
import { maxZoom } from '@/shared/widgets/image-viewer-geometry';
import { PAGE_TURN_MS } from '@/shared/widgets/image-viewer-pager';
import { ImageViewerScreen } from '@/shared/widgets/image-viewer-screen';
import { renderWithProviders } from '@/test-utils/render';

// Under Jest nothing runs the native driver: the course of the fades is followed on the JS loop
// (the pager's shared values run there anyway).
jest.mock('@/shared/hooks/native-driver', () => ({ USE_NATIVE_DRIVER: false }));

const URLS = ['http://host/files/a.jpg', 'http://host/files/b.jpg', 'http://host/files/c.jpg'];
const WINDOW = Dimensions.get('window');
const WIDTH = WINDOW.width;
/** Long enough for a page turn, a spring back, a fade or an unzoom to come to rest. */
const AT_REST_MS = 1500;
/** A fade, and the frame it starts on. */
const FADE_MS = 320;

/**
 * The orientation requests in the order they were made, emptied before each test.
 */
let orientation: string[];
beforeEach(() => {
  // Must come before the viewer is drawn, so that its hide timer and its frames are scheduled on
  // the fake clock.
  jest.useFakeTimers();
  orientation = [];
  setScreenOrientationForTesting({
    allowAll: async () => void orientation.push('all'),
    lockPortraitUp: async () => void orientation.push('portrait'),
  });
});
afterEach(() => {
  // Takes the recorder out again, so that the override does not outlast the test.
  setScreenOrientationForTesting(undefined);
  jest.useRealTimers();
});

/**
 * `props` is spread last, so a test can replace the three default photos. The returned `onClose`
 * is the mock, which is the one in use as long as `props` brings none of its own.
 */
function open(props: Partial<React.ComponentProps<typeof ImageViewerScreen>> = {}) {
  const onClose = jest.fn();
  const view = renderWithProviders(<ImageViewerScreen imageUrls={URLS} onClose={onClose} {...props} />);
  return { ...view, onClose };
}

/** Lets `ms` pass a frame at a time, so what a timer changes is drawn, and animated, from then on. */
function wait(ms: number) {
  // The last step is cut to what is left, so the total is exact: 2999 ms is 187 frames of 16 and
  // one of 7. The tests that stop 1 ms short of the hide time depend on that. Each step has its
  // own `act`, so React applies its updates before the next one.
  for (let left = ms; left > 0; left -= 16) act(() => jest.advanceTimersByTime(Math.min(16, left)));
}
/**
 * Flattened because a style prop may be a nested array. This reads the props React drew with,
 * which is where the fades show; what Reanimated drives is read through `animatedStyleOf`.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const opacityOf = (testID: string) => styleOf(testID).opacity;
/**
 * Undefined when there is no counter. The pattern takes one digit on either side, enough for the
 * three photos used here.
 */
const counter = () => screen.queryByText(/^\d de \d$/)?.props.children;
/**
 * Null when the zone is not drawn, which is how the tests tell that there is no page on that side.
 */
const zone = (side: 'left' | 'right') => screen.queryByTestId(`image-viewer-${side}-zone`);
/** The next frame, on which Reanimated draws what the shared values became. */
const frame = () => act(() => jest.advanceTimersByTime(16));
/** The style a Reanimated view draws with now. */
const animatedStyleOf = (testID: string) => getAnimatedStyle(screen.getByTestId(testID)) as ViewStyle;
/**
 * Takes the first transform entry as the row's translation: 0 on the first page, and one `WIDTH`
 * further left for each page after it.
 */
const rowX = () =>
  (animatedStyleOf('image-viewer-row').transform as unknown as { translateX: number }[])[0]!.translateX;
/**
 * Looks each transform step up by key, so their order does not matter. A missing step reads as its
 * neutral value, so a page that was never zoomed gives x 0, y 0, scale 1.
 */
function zoomOf(index: number) {
  type Step = Record<string, number>;
  const transform = (animatedStyleOf(`image-viewer-zoom-${index}`)?.transform ?? []) as unknown as Step[];
  // `+ 0` reads a -0 left by a clamp as the 0 it draws
  const read = (key: string, fallback: number) => (transform.find((t) => key in t)?.[key] ?? fallback) + 0;
  return { x: read('translateX', 0), y: read('translateY', 0), scale: read('scale', 1) };
}

// ---- fingers on the pager, as Gesture Handler reports them ----

type Frame = { x: number; y: number };

/**
 * A drag by `dx` (and `dy`) taking `ms`, one report a frame, let go at once; `pointers` fingers
 * move together.
 */
function drag({
  dx = 0,
  dy = 0,
  ms = 300,
  pointers = 1,
}: {
  dx?: number;
  dy?: number;
  ms?: number;
  pointers?: number;
}) {
  // `ms` sets the number of reports and the speed, but no time passes while they are fired. A drag
  // of 80 ms makes 5 steps and so 6 active reports, the first of them at 0.
  const steps = Math.max(1, Math.round(ms / 16));
  const frames: Frame[] = Array.from({ length: steps + 1 }, (_, i) => ({
    x: (dx * i) / steps,
    y: (dy * i) / steps,
  }));
  // Pixels per second, the same in each report: -30 px over 1000 ms is -30, while the same
  // distance in 80 ms would be -375.
  const velocityX = (dx / ms) * 1000;
  const velocityY = (dy / ms) * 1000;
  act(() =>
    fireGestureHandler<PanGesture>(getByGestureTestId('image-viewer-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0, numberOfPointers: pointers },
      ...frames.map((f) => ({
        state: State.ACTIVE,
        translationX: f.x,
        translationY: f.y,
        velocityX,
        velocityY,
        numberOfPointers: pointers,
      })),
      {
        state: State.END,
        translationX: dx,
        translationY: dy,
        velocityX,
        velocityY,
        numberOfPointers: pointers,
      },
    ]),
  );
  // The shared values have changed by now, but the animated styles show it on the next frame;
  // without this a position read straight after the drag would be stale.
  frame();
}
const swipe = (dx: number, ms = 300) => drag({ dx, ms });

/** Two fingers `from` px apart opening to `to` px, then moving together by `shift`, then lifted. */
function pinch(from: number, to: number, shift: readonly [number, number] = [0, 0]) {
  // The scale reported is relative to the start of this pinch, not to the zoom the photo already
  // has. From 100 to 300 px the four active reports are 1.5, 2, 2.5 and 3.
  const ratio = to / from;
  act(() =>
    fireGestureHandler<PinchGesture>(getByGestureTestId('image-viewer-pinch'), [
      { state: State.BEGAN, scale: 1, numberOfPointers: 2 },
      ...[0.25, 0.5, 0.75, 1].map((f) => ({
        state: State.ACTIVE,
        scale: 1 + (ratio - 1) * f,
        numberOfPointers: 2,
      })),
      { state: State.END, scale: ratio, numberOfPointers: 2 },
    ]),
  );
  frame();
  // The common movement is sent as a drag of two fingers after the pinch has ended, since the pan
  // gesture is the one that carries translation.
  if (shift[0] !== 0 || shift[1] !== 0) drag({ dx: shift[0], dy: shift[1], ms: 160, pointers: 2 });
}

/** A short still touch, which the tap gesture recognises. */
const tapPage = () => act(() => fireGestureHandler<TapGesture>(getByGestureTestId('image-viewer-tap')));

describe('what the viewer shows', () => {
  test('one photo: close only, no counter, dots, hint or side zones; the page carries the caller tag', () => {
    const { onClose } = open({ imageUrls: [URLS[0]!], heroTag: 'item_image_42_0' });

    expect(counter()).toBeUndefined();
    expect(screen.queryByTestId('image-viewer-dots')).toBeNull();
    expect(screen.queryByText('Arraste para ver mais fotos')).toBeNull();
    expect([zone('left'), zone('right')]).toEqual([null, null]);
    // The caller's tag ends up as the page's native ID.
    expect(screen.getByTestId('image-viewer-page-0').props.nativeID).toBe('item_image_42_0');

    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test.each([
    [0, '1 de 3', false, true],
    [1, '2 de 3', true, true],
    [2, '3 de 3', true, false],
  ])(
    'opened on page %i of three: counter "%s", left zone %s, right zone %s',
    (initialIndex, text, left, right) => {
      open({ initialIndex });
      expect(counter()).toBe(text);
      expect(zone('left') !== null).toBe(left);
      expect(zone('right') !== null).toBe(right);
      // The row is in place from the first draw; opening on a later page does not slide through
      // the earlier ones.
      expect(rowX()).toBeCloseTo(-initialIndex * WIDTH);
      expect(screen.getByText('Arraste para ver mais fotos')).toBeTruthy();
      // The pattern matches both dot IDs, so the list comes back in drawing order and shows which
      // position is the current one.
      expect(screen.getAllByTestId(/^image-viewer-dot(-current)?$/).map((d) => d.props.testID)).toEqual(
        [0, 1, 2].map((i) => (i === initialIndex ? 'image-viewer-dot-current' : 'image-viewer-dot')),
      );
      expect(styleOf('image-viewer-dot-current').width).toBe(24);
      expect(StyleSheet.flatten(screen.getAllByTestId('image-viewer-dot')[0]!.props.style).width).toBe(8);
    },
  );

  test('it fades in from 95 %', () => {
    open();
    // Read before any time passes, so this is the first frame of the fade.
    expect(styleOf('image-viewer')).toMatchObject({ opacity: 0, transform: [{ scale: 0.95 }] });
    wait(AT_REST_MS);
    expect(styleOf('image-viewer')).toMatchObject({ opacity: 1, transform: [{ scale: 1 }] });
  });

  test('pages other than the first shown carry a tag of this viewer that stays put', () => {
    const { rerender, onClose } = open({ initialIndex: 2, heroTag: 'edit_image_2' });
    const tags = () => [0, 1, 2].map((i) => screen.getByTestId(`image-viewer-page-${i}`).props.nativeID);
    const first = tags();
    expect(first[2]).toBe('edit_image_2');
    expect(first[0]).toMatch(/^image_viewer_\d+_0$/);
    // The two other pages share the number in the middle and differ in the page index at the end.
    expect(first[1]).toBe(first[0]!.replace(/_0$/, '_1'));

    rerender(
      <ImageViewerScreen imageUrls={URLS} initialIndex={2} heroTag="edit_image_2" onClose={onClose} />,
    );
    // Drawing the viewer again must not hand out a new number, or the tags would change under a
    // page that is already showing.
    expect(tags()).toEqual(first);
  });

  test('an initial index beyond the list opens on the last photo', () => {
    // Index 7 is brought back to 2, the last valid one for three photos.
    open({ initialIndex: 7 });
    expect(counter()).toBe('3 de 3');
  });
});

describe('moving between photos', () => {
  test('the side zones step one photo; the hint goes for good once the first page is left', () => {
    open({ initialIndex: 2 });

    fireEvent.press(zone('left')!);
    wait(AT_REST_MS);
    expect(counter()).toBe('2 de 3');
    expect(rowX()).toBe(-WIDTH);
    expect(screen.queryByText('Arraste para ver mais fotos')).toBeNull();
    expect(zone('right')).not.toBeNull();

    fireEvent.press(zone('right')!);
    wait(AT_REST_MS);
    expect(counter()).toBe('3 de 3');
    expect(zone('right')).toBeNull();
    // Page 3 is where the viewer opened with the hint showing; returning to it does not bring the
    // hint back.
    expect(screen.queryByText('Arraste para ver mais fotos')).toBeNull();

    fireEvent.press(zone('left')!);
    wait(AT_REST_MS);
    fireEvent.press(zone('left')!);
    wait(AT_REST_MS);
    expect(counter()).toBe('1 de 3');
    expect(zone('left')).toBeNull();
  });

  test('the counter changes when the turn lands; two quick presses go two photos', () => {
    open();
    fireEvent.press(zone('right')!);
    // 100 ms falls inside the turn, so the counter still shows the page being left.
    wait(100);
    expect(counter()).toBe('1 de 3');
    // The second press counts from the page the first one is heading for, not from the one in the
    // counter. Counting from the counter would end on photo 2.
    fireEvent.press(zone('right')!);
    wait(AT_REST_MS);
    expect(counter()).toBe('3 de 3');
    expect(rowX()).toBe(-2 * WIDTH);
  });

  // A fifth of the width is less than the third that turns a page by distance, so speed decides
  // those rows: over 1000 ms it stays, over 80 ms it moves at 2.5 widths per second and turns. At
  // the two ends neither distance nor speed leaves the list.
  test.each([
    ['a long drag left on the first page goes to the next', 0, -WIDTH / 2, 300, '2 de 3'],
    ['a long drag right on the last page goes to the previous', 2, WIDTH / 2, 300, '2 de 3'],
    ['a short slow drag stays', 1, -WIDTH / 5, 1000, '2 de 3'],
    ['a short quick flick left goes to the next', 1, -WIDTH / 5, 80, '3 de 3'],
    ['a short quick flick right goes to the previous', 1, WIDTH / 5, 80, '1 de 3'],
    ['a drag left on the last page stays (the edge bounces)', 2, -WIDTH / 2, 300, '3 de 3'],
    ['a flick right on the first page stays', 0, WIDTH / 2, 80, '1 de 3'],
  ])('%s', (_label, initialIndex, dx, ms, text) => {
    open({ initialIndex });
    swipe(dx, ms);
    wait(AT_REST_MS);
    expect(counter()).toBe(text);
    // The first character of the expected counter gives the page, and the row must rest at that
    // page's offset, so the two cannot drift apart unnoticed.
    expect(rowX()).toBeCloseTo(-(Number(text[0]) - 1) * WIDTH, 0);
  });

  test('held past the first or the last page and let go, the row springs back to it', () => {
    open({ initialIndex: 0 });
    drag({ dx: 90, ms: 400 });
    wait(AT_REST_MS);
    expect(rowX()).toBeCloseTo(0, 0);
    expect(counter()).toBe('1 de 3');

    // Two presses without a pause between them lead from the first photo to the last, where the
    // same check is made at the other end.
    fireEvent.press(zone('right')!);
    fireEvent.press(zone('right')!);
    wait(AT_REST_MS);
    drag({ dx: -90, ms: 400 });
    wait(AT_REST_MS);
    expect(rowX()).toBeCloseTo(-2 * WIDTH, 0);
    expect(counter()).toBe('3 de 3');
  });

  test('a drag turns the page once, over a side zone too: the zones are inside the gesture view', () => {
    open({ initialIndex: 0 });
    // The zone must be a descendant of the pager's view. If it lay on top as a sibling, a drag
    // starting on it would not reach the pager's gesture.
    expect(
      screen.getByTestId('image-viewer-pager').findAll((n) => n.props.testID === 'image-viewer-right-zone'),
    ).not.toEqual([]);
    swipe(-WIDTH / 2);
    wait(AT_REST_MS);
    expect(counter()).toBe('2 de 3');
    expect(rowX()).toBeCloseTo(-WIDTH, 0);
  });

  test('a page turn cut short by a finger still lands, and the counter follows', () => {
    open();
    fireEvent.press(zone('right')!);
    wait(100);
    // At 30 px and 30 px/s this drag is too short and too slow to turn a page by itself, so ending
    // on photo 2 comes from the press it interrupted.
    swipe(-30, 1000);
    wait(AT_REST_MS);
    expect(rowX()).toBeCloseTo(-WIDTH, 0);
    expect(counter()).toBe('2 de 3');
  });

  test('a turned phone keeps the current page in place', () => {
    open({ initialIndex: 1 });
    try {
      // Swapping width and height stands for turning the phone. The offset has to be recomputed
      // from the new width, or the row would rest between two pages.
      act(() => Dimensions.set({ window: { ...WINDOW, width: WINDOW.height, height: WINDOW.width } }));
      frame();
      // One frame after the change the row is already at its new offset: it jumps there and does
      // not animate.
      expect(rowX()).toBe(-WINDOW.height);
      expect(screen.getByTestId('image-viewer-page-2')).toHaveStyle({ left: 2 * WINDOW.height });
      expect(counter()).toBe('2 de 3');
    } finally {
      // `Dimensions` is shared by the tests in this file, so the old window is put back even when
      // an expectation fails.
      act(() => Dimensions.set({ window: WINDOW }));
    }
  });
});

describe('zoom', () => {
  // Calls the page's own load handler with a picture size. The viewer needs that size to work out
  // the cover scale and the pan limits, so tests that depend on them load first.
  const load = (index: number, width: number, height: number) =>
    act(() =>
      screen
        .getByTestId(`image-viewer-page-${index}`)
        .findAll((n) => typeof n.props.onLoad === 'function')[0]!
        .props.onLoad({ source: { width, height, url: URLS[index] } }),
    );

  test('two fingers enlarge the photo up to 4 times its cover scale and never below fitted', () => {
    open();
    load(0, 1600, 900);
    const limit = maxZoom({ width: 1600, height: 900 }, WINDOW);
    expect(limit).toBeGreaterThan(4);

    // Each pinch multiplies the zoom left by the one before: 2, then 2 x 3 = 6, then 100 times
    // more, which stops at the limit. The last one shrinks thirtyfold, below fitted, and the photo
    // comes back to exactly 1 and centred.
    pinch(100, 200);
    expect(zoomOf(0).scale).toBeCloseTo(2);
    pinch(100, 300);
    expect(zoomOf(0).scale).toBeCloseTo(6);
    pinch(100, 10_000);
    expect(zoomOf(0).scale).toBeCloseTo(limit);
    pinch(300, 10);
    wait(AT_REST_MS);
    expect(zoomOf(0)).toEqual({ x: 0, y: 0, scale: 1 });
  });

  test('enlarged, a drag moves the photo as far as its edges, not the pages; pinched back, it turns them', () => {
    open();
    load(0, 1600, 900);
    pinch(100, 200);
    // fitted, the photo fills the width: at 2x it may move half a screen either way
    swipe(-WIDTH * 2);
    wait(AT_REST_MS);
    expect(counter()).toBe('1 de 3');
    expect(zoomOf(0).x).toBeCloseTo(-WIDTH / 2);
    // ...and up and down only as far as its height lets it
    const fittedHeight = (WIDTH * 900) / 1600;
    drag({ dy: 600 });
    expect(zoomOf(0).y).toBeCloseTo(Math.max(0, (fittedHeight * 2 - WINDOW.height) / 2));
    expect(zoomOf(0).x).toBeCloseTo(-WIDTH / 2);

    // 2 x 0.1 is 0.2, below fitted, so the photo settles at 1. From there the same one-finger drag
    // belongs to the pages again.
    pinch(200, 20);
    wait(AT_REST_MS);
    expect(zoomOf(0)).toEqual({ x: 0, y: 0, scale: 1 });
    swipe(-WIDTH / 2);
    wait(AT_REST_MS);
    expect(counter()).toBe('2 de 3');
  });

  test('two fingers that move together move the enlarged photo; a photo of unknown size stops at 4x', () => {
    open();
    // No size has been loaded, so the cover scale counts as 1 and a tenfold pinch stops at 4. The
    // shift moves the photo by the fingers' own 40 px, not multiplied by the zoom.
    pinch(100, 1000, [-40, 0]);
    expect(zoomOf(0).scale).toBeCloseTo(4);
    expect(zoomOf(0).x).toBeCloseTo(-40);
  });

  test('a page turned to opens fitted, and the one left is fitted again', () => {
    open();
    pinch(100, 250);
    expect(zoomOf(0).scale).toBeCloseTo(2.5);
    fireEvent.press(zone('right')!);
    wait(AT_REST_MS);
    expect(zoomOf(1)).toEqual({ x: 0, y: 0, scale: 1 });
    // The enlargement does not wait on the page that was left, so going back to it finds it
    // fitted.
    expect(zoomOf(0)).toEqual({ x: 0, y: 0, scale: 1 });
  });
});

describe('the controls', () => {
  const controls = ['image-viewer-top-bar', 'image-viewer-dots', 'image-viewer-swipe-hint'];
  // Read together because the bar, the dots and the hint fade as one.
  const opacities = () => controls.map(opacityOf);

  test('they hide 3 s after opening; a tap shows them again for another 3 s', () => {
    open();
    expect(opacities()).toEqual([1, 1, 1]);

    // One millisecond before the hide time nothing may have begun to fade; the next millisecond
    // starts it, and `FADE_MS` sees it through.
    wait(2999);
    expect(opacities()).toEqual([1, 1, 1]);
    wait(1 + FADE_MS);
    expect(opacities()).toEqual([0, 0, 0]);

    tapPage();
    wait(FADE_MS);
    expect(opacities()).toEqual([1, 1, 1]);
    // The 3 s count from the tap, so the fade already waited for is taken off: 320 + 2679 = 2999
    // ms.
    wait(2999 - FADE_MS);
    expect(opacities()).toEqual([1, 1, 1]);
    wait(1 + FADE_MS);
    expect(opacities()).toEqual([0, 0, 0]);
  });

  test('a tap hides them at once; a page change while they show restarts the 3 s', () => {
    open();
    tapPage();
    wait(FADE_MS);
    expect(opacityOf('image-viewer-top-bar')).toBe(0);
    // A faded-out side zone still answers.
    fireEvent.press(zone('right')!);
    wait(AT_REST_MS);
    expect(counter()).toBe('2 de 3');

    tapPage();
    // Counted from the tap alone, the controls would hide 1000 ms from here. They are still
    // expected long after that, which shows that the landing of the page restarted the time.
    wait(2000);
    fireEvent.press(zone('right')!);
    // the page lands after its turn; the 3 s run from there
    wait(PAGE_TURN_MS + 2999);
    expect(opacityOf('image-viewer-top-bar')).toBe(1);
    wait(1 + FADE_MS);
    expect(opacityOf('image-viewer-top-bar')).toBe(0);
  });

  // The rows hold functions because the viewer is not open yet when the table is built.
  test.each([
    [
      'the tap gives up on (held too long, moved past the slop)',
      () =>
        act(() =>
          fireGestureHandler<TapGesture>(getByGestureTestId('image-viewer-tap'), [
            { state: State.BEGAN },
            { state: State.FAILED },
          ]),
        ),
    ],
    ['that drags the pages', () => swipe(-40, 1000)],
    ['of two fingers', () => pinch(100, 100)],
  ])('a touch %s is no tap', (_label, fingersDo) => {
    open();
    fingersDo();
    // Had the touch counted as a tap, the controls would have faded out by now.
    wait(FADE_MS);
    expect(opacityOf('image-viewer-top-bar')).toBe(1);
  });

  test('all four orientations while open, portrait up again once closed', () => {
    const { unmount } = open();
    expect(orientation).toEqual(['all']);
    unmount();
    // The order matters: portrait is asked for when the viewer unmounts, after everything was
    // allowed at opening.
    expect(orientation).toEqual(['all', 'portrait']);
  });

  test('closing cancels the hide timer and every animation', () => {
    const { unmount } = open();
    // Unmounts in the middle of a page turn, so a running animation and the hide timer both have
    // to be cancelled.
    fireEvent.press(zone('right')!);
    unmount();
    // a frame already asked for may still come; nothing after it
    act(() => jest.advanceTimersByTime(16));
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a page', () => {
  // Finds the page's image by its error handler, and gives undefined once the failure look has
  // replaced it.
  const pictureOf = (index: number) =>
    screen.getByTestId(`image-viewer-page-${index}`).findAll((n) => typeof n.props.onError === 'function')[0];

  test('loads with a spinner, then shows the photo', () => {
    open({ imageUrls: [URLS[0]!] });
    expect(screen.getByText('Carregando imagem...')).toBeTruthy();
    expect(pictureOf(0)!.props.source).toEqual({ uri: URLS[0] });

    // The handler is called directly with a size, since no real image loads here.
    act(() => pictureOf(0)!.props.onLoad({ source: { width: 800, height: 600, url: URLS[0] } }));
    expect(screen.queryByText('Carregando imagem...')).toBeNull();
  });

  test('a failing page shows the failure look, and "Tentar novamente" asks for the photo again', () => {
    open({ imageUrls: [URLS[0]!] });
    // Kept so that the image after the retry can be told apart from this one.
    const first = pictureOf(0)!;
    act(() => first.props.onError({ error: 'HTTP 404' }));

    expect(screen.getByText('Erro ao carregar imagem')).toBeTruthy();
    expect(
      screen.getByTestId('image-viewer-page-0').findAll((n) => typeof n.props.onError === 'function'),
    ).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(screen.queryByText('Erro ao carregar imagem')).toBeNull();
    expect(screen.getByText('Carregando imagem...')).toBeTruthy();
    const again = pictureOf(0)!;
    expect(again.props.source).toEqual({ uri: URLS[0] });
    // The address is the same as before, so it is a newly mounted image that makes the photo load
    // again; an updated one would keep its failed state.
    expect(again).not.toBe(first);
  });
});
