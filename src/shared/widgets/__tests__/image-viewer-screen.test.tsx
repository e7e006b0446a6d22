import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { setScreenOrientationForTesting } from '@/platform/screen-orientation';
import { ImageViewerScreen } from '@/shared/widgets/image-viewer-screen';
import { renderWithProviders } from '@/test-utils/render';

const URLS = ['http://host/files/a.jpg', 'http://host/files/b.jpg', 'http://host/files/c.jpg'];
const WIDTH = Dimensions.get('window').width;

let orientation: string[];
beforeEach(() => {
  orientation = [];
  setScreenOrientationForTesting({
    allowAll: async () => void orientation.push('all'),
    lockPortraitUp: async () => void orientation.push('portrait'),
  });
});
afterEach(() => {
  setScreenOrientationForTesting(undefined);
  jest.useRealTimers();
});

function open(props: Partial<React.ComponentProps<typeof ImageViewerScreen>> = {}) {
  const onClose = jest.fn();
  const view = renderWithProviders(<ImageViewerScreen imageUrls={URLS} onClose={onClose} {...props} />);
  return { ...view, onClose };
}

const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;
const counter = () => screen.queryByText(/^\d de \d$/)?.props.children;
const zone = (side: 'left' | 'right') => screen.queryByTestId(`image-viewer-${side}-zone`);

// Gesture and animation callbacks reach the screen through a microtask, as they hop threads on a phone.
const settle = () => act(async () => undefined);

async function tapPage() {
  act(() =>
    fireGestureHandler(getByGestureTestId('image-viewer-tap'), [
      { state: State.BEGAN },
      { state: State.END },
    ]),
  );
  await settle();
}

async function press(target: ReturnType<typeof screen.getByTestId> | null) {
  fireEvent.press(target!);
  await settle();
}

async function swipe(translationX: number) {
  act(() =>
    fireGestureHandler(getByGestureTestId('image-viewer-pan'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: translationX / 2 },
      { state: State.ACTIVE, translationX },
      { state: State.END, translationX, velocityX: 0 },
    ]),
  );
  await settle();
}

const fakeTimers = () => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });

describe('what the viewer shows', () => {
  test('one photo: close only, no counter, dots, hint or side zones; the page carries the caller tag', () => {
    const { onClose } = open({ imageUrls: [URLS[0]!], heroTag: 'item_image_42_0' });

    expect(counter()).toBeUndefined();
    expect(screen.queryByTestId('image-viewer-dots')).toBeNull();
    expect(screen.queryByText('Arraste para ver mais fotos')).toBeNull();
    expect([zone('left'), zone('right')]).toEqual([null, null]);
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
      expect(screen.getByText('Arraste para ver mais fotos')).toBeTruthy();
      expect(screen.getAllByTestId(/^image-viewer-dot(-current)?$/).map((d) => d.props.testID)).toEqual(
        [0, 1, 2].map((i) => (i === initialIndex ? 'image-viewer-dot-current' : 'image-viewer-dot')),
      );
      expect(StyleSheet.flatten(screen.getByTestId('image-viewer-dot-current').props.style).width).toBe(24);
    },
  );

  test('pages other than the first shown carry a tag of this viewer that stays put', () => {
    const { rerender, onClose } = open({ initialIndex: 2, heroTag: 'edit_image_2' });
    const tags = () => [0, 1, 2].map((i) => screen.getByTestId(`image-viewer-page-${i}`).props.nativeID);
    const first = tags();
    expect(first[2]).toBe('edit_image_2');
    expect(first[0]).toMatch(/^image_viewer_\d+_0$/);
    expect(first[1]).toBe(first[0]!.replace(/_0$/, '_1'));

    rerender(
      <ImageViewerScreen imageUrls={URLS} initialIndex={2} heroTag="edit_image_2" onClose={onClose} />,
    );
    expect(tags()).toEqual(first);
  });

  test('an initial index beyond the list opens on the last photo', () => {
    open({ initialIndex: 7 });
    expect(counter()).toBe('3 de 3');
  });
});

