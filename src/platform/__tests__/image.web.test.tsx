/**
 * The browser's picture view under expo-image's names, rendered with React DOM (jsdom). jsdom
 * loads no pictures: a stand-in for the browser's Image object answers each address.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { Image, type ImageLoadEventData } from '@/platform/image';

// React reads this flag to know that act is in use; without it the updates below would log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Addresses that "exist", with their sizes; every other address fails.
const pictures = new Map([['https://fotos.exemplo/rg.jpg', { width: 640, height: 480 }]]);
class FakePicture {
  onload: ((e: { target: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  currentSrc = '';
  decode = () => Promise.resolve();
  set src(uri: string) {
    // Answering from a timer keeps the load asynchronous, as in a browser, and lets the handlers
    // be attached after src is set, since they are looked up when the timer fires.
    setTimeout(() => {
      const size = pictures.get(uri);
      if (!size) return this.onerror?.();
      this.naturalWidth = size.width;
      this.naturalHeight = size.height;
      this.currentSrc = uri;
      this.onload?.({ target: this });
    }, 0);
  }
}

let host: HTMLDivElement;
let root: Root;
let realImage: typeof window.Image;
beforeEach(() => {
  realImage = window.Image;
  // Replaced before anything is rendered, so that the view's loads reach the fake.
  (window as { Image: unknown }).Image = FakePicture;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting first lets the view clean up while its host element and the fake constructor are
  // still in place.
  act(() => root.unmount());
  host.remove();
  window.Image = realImage;
});

/** How the picture is fitted: the background size of the layer that draws it. */
const fitOf = (view: HTMLElement) =>
  getComputedStyle(view.querySelector('[style*="background-image"]') as HTMLElement).backgroundSize;

async function settle() {
  await act(async () => {
    // Five milliseconds outlast the zero-delay timer of the fake, and act applies the state
    // updates that the answer causes before the checks run.
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

test('a picture that loads reports its own size and address, and is drawn at the asked fit', async () => {
  const onLoad = jest.fn<void, [ImageLoadEventData]>();
  act(() =>
    root.render(
      <Image
        source={{ uri: 'https://fotos.exemplo/rg.jpg' }}
        contentFit="contain"
        style={{ width: 100, height: 80 }}
        accessibilityLabel="Foto 1"
        testID="foto"
        onLoad={onLoad}
        onError={() => undefined}
      />,
    ),
  );
  await settle();
  expect(onLoad).toHaveBeenCalledWith(
    expect.objectContaining({
      source: expect.objectContaining({ width: 640, height: 480, url: 'https://fotos.exemplo/rg.jpg' }),
    }),
  );
  const view = host.querySelector('[data-testid="foto"]') as HTMLElement;
  expect(view.getAttribute('aria-label')).toBe('Foto 1');
  expect(fitOf(view)).toBe('contain');
  // The browser may not start a drag of its own with the picture.
  expect(view.querySelector('img')?.getAttribute('draggable')).toBe('false');
});

// CSS has no background size named fill, so stretching to both sides is written 100% 100%, while
// cover goes through by name.
test.each([
  ['cover', 'cover'],
  ['fill', '100% 100%'],
])('contentFit %s draws with background-size %s', async (contentFit, size) => {
  act(() =>
    root.render(
      <Image source="https://fotos.exemplo/rg.jpg" contentFit={contentFit as 'cover'} testID="foto" />,
    ),
  );
  await settle();
  expect(fitOf(host.querySelector('[data-testid="foto"]') as HTMLElement)).toBe(size);
});

// The address is absent from the map, so the fake calls onerror with no event; the address in the
// expected message must therefore come from the view itself.
test('a picture that fails reports the failure and loads nothing', async () => {
  const onLoad = jest.fn();
  const onError = jest.fn();
  act(() =>
    root.render(
      <Image source={{ uri: 'https://fotos.exemplo/sumiu.jpg' }} onLoad={onLoad} onError={onError} />,
    ),
  );
  await settle();
  expect(onError).toHaveBeenCalledWith({ error: expect.stringContaining('https://fotos.exemplo/sumiu.jpg') });
  expect(onLoad).not.toHaveBeenCalled();
});
