/*
 * Checks the photo card in its different states: file there, file gone or unreadable, check still
 * running, and picture that cannot be decoded. Each test gets its own temporary directory and a
 * file port working on it, installed globally before the card is drawn because the card asks that
 * port whether its photo exists. The answer comes asynchronously, so tests wait for the picture or
 * flush promises before looking. Where a failing or slow check is needed, a port built from the
 * normal one replaces just that answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import React from 'react';
import { StyleSheet } from 'react-native';

import { setImageFilesForTesting, type ImageFilesPort } from '@/platform/image-files';
import { ImageMetadata } from '@/shared/models/item';
import { NodeImageFiles } from '@/services/testing/node-image-files';
import { PhotoCard } from '@/shared/widgets/photo-card';
import { renderWithProviders } from '@/test-utils/render';

let dir: string;
let files: NodeImageFiles;
beforeEach(() => {
  // mkdtemp adds a unique ending to the name, so tests running at the same time do not share
  // files.
  dir = mkdtempSync(join(tmpdir(), 'trovana-photo-card-'));
  files = new NodeImageFiles(dir);
  setImageFilesForTesting(files);
});
afterEach(() => {
  // The port is global state, so it is taken back before the directory it works on is deleted.
  setImageFilesForTesting(undefined);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Writes a small file and returns its path. The content is not a real picture, which is enough
 * because the card only asks whether the file exists and nothing here decodes it.
 */
function storedPhoto(name = 'img_1.jpg'): string {
  const path = join(dir, name);
  writeFileSync(path, 'JPEG');
  return path;
}

/**
 * Draws the card with fresh mocks for its three actions and returns them together with the render
 * result, so a test takes just what it needs.
 */
function show(path: string, rotationAngle = 0) {
  const actions = { onRemove: jest.fn(), onRotateLeft: jest.fn(), onRotateRight: jest.fn() };
  const view = renderWithProviders(
    <PhotoCard imageMetadata={new ImageMetadata({ path, rotationAngle })} {...actions} />,
  );
  return { ...view, ...actions };
}

/**
 * Looks the frame up on every call, since its style changes when the check ends.
 */
const frame = () => StyleSheet.flatten(screen.getByTestId('photo-card-frame').props.style);
/** The image element itself (its test id is handed on to the native view under it). */
async function picture() {
  // Waiting here lets the existence check finish; until then the card has no picture to find.
  await screen.findByTestId('photo-card-picture');
  // The search is for the element that has both the test id and an onError handler, because the id
  // alone matches more than one level of the tree.
  return screen
    .getByTestId('photo-card-frame')
    .findAll((n) => n.props.testID === 'photo-card-picture' && typeof n.props.onError === 'function')[0]!;
}
/**
 * Both rotation labels begin with the same words, so one pattern finds the pair, and an empty list
 * proves that neither is shown.
 */
const rotationButtons = () => screen.queryAllByRole('button', { name: /^Girar para a/ });

