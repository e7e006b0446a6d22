import fs from 'node:fs';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** Longest side of a list picture, in pixels. */
export const THUMBNAIL_SIDE = 320;
const THUMBNAIL_QUALITY = 75;

/**
 * Pictures above this many pixels get no thumbnail: decoding one costs about 8 bytes a pixel,
 * and a small file can declare a huge picture (a PNG of one colour compresses to almost nothing).
 */
export const MAX_THUMBNAIL_SOURCE_PIXELS = 16_000_000;

/** Width and height a PNG declares in its header, read before anything is decoded. */
function pngSize(buf: Buffer): { width: number; height: number; bytesPerPixel: number } | null {
  if (buf.length < 33 || buf.toString('ascii', 12, 16) !== 'IHDR') return null;
  const depth = buf[24];
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[buf[25]] ?? 4;
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20), bytesPerPixel: (channels * depth) / 8 };
}

interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

function decode(buf: Buffer, kind: 'jpg' | 'png'): Rgba {
  if (kind === 'jpg') {
    return jpeg.decode(buf, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: MAX_THUMBNAIL_SOURCE_PIXELS / 1e6,
      maxMemoryUsageInMB: 256,
    });
  }
  const size = pngSize(buf);
  if (!size || size.width * size.height > MAX_THUMBNAIL_SOURCE_PIXELS || size.bytesPerPixel > 8) {
    throw new Error('picture too large for a thumbnail');
  }
  return PNG.sync.read(buf);
}

/**
 * Scales to fit THUMBNAIL_SIDE by averaging every source pixel into the one it falls in
 * (sharper than sampling, no ringing), over white where the picture is transparent.
 */
export function shrink(src: Rgba, side = THUMBNAIL_SIDE): Rgba {
  const scale = Math.min(1, side / Math.max(src.width, src.height));
  const width = Math.max(1, Math.round(src.width * scale));
  const height = Math.max(1, Math.round(src.height * scale));
  const out = new Uint8Array(width * height * 4);
  const column = new Uint32Array(src.width);
  for (let x = 0; x < src.width; x++) column[x] = Math.min(width - 1, Math.floor((x * width) / src.width));
  const sum = new Float64Array(width * 3);
  const count = new Uint32Array(width);
  let y = 0;
  for (let ty = 0; ty < height; ty++) {
    const yEnd = Math.max(y + 1, Math.min(src.height, Math.floor(((ty + 1) * src.height) / height)));
    sum.fill(0);
    count.fill(0);
    for (; y < yEnd; y++) {
      let o = y * src.width * 4;
      for (let x = 0; x < src.width; x++, o += 4) {
        const a = src.data[o + 3] / 255;
        const white = 255 * (1 - a);
        const t = column[x];
        sum[t * 3] += src.data[o] * a + white;
        sum[t * 3 + 1] += src.data[o + 1] * a + white;
        sum[t * 3 + 2] += src.data[o + 2] * a + white;
        count[t]++;
      }
    }
    for (let tx = 0; tx < width; tx++) {
      const o = (ty * width + tx) * 4;
      const n = count[tx] || 1;
      out[o] = Math.round(sum[tx * 3] / n);
      out[o + 1] = Math.round(sum[tx * 3 + 1] / n);
      out[o + 2] = Math.round(sum[tx * 3 + 2] / n);
      out[o + 3] = 255;
    }
  }
  return { width, height, data: out };
}

/** A JPEG of the picture at list size. Throws when the picture cannot be read. */
export function makeThumbnail(buf: Buffer, kind: 'jpg' | 'png'): Buffer {
  const small = shrink(decode(buf, kind));
  return jpeg.encode(small, THUMBNAIL_QUALITY).data;
}

/** Reads a stored photo and writes its thumbnail beside the target name (renamed in at the end). */
export function thumbnailFile(source: string, target: string, kind: 'jpg' | 'png'): void {
  const jpg = makeThumbnail(fs.readFileSync(source), kind);
  const tmp = `${target}.tmp`;
  fs.writeFileSync(tmp, jpg);
  fs.renameSync(tmp, target);
}
