/**
 * The photo-files port over a real folder on this machine, for tests under Node: plain files,
 * Jimp as the decoder and JPEG encoder. Like the phone's and the browser's decoders, it applies
 * a picture's EXIF orientation while decoding, and it writes a new picture to a temporary file
 * that is then renamed over the old one.
 */
import { copyFile, constants, open, readFile, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import * as ExifReader from 'exifreader';
import Jimp from 'jimp-compact';

import type { ImageFilesPort } from '@/platform/image-files-port';

type Pixels = Jimp['bitmap'];

function pathOf(path: string): string {
  return path.startsWith('file://') ? decodeURIComponent(path.slice('file://'.length)) : path;
}

/** Quarter turns clockwise: (x, y) of a w × h picture goes to (h - 1 - y, x). */
function turnClockwise(pixels: Pixels, turns: number): Pixels {
  let current = pixels;
  for (let t = 0; t < ((turns % 4) + 4) % 4; t++) {
    const { width: w, height: h, data } = current;
    const out = Buffer.alloc(data.length);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++)
        data.copy(out, (x * h + (h - 1 - y)) * 4, (y * w + x) * 4, (y * w + x) * 4 + 4);
    }
    current = { width: h, height: w, data: out };
  }
  return current;
}

function mirror(pixels: Pixels): Pixels {
  const { width: w, height: h, data } = pixels;
  const out = Buffer.alloc(data.length);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++)
      data.copy(out, (y * w + (w - 1 - x)) * 4, (y * w + x) * 4, (y * w + x) * 4 + 4);
  }
  return { width: w, height: h, data: out };
}

/** EXIF orientation as [mirror first, then quarter turns clockwise]. */
const ORIENTATIONS: Readonly<Record<number, readonly [boolean, number]>> = {
  2: [true, 0],
  3: [false, 2],
  4: [true, 2],
  5: [true, 3],
  6: [false, 1],
  7: [true, 1],
  8: [false, 3],
};

function orientationOf(bytes: Buffer): number {
  try {
    const value = ExifReader.load(bytes).Orientation?.value;
    return typeof value === 'number' ? value : 1;
  } catch {
    return 1;
  }
}

export interface NodeImageFilesOptions {
  /** Runs before a re-encoded picture is moved over the file; a throw there is a failed write. */
  beforeReplace?: (temporaryPath: string) => Promise<void> | void;
}

export class NodeImageFiles implements ImageFilesPort {
  /** Every call, in order, as "operation path". */
  readonly calls: string[] = [];

  constructor(
    private readonly _folder: string,
    private readonly _options: NodeImageFilesOptions = {},
  ) {}

  storageDirectory(): string {
    return this._folder;
  }

  async exists(path: string): Promise<boolean> {
    this.calls.push(`exists ${path}`);
    try {
      await stat(pathOf(path));
      return true;
    } catch {
      return false;
    }
  }

  async copy(source: string, target: string): Promise<void> {
    this.calls.push(`copy ${source}`);
    await copyFile(pathOf(source), pathOf(target), constants.COPYFILE_EXCL);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return readFile(pathOf(path));
  }

  async readHead(path: string, length: number): Promise<Uint8Array> {
    const handle = await open(pathOf(path), 'r');
    try {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await handle.read(buffer, 0, length, 0);
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }

  async delete(path: string): Promise<void> {
    this.calls.push(`delete ${path}`);
    await unlink(pathOf(path));
  }

  async rewriteAsJpeg(path: string, degrees: number, quality: number): Promise<void> {
    const file = pathOf(path);
    const bytes = await readFile(file);
    const decoded = await Jimp.read(bytes);
    const [mirrored, exifTurns] = ORIENTATIONS[orientationOf(bytes)] ?? [false, 0];
    let pixels = decoded.bitmap;
    if (mirrored) pixels = mirror(pixels);
    pixels = turnClockwise(pixels, exifTurns + Math.round(degrees / 90));
    const image = new Jimp(pixels.width, pixels.height);
    image.bitmap.data = pixels.data;
    const jpeg = await image.quality(Math.round(quality * 100)).getBufferAsync(Jimp.MIME_JPEG);

    const temporary = join(dirname(file), `.rewrite-${process.pid}-${Date.now()}.jpg`);
    await writeFile(temporary, jpeg);
    try {
      await this._options.beforeReplace?.(temporary);
      await rename(temporary, file);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }

  async displayUri(path: string): Promise<string> {
    return path.startsWith('/') ? `file://${path}` : path;
  }
}
