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

import { ImageFileHelper } from '@/services/image-file-helper';
import { sniffImageType } from '@/services/image-type';
import { NodeImageFiles } from '@/services/testing/node-image-files';
import { blocksOf, jpegOf, pngOf, withOrientation } from '@/services/testing/photo-fixtures';

// 24 × 16 pixels: three blocks across, two down, every block its own colour.
const PICTURE = ['RGB', 'WKY'];
/**
 * Each row is a column of PICTURE read from the bottom up, left column first: column R over W
 * becomes "WR", G over K becomes "KG", B over Y becomes "YB".
 */
const QUARTER_CLOCKWISE = ['WR', 'KG', 'YB'];
/**
 * Both the order of the rows and the order within each row are reversed: "WKY" comes first as
 * "YKW", then "RGB" as "BGR".
 */
const HALF_TURN = ['YKW', 'BGR'];
/**
 * Columns of PICTURE read from the top down, right column first: B over Y gives "BY". Since every
 * block has its own colour, a turn the wrong way cannot pass for the right one.
 */
const QUARTER_ANTICLOCKWISE = ['BY', 'GK', 'RW'];

let root: string;
let store: string;
let picks: string;
let files: NodeImageFiles;
/**
 * The helper reads this variable through a closure on every clock call, so a test moves time on by
 * assigning to it.
 */
let now: number;
let helper: ImageFileHelper;

// Picked files and stored copies live in separate folders, so a listing of either one shows
// exactly what the helper left there.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'trovana-image-files-'));
  store = join(root, 'files');
  picks = join(root, 'picker');
  mkdirSync(store);
  mkdirSync(picks);
  files = new NodeImageFiles(store);
  now = 1_700_000_000_000;
  helper = new ImageFileHelper(files, () => now);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The name and the bytes are independent, which lets a test give a file no extension or one that
 * does not match its content.
 */
function pick(name: string, bytes: Buffer | string): string {
  const path = join(picks, name);
  writeFileSync(path, bytes);
  return path;
}

describe('copyImageToAppStorage', () => {
  test('stores a copy named after the time with the source extension, bytes unchanged', async () => {
    const bytes = await pngOf(PICTURE);
    const source = pick('IMG-20240501.png', bytes);

    const stored = await helper.copyImageToAppStorage(source);

    expect(stored).toEqual({ path: join(store, `img_${now}.png`), rotationAngle: 0 });
    expect(readFileSync(stored.path).equals(bytes)).toBe(true);
    expect(existsSync(source)).toBe(true);
  });

  test('two photos copied in the same millisecond keep their own files', async () => {
    const a = pick('a.jpg', await jpegOf(['RR']));
    const b = pick('b.jpg', await jpegOf(['BB']));
    const c = pick('c.jpg', await jpegOf(['GG']));
    writeFileSync(join(store, `img_${now}_2.jpg`), 'left from an earlier run');

    // Started together, as a multiple gallery pick is copied.
    const [first, second, third] = await Promise.all([a, b, c].map((s) => helper.copyImageToAppStorage(s)));

    // The plain name goes to the first copy and _1 to the second. The third would be _2, but that
    // file is already on disk, so it moves on to _3. Copies still in flight must therefore count
    // as taken names, as well as files already written.
    expect([first.path, second.path, third.path]).toEqual([
      join(store, `img_${now}.jpg`),
      join(store, `img_${now}_1.jpg`),
      join(store, `img_${now}_3.jpg`),
    ]);
    expect(await blocksOf(readFileSync(first.path))).toEqual(['RR']);
    expect(await blocksOf(readFileSync(second.path))).toEqual(['BB']);
    expect(await blocksOf(readFileSync(third.path))).toEqual(['GG']);
    expect(readFileSync(join(store, `img_${now}_2.jpg`), 'latin1')).toBe('left from an earlier run');

    // A new millisecond starts again from the plain name, so the suffix belongs to one time value
    // and does not keep growing.
    now += 1;
    expect((await helper.copyImageToAppStorage(a)).path).toBe(join(store, `img_${now}.jpg`));
  });

  test('a source without an extension is named by its bytes', async () => {
    const source = pick('42', await pngOf(PICTURE));
    expect((await helper.copyImageToAppStorage(source)).path).toBe(join(store, `img_${now}.png`));
  });

  test('a copy that fails reaches the caller and leaves nothing behind', async () => {
    // The source does not exist, so the copy rejects. Unlike the rotation methods, this one does
    // not swallow the error, because the caller would otherwise hold a path to nothing.
    await expect(helper.copyImageToAppStorage(join(picks, 'gone.jpg'))).rejects.toThrow();
    expect(readdirSync(store)).toEqual([]);
  });

  test.each([
    [6, QUARTER_CLOCKWISE],
    [8, QUARTER_ANTICLOCKWISE],
    [3, HALF_TURN],
  ])('a photo with EXIF orientation %i is stored upright, with rotation 0', async (orientation, upright) => {
    // The pixels stay laid out as PICTURE and only the tag asks for a turn, so an upright result
    // shows that the helper turned the pixels itself.
    const source = pick('camera.jpg', withOrientation(await jpegOf(PICTURE), orientation));

    const stored = await helper.copyImageToAppStorage(source);

    expect(stored.rotationAngle).toBe(0);
    const bytes = readFileSync(stored.path);
    expect(await blocksOf(bytes)).toEqual(upright);
    // The turn is in the pixels now; the tag is gone, so nothing turns it a second time.
    expect(await helper.getExifRotationAngle(stored.path)).toBe(0);
  });
});

