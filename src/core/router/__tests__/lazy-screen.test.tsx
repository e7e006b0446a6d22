/*
 * Checks `lazyScreen` against a loader whose promises the tests settle by hand, which lets them
 * look at the page before, during and after a fetch. The cases follow a loaded screen being
 * reused, several screens sharing one fetch, a failed fetch being repeated, and the `whileLoading`
 * choices for what stands in meanwhile.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyScreen } from '@/core/router/lazy-screen';

function Greeting({ name }: { name: string }) {
  return <Text>{`olá ${name}`}</Text>;
}

/** A loader whose fetches the test settles one by one. */
function controlledLoader() {
  // Holds one entry per call of `load`, in call order: `pending[0]` is the first fetch and
  // `pending[1]` the one after a failure.
  const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) =>
        pending.push({ resolve: () => resolve(Greeting), reject }),
      ),
  );
  return { load, pending };
}

test('the plain page stands in until the code is there; then the screen draws with its props, and later at once', async () => {
  const { load, pending } = controlledLoader();
  const Lazy = lazyScreen(load);
  // Wrapping alone fetches nothing; the first drawing does.
  expect(load).not.toHaveBeenCalled();
  const first = render(<Lazy name="Ana" />);
  expect(screen.getByTestId('lazy-screen-loading')).toBeOnTheScreen();
  expect(Lazy.isLoaded()).toBe(false);
  pending[0].resolve();
  expect(await screen.findByText('olá Ana')).toBeOnTheScreen();
  expect(Lazy.isLoaded()).toBe(true);
  first.unmount();

  render(<Lazy name="Bia" />);
  expect(screen.getByText('olá Bia')).toBeOnTheScreen();
  expect(screen.queryByTestId('lazy-screen-loading')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

test('screens opened while the code comes share one fetch', async () => {
  const { load, pending } = controlledLoader();
  const Lazy = lazyScreen(load);
  render(
    <>
      <Lazy name="Ana" />
      <Lazy name="Bia" />
    </>,
  );
  // One settled promise has to serve both screens; `pending` has no second entry.
  pending[0].resolve();
  expect(await screen.findByText('olá Bia')).toBeOnTheScreen();
  expect(screen.getByText('olá Ana')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch offers to try again, and the retry fetches anew', async () => {
  const { load, pending } = controlledLoader();
  const Lazy = lazyScreen(load);
  render(<Lazy name="Ana" />);
  pending[0].reject(new Error('offline'));
  expect(await screen.findByText('Verifique sua conexão e tente novamente.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
  // The retry shows the loading page again while the second fetch is still open, so the failure
  // message does not linger.
  expect(screen.getByTestId('lazy-screen-loading')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
  pending[1].resolve();
  expect(await screen.findByText('olá Ana')).toBeOnTheScreen();
});

test('a part drawn over the screen shows nothing while its code comes, nor after a failure', async () => {
  const { load, pending } = controlledLoader();
  const Lazy = lazyScreen(load, { whileLoading: 'nothing' });
  const view = render(<Lazy name="Ana" />);
  expect(view.toJSON()).toBeNull();
  pending[0].reject(new Error('offline'));
  // Yields once so that handlers of the rejection can run before the tree is looked at again.
  await Promise.resolve();
  expect(view.toJSON()).toBeNull();
  expect(screen.queryByText('Tentar novamente')).toBeNull();
  // Asked for again (drawn anew), it fetches again.
  view.unmount();
  // A failed load is not kept: drawing the same `Lazy` anew calls `load` a second time.
  render(<Lazy name="Ana" />);
  expect(load).toHaveBeenCalledTimes(2);
  pending[1].resolve();
  expect(await screen.findByText('olá Ana')).toBeOnTheScreen();
});

test('a part with a stand-in of its own draws it, with the part’s props, until the code is there', async () => {
  const { load, pending } = controlledLoader();
  // The function form receives the props meant for the screen, here `name`, before the screen's
  // code exists.
  const Lazy = lazyScreen(load, { whileLoading: ({ name }) => <Text>{`lugar de ${name}`}</Text> });
  render(<Lazy name="Ana" />);
  expect(screen.getByText('lugar de Ana')).toBeOnTheScreen();
  pending[0].resolve();
  expect(await screen.findByText('olá Ana')).toBeOnTheScreen();
  expect(screen.queryByText('lugar de Ana')).toBeNull();
});