describe('the three looks', () => {
  test('a photo whose file is there: the picture, "NOVA", both rotation buttons, a thin grey frame', async () => {
    const path = storedPhoto();
    const { onRotateLeft, onRotateRight } = show(path);

    expect((await picture()).props.source).toEqual({ uri: `file://${path}` });
    expect(screen.getByText('NOVA')).toBeTruthy();
    expect(frame()).toMatchObject({ borderWidth: 1, borderColor: '#E2E8F0' });

    fireEvent.press(screen.getByRole('button', { name: 'Girar para a esquerda' }));
    fireEvent.press(screen.getByRole('button', { name: 'Girar para a direita' }));
    expect([onRotateLeft.mock.calls.length, onRotateRight.mock.calls.length]).toEqual([1, 1]);
  });

  // A file that is gone and a check that throws have to end in the same look, so both rows run the
  // same expectations. Each row brings its own way of spoiling the photo.
  test.each([
    ['deleted', (path: string) => rmSync(path)],
    ['unreadable (the check fails)', () => setImageFilesForTesting(failingExists(files))],
  ])(
    'a photo whose file was %s: "Arquivo\\nnão encontrado", no badge, no rotation, still removable',
    async (_label, spoil) => {
      const path = storedPhoto();
      // The photo is spoiled before the card is drawn, as the card asks about its file just once.
      spoil(path);
      const { onRemove } = show(path);

      expect(await screen.findByText('Arquivo\nnão encontrado')).toBeTruthy();
      expect(screen.queryByText('NOVA')).toBeNull();
      expect(rotationButtons()).toEqual([]);
      expect(frame()).toMatchObject({ borderWidth: 2, borderColor: '#EF4444', backgroundColor: '#FEE2E2' });

      fireEvent.press(screen.getByRole('button', { name: 'Remover foto' }));
      expect(onRemove).toHaveBeenCalledTimes(1);
    },
  );

  test('while the check runs: a spinner, the missing frame, no buttons under it; removable', async () => {
    // Holds the resolver of the pending check. It starts as a function that does nothing, so the
    // variable is callable before the card has asked.
    let answer: (exists: boolean) => void = () => undefined;
    setImageFilesForTesting({ ...portOf(files), exists: () => new Promise((resolve) => (answer = resolve)) });
    const path = storedPhoto();
    const { onRemove } = show(path);

    expect(screen.getByTestId('photo-card-checking')).toBeTruthy();
    expect(frame()).toMatchObject({ borderWidth: 2, borderColor: '#EF4444' });
    expect(rotationButtons()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Remover foto' }));
    expect(onRemove).toHaveBeenCalledTimes(1);

    // The async act lets the promise's follow-up and the redraw finish, after which the spinner is
    // gone and the usual look appears.
    await act(async () => answer(true));
    expect(screen.queryByTestId('photo-card-checking')).toBeNull();
    expect(screen.getByText('NOVA')).toBeTruthy();
  });

  test('a picture that cannot be decoded says so in its place', async () => {
    show(storedPhoto());
    const image = await picture();
    // No picture is really loaded in the test, so the native error is played by calling the
    // handler. The file does exist here, which is why the text differs from the one for a file not
    // found.
    act(() => image.props.onError({ error: 'decode' }));
    expect(screen.getByText('Erro ao\ncarregar')).toBeTruthy();
    expect(screen.queryByTestId('photo-card-picture')).toBeNull();
  });
});

// The angle is expected in radians worked out with 3.14159, not Math.PI. The strings are compared
// exactly, so the two constants would not match: 90 degrees is about 1.570795rad here.
test.each([
  [0, '0rad'],
  [90, `${(90 * 3.14159) / 180}rad`],
  [180, `${(180 * 3.14159) / 180}rad`],
  [270, `${(270 * 3.14159) / 180}rad`],
])('rotation %i turns the picture clockwise by %s', async (rotationAngle, rotate) => {
  show(storedPhoto(), rotationAngle);
  expect(StyleSheet.flatten((await picture()).props.style).transform).toEqual([{ rotate }]);
});

test('the file is checked once while the card lives, even when it is drawn again', async () => {
  const path = storedPhoto();
  const { rerender } = show(path);
  await picture();
  // The metadata is a new object with the same path and another angle, so a check tied to the
  // object's identity would run again and be counted.
  rerender(
    <PhotoCard
      imageMetadata={new ImageMetadata({ path, rotationAngle: 90 })}
      onRemove={jest.fn()}
      onRotateLeft={jest.fn()}
      onRotateRight={jest.fn()}
    />,
  );
  // Gives a second check the chance to start and be recorded before the calls are counted.
  await act(async () => undefined);
  expect(files.calls.filter((c) => c.startsWith('exists'))).toEqual([`exists ${path}`]);
});

/**
 * Passes each call on by hand, because spreading a class instance copies only its own fields and
 * not the methods on its prototype. The result is a plain object that can be spread, with single
 * methods replaced, while the port keeps its own this.
 */
function portOf(port: NodeImageFiles): ImageFilesPort {
  return {
    storageDirectory: () => port.storageDirectory(),
    exists: (p) => port.exists(p),
    copy: (s, t) => port.copy(s, t),
    readBytes: (p) => port.readBytes(p),
    readHead: (p, n) => port.readHead(p, n),
    delete: (p) => port.delete(p),
    rewriteAsJpeg: (p, d, q) => port.rewriteAsJpeg(p, d, q),
    displayUri: (p) => port.displayUri(p),
  };
}

/**
 * Only exists fails, by a rejected promise rather than the answer false. The other methods still
 * reach the real port.
 */
function failingExists(port: NodeImageFiles): ImageFilesPort {
  return { ...portOf(port), exists: async () => Promise.reject(new Error('permission denied')) };
}