describe('getExifRotationAngle', () => {
  // Angles are clockwise degrees. Orientations 2, 4, 5 and 7 involve mirroring, which a rotation
  // alone cannot express, so they count as 0 even though 5 and 7 also contain a quarter turn.
  test.each([
    [1, 0],
    [3, 180],
    [6, 90],
    [8, 270],
    [2, 0],
    [4, 0],
    [5, 0],
    [7, 0],
  ])('orientation %i gives %i', async (orientation, angle) => {
    const path = pick('photo.jpg', withOrientation(await jpegOf(PICTURE), orientation));
    expect(await helper.getExifRotationAngle(path)).toBe(angle);
  });

  // The bytes come from functions because the table is built before any test runs and cannot
  // await. Each file is named file.jpg, so the 0 has to come from the content and not from the
  // extension.
  test.each([
    ['a JPEG without EXIF', async () => jpegOf(PICTURE)],
    ['a PNG', async () => pngOf(PICTURE)],
    ['a text file', async () => Buffer.from('not a picture')],
    ['an empty file', async () => Buffer.alloc(0)],
  ])('%s gives 0', async (_label, bytes) => {
    expect(await helper.getExifRotationAngle(pick('file.jpg', await bytes()))).toBe(0);
  });

  test('a missing file gives 0', async () => {
    expect(await helper.getExifRotationAngle(join(picks, 'gone.jpg'))).toBe(0);
  });
});

describe('fixImageOrientation', () => {
  test('a mirrored orientation leaves the file byte for byte', async () => {
    const bytes = withOrientation(await jpegOf(PICTURE), 2);
    const path = pick('mirrored.jpg', bytes);
    expect(await helper.fixImageOrientation(path)).toBe(path);
    expect(readFileSync(path).equals(bytes)).toBe(true);
  });

  test('a failed write leaves the original file and no temporary one', async () => {
    const bytes = withOrientation(await jpegOf(PICTURE), 6);
    const path = pick('camera.jpg', bytes);
    // Throwing from beforeReplace makes the write fail after the turn has been worked out. The
    // helper then answers with the same path, and the photo keeps its orientation tag for a later
    // attempt.
    const failing = new ImageFileHelper(
      new NodeImageFiles(store, {
        beforeReplace: () => {
          throw new Error('disk full');
        },
      }),
    );

    expect(await failing.fixImageOrientation(path)).toBe(path);
    expect(readFileSync(path).equals(bytes)).toBe(true);
    // The folder listing would reveal a temporary file left beside the photo, which checking the
    // photo alone would miss.
    expect(readdirSync(picks)).toEqual(['camera.jpg']);
  });
});