describe('moving between photos', () => {
  test('the side zones step one photo; the hint goes for good once the first page is left', async () => {
    open({ initialIndex: 2 });

    await press(zone('left'));
    expect(counter()).toBe('2 de 3');
    expect(screen.queryByText('Arraste para ver mais fotos')).toBeNull();
    expect(zone('right')).not.toBeNull();

    await press(zone('right'));
    expect(counter()).toBe('3 de 3');
    expect(zone('right')).toBeNull();
    expect(screen.queryByText('Arraste para ver mais fotos')).toBeNull();

    await press(zone('left'));
    await press(zone('left'));
    expect(counter()).toBe('1 de 3');
    expect(zone('left')).toBeNull();
  });

  test.each([
    ['a long drag left on the first page goes to the next', 0, -WIDTH / 2, '2 de 3'],
    ['a long drag right on the last page goes to the previous', 2, WIDTH / 2, '2 de 3'],
    ['a short drag stays', 1, -WIDTH / 5, '2 de 3'],
    ['a drag left on the last page stays (the edge bounces)', 2, -WIDTH / 2, '3 de 3'],
    ['a drag right on the first page stays', 0, WIDTH / 2, '1 de 3'],
  ])('%s', async (_label, initialIndex, translationX, text) => {
    open({ initialIndex });
    await swipe(translationX);
    expect(counter()).toBe(text);
  });
});

test('while a photo is enlarged a drag moves the photo, not the pages; pinched back, it turns them', async () => {
  open();
  const pinch = (scale: number) =>
    act(() =>
      fireGestureHandler(getByGestureTestId('image-viewer-pinch'), [
        { state: State.BEGAN, scale: 1 },
        { state: State.ACTIVE, scale: 1 },
        { state: State.ACTIVE, scale },
        { state: State.END, scale },
      ]),
    );
  pinch(2);
  await swipe(-WIDTH / 2);
  expect(counter()).toBe('1 de 3');

  pinch(0.2);
  await swipe(-WIDTH / 2);
  expect(counter()).toBe('2 de 3');
});

describe('the controls', () => {
  const controls = ['image-viewer-top-bar', 'image-viewer-dots', 'image-viewer-swipe-hint'];
  const opacities = () => controls.map(opacityOf);

  test('they hide 3 s after opening; a tap shows them again for another 3 s', async () => {
    fakeTimers();
    open();
    expect(opacities()).toEqual([1, 1, 1]);

    act(() => jest.advanceTimersByTime(2999));
    expect(opacities()).toEqual([1, 1, 1]);
    act(() => jest.advanceTimersByTime(1));
    expect(opacities()).toEqual([0, 0, 0]);

    await tapPage();
    expect(opacities()).toEqual([1, 1, 1]);
    act(() => jest.advanceTimersByTime(2999));
    expect(opacities()).toEqual([1, 1, 1]);
    act(() => jest.advanceTimersByTime(1));
    expect(opacities()).toEqual([0, 0, 0]);
  });

  test('a tap hides them at once; a page change while they show restarts the 3 s', async () => {
    fakeTimers();
    open();
    await tapPage();
    expect(opacityOf('image-viewer-top-bar')).toBe(0);
    // A faded-out side zone still answers.
    await press(zone('right'));
    expect(counter()).toBe('2 de 3');

    await tapPage();
    act(() => jest.advanceTimersByTime(2000));
    await press(zone('right'));
    act(() => jest.advanceTimersByTime(2999));
    expect(opacityOf('image-viewer-top-bar')).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    expect(opacityOf('image-viewer-top-bar')).toBe(0);
  });

  test('all four orientations while open, portrait up again once closed', async () => {
    const { unmount } = open();
    expect(orientation).toEqual(['all']);
    unmount();
    expect(orientation).toEqual(['all', 'portrait']);
  });

  test('closing cancels the hide timer', () => {
    fakeTimers();
    const { unmount } = open();
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a page', () => {
  const pictureOf = (index: number) =>
    screen.getByTestId(`image-viewer-page-${index}`).findAll((n) => typeof n.props.onError === 'function')[0];

  test('loads with a spinner, then shows the photo', () => {
    open({ imageUrls: [URLS[0]!] });
    expect(screen.getByText('Carregando imagem...')).toBeTruthy();
    expect(pictureOf(0)!.props.source).toEqual({ uri: URLS[0] });

    act(() => pictureOf(0)!.props.onLoad({ source: { width: 800, height: 600, url: URLS[0] } }));
    expect(screen.queryByText('Carregando imagem...')).toBeNull();
  });

  test('a failing page shows the failure look, and "Tentar novamente" asks for the photo again', () => {
    open({ imageUrls: [URLS[0]!] });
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
    expect(again).not.toBe(first);
  });
});
