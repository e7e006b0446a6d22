/**
 * An open overlay is one step of the browser history: back closes it and stays on the page;
 * closed by its own button, it leaves no step behind.
 */
import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { useBrowserBackCloses } from '@/shared/hooks/use-browser-back-closes';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Overlay({ open, onClose }: { open: boolean; onClose: () => void }) {
  useBrowserBackCloses(open, onClose);
  return null;
}

let host: HTMLElement;
let root: Root;
const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

beforeEach(() => {
  // The router's entry for the page.
  window.history.replaceState({ id: 'page-1' }, '', '/home');
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

test('back while it is open closes it, and the page keeps its own entry', async () => {
  const onClose = jest.fn();
  const length = window.history.length;
  act(() => root.render(<Overlay open onClose={onClose} />));
  expect(window.history.length).toBe(length + 1);
  // The router still finds its page by the id in the copy.
  expect(window.history.state).toMatchObject({ id: 'page-1' });
  const back = popped();
  window.history.back();
  await back;
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(window.location.pathname).toBe('/home');
  expect(window.history.state).toEqual({ id: 'page-1' });
});

test('closed by its own button it takes its step back out; a closed overlay adds nothing', async () => {
  const onClose = jest.fn();
  act(() => root.render(<Overlay open={false} onClose={onClose} />));
  expect(window.history.state).toEqual({ id: 'page-1' });
  act(() => root.render(<Overlay open onClose={onClose} />));
  expect(window.history.state).toHaveProperty('trovanaOverlay');
  const back = popped();
  act(() => root.render(<Overlay open={false} onClose={onClose} />));
  await back;
  expect(window.history.state).toEqual({ id: 'page-1' });
  // Its own close already ran; the step going out does not call it again.
  expect(onClose).not.toHaveBeenCalled();
});

test('after a navigation from inside it, the new page stays when it closes', async () => {
  const onClose = jest.fn();
  act(() => root.render(<Overlay open onClose={onClose} />));
  const back = jest.spyOn(window.history, 'back');
  // A link in the sheet: the sheet closes, and the router writes the new page just after.
  act(() => root.render(<Overlay open={false} onClose={onClose} />));
  window.history.pushState({ id: 'page-2' }, '', '/item/7');
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(back).not.toHaveBeenCalled();
  expect(window.location.pathname).toBe('/item/7');
  back.mockRestore();
});