describe('rotateImageFile', () => {
  // Angles are taken modulo 360 into the range 0 to 359: -90 + 360 = 270, and 450 - 360 = 90.
  test.each([
    [90, QUARTER_CLOCKWISE],
    [180, HALF_TURN],
    [270, QUARTER_ANTICLOCKWISE],
    [-90, QUARTER_ANTICLOCKWISE],
    [450, QUARTER_CLOCKWISE],
  ])('%i degrees turns the picture clockwise by that much', async (angle, turned) => {
    const path = pick('photo.jpg', await jpegOf(PICTURE));
    expect(await helper.rotateImageFile(path, angle)).toBe(path);
    expect(await blocksOf(readFileSync(path))).toEqual(turned);
  });

  test('a PNG is turned and stored as JPEG under its own name', async () => {
    const path = pick('photo.png', await pngOf(PICTURE));
    expect(await helper.rotateImageFile(path, 90)).toBe(path);
    const bytes = readFileSync(path);
    // The path still ends in .png while the content is now JPEG, so code that needs the type has
    // to look at the bytes.
    expect(sniffImageType(bytes)?.mimeType).toBe('image/jpeg');
    expect(await blocksOf(bytes)).toEqual(QUARTER_CLOCKWISE);
  });

  // 360 and -720 are whole turns and reduce to 0. The comparison is by bytes because encoding a
  // JPEG again would alter the file even if the picture looked the same. The last row asks for a
  // real turn, but there is no picture to decode.
  test.each([
    ['0 degrees on a picture', 0, async () => jpegOf(PICTURE)],
    ['360 degrees on a picture', 360, async () => jpegOf(PICTURE)],
    ['-720 degrees on a picture', -720, async () => jpegOf(PICTURE)],
    ['90 degrees on a file that is not a picture', 90, async () => Buffer.from('not a picture at all')],
  ])('%s leaves it byte for byte', async (_label, angle, bytes) => {
    const original = await bytes();
    const path = pick('photo.jpg', original);
    expect(await helper.rotateImageFile(path, angle)).toBe(path);
    expect(readFileSync(path).equals(original)).toBe(true);
    expect(readdirSync(picks)).toEqual(['photo.jpg']);
  });

  test('a missing file stays missing', async () => {
    const path = join(picks, 'gone.jpg');
    expect(await helper.rotateImageFile(path, 90)).toBe(path);
    expect(existsSync(path)).toBe(false);
  });
});

describe('cleanupTempFiles', () => {
  test('deletes each file in order, going on past a missing one and one that cannot be deleted', async () => {
    const a = pick('img_1.jpg', 'A');
    const b = pick('img_2.jpg', 'B');
    // A folder with an image name exists but cannot be deleted as a file, which gives a delete
    // that fails partway through the list.
    const folder = join(picks, 'img_folder.jpg');
    mkdirSync(folder);
    const gone = join(picks, 'img_gone.jpg');

    await helper.cleanupTempFiles([gone, folder, a, `file://${b}`]);

    expect(existsSync(a)).toBe(false);
    expect(existsSync(b)).toBe(false);
    expect(existsSync(folder)).toBe(true);
    expect(files.calls).toEqual([
      `exists ${gone}`,
      `exists ${folder}`,
      `delete ${folder}`,
      `exists ${a}`,
      `delete ${a}`,
      `exists file://${b}`,
      `delete file://${b}`,
    ]);
  });
});
