/** @jest-environment node */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { imageFiles } from '@/platform/image-files';

// The native file and picture modules have no implementation under Jest. These stand-ins keep
// their surface and work on real files: the document folder and the cache folder (where the
// picture module saves what it renders) are folders of this test; "decoding" accepts files
// that start with "PIC" and the saved JPEG records what was asked of it.
const state = { root: '', failMove: false, manipulated: [] as string[] };

// Jest lifts this call above the imports, so the factory fetches the real fs itself. The shared
// state is read when a method or getter runs, not when the factory does, which is how the values
// set before each test reach it.
jest.mock('expo-file-system', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const pathOf = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));
  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists(): boolean {
      return fs.existsSync(pathOf(this.uri)) && fs.statSync(pathOf(this.uri)).isFile();
    }
    async copy(to: File): Promise<void> {
      // copyFileSync replaces an existing file by default, so the refusal has to be explicit; a
      // second copy onto img_1.jpg is expected to reject.
      if (to.exists) throw new Error('destination exists');
      fs.copyFileSync(pathOf(this.uri), pathOf(to.uri));
    }
    async move(to: File, options?: { overwrite?: boolean }): Promise<void> {
      // Fails before the disk is touched, so source and destination are both still there and the
      // caller has a leftover to clean up.
      if (state.failMove) throw new Error('move failed');
      if (to.exists && !options?.overwrite) throw new Error('destination exists');
      fs.renameSync(pathOf(this.uri), pathOf(to.uri));
    }
    async bytes(): Promise<Uint8Array> {
      return new Uint8Array(fs.readFileSync(pathOf(this.uri)));
    }
    open() {
      const content = fs.readFileSync(pathOf(this.uri));
      return {
        size: content.length,
        readBytes: (n: number) => new Uint8Array(content.subarray(0, n)),
        close() {},
      };
    }
    delete(): void {
      fs.unlinkSync(pathOf(this.uri));
    }
  }
  return {
    File,
    Paths: {
      // A getter, because the root folder changes with each test. The address ends in a slash,
      // while storageDirectory is expected to give the plain path without one.
      get document() {
        return { uri: `file://${state.root}/files/` };
      },
    },
  };
});

jest.mock('expo-image-manipulator', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  let saved = 0;
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate(uri: string) {
        const steps: string[] = [];
        return {
          rotate(degrees: number) {
            steps.push(`rotate ${degrees}`);
            return this;
          },
          async renderAsync() {
            const content = fs.readFileSync(decodeURIComponent(uri.replace(/^file:\/\//, '')), 'latin1');
            // Decoding fails here, before saveAsync can write anything, so a bad picture leaves
            // the cache folder empty without any clean-up.
            if (!content.startsWith('PIC')) throw new Error('Loading bitmap failed');
            return {
              async saveAsync(options: { format: string; compress: number }) {
                const out = `${state.root}/cache/ImageManipulator/${++saved}.jpg`;
                // The text records the whole request: a turn by 90 at 0.9 gives "jpeg 0.9 [rotate
                // 90] of PIC photo", and without a rotate call the brackets stay empty.
                fs.writeFileSync(
                  out,
                  `${options.format} ${options.compress} [${steps.join(', ')}] of ${content}`,
                );
                return { uri: `file://${out}`, width: 1, height: 1 };
              },
              release() {},
            };
          },
          release() {
            // Noted on release rather than on manipulate, so a list with one address shows that
            // the context was released exactly once, on failure too.
            state.manipulated.push(uri);
          },
        };
      },
    },
  };
});

let files: string;
let cache: string;
beforeEach(() => {
  state.root = mkdtempSync(join(tmpdir(), 'trovana-native-files-'));
  state.failMove = false;
  state.manipulated = [];
  files = join(state.root, 'files');
  cache = join(state.root, 'cache', 'ImageManipulator');
  mkdirSync(files);
  mkdirSync(cache, { recursive: true });
});
afterEach(() => rmSync(state.root, { recursive: true, force: true }));

test('photos are stored in the document folder, named by plain paths', async () => {
  expect(imageFiles.storageDirectory()).toBe(files);
  const source = join(state.root, 'picked.jpg');
  writeFileSync(source, 'PIC photo');

  await imageFiles.copy(`file://${source}`, `${files}/img_1.jpg`);

  expect(readFileSync(join(files, 'img_1.jpg'), 'latin1')).toBe('PIC photo');
  expect(await imageFiles.exists(`${files}/img_1.jpg`)).toBe(true);
  expect(await imageFiles.displayUri(`${files}/img_1.jpg`)).toBe(`file://${files}/img_1.jpg`);
  expect(Buffer.from(await imageFiles.readHead(`${files}/img_1.jpg`, 3)).toString('latin1')).toBe('PIC');
  await expect(imageFiles.copy(source, `${files}/img_1.jpg`)).rejects.toThrow();
});

// Zero degrees must skip the rotate step altogether; asking for a turn by 0 would be recorded as
// "rotate 0".
test.each([
  [90, 'jpeg 0.9 [rotate 90] of PIC photo'],
  [0, 'jpeg 0.9 [] of PIC photo'],
])('a rewrite turned by %i is saved aside as JPEG and moved over the photo', async (degrees, written) => {
  const photo = join(files, 'img_1.png');
  writeFileSync(photo, 'PIC photo');

  await imageFiles.rewriteAsJpeg(photo, degrees, 0.9);

  expect(readFileSync(photo, 'latin1')).toBe(written);
  // An empty cache shows that the rendered file was moved, not copied. The photo keeps its .png
  // name although it now holds the JPEG output.
  expect(readdirSync(cache)).toEqual([]);
  expect(state.manipulated).toEqual([`file://${photo}`]);
});

// The two failures fall on either side of the save: a decoding error comes before the cache file
// exists, a failed move after it, when the rewrite has to delete that file itself.
test.each([
  ['the picture cannot be decoded', 'not a picture', false],
  ['the move over the photo fails', 'PIC photo', true],
])('when %s the photo stays as it was and nothing is left aside', async (_label, content, failMove) => {
  const photo = join(files, 'img_1.jpg');
  writeFileSync(photo, content);
  state.failMove = failMove;

  await expect(imageFiles.rewriteAsJpeg(photo, 90, 0.9)).rejects.toThrow();

  expect(readFileSync(photo, 'latin1')).toBe(content);
  expect(readdirSync(cache)).toEqual([]);
  expect(state.manipulated).toEqual([`file://${photo}`]);
});

test('addresses that are not device files do not exist for the photo files', async () => {
  expect(await imageFiles.exists('blob:http://localhost/1234')).toBe(false);
  expect(await imageFiles.exists(join(files, 'gone.jpg'))).toBe(false);
  expect(existsSync(join(files, 'gone.jpg'))).toBe(false);
});
