// Photo files in a real browser: a check of the browser port against real pictures, then the
// rotation benchmark. Results land on window.__photoCheck and window.__photoBench.
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { imageFiles } from '@/platform/image-files';
import { ImageFileHelper } from '@/services/image-file-helper';
import { sniffImageType } from '@/services/image-type';

/**
 * Side of one colour block in pixels. JPEG compresses in units of 8 or 16 pixels, and 32 is a
 * multiple of both, so no unit straddles two colours and a block's centre stays close to the
 * colour painted there.
 */
const BLOCK = 32;
/**
 * Each key is a single character because blockJpeg splits a row into letters and blocksOf joins
 * the letters it recognises back into a row.
 */
const COLOURS: Record<string, [number, number, number]> = {
  R: [255, 0, 0],
  G: [0, 255, 0],
  B: [0, 0, 255],
  W: [255, 255, 255],
  K: [0, 0, 0],
  Y: [255, 255, 0],
};

function canvasOf(width: number, height: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return { canvas, context: canvas.getContext('2d')! };
}

function toBlob(canvas: HTMLCanvasElement, quality = 0.9): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('toBlob failed'))), 'image/jpeg', quality),
  );
}

/**
 * Paints one block per letter and encodes at quality 1 to limit colour drift. The width comes from
 * the first row, so rows need equal length: ['RGB', 'WKY'] gives a 96 by 64 picture.
 */
async function blockJpeg(grid: string[]): Promise<Uint8Array> {
  const { canvas, context } = canvasOf(grid[0]!.length * BLOCK, grid.length * BLOCK);
  grid.forEach((row, y) =>
    [...row].forEach((letter, x) => {
      context.fillStyle = `rgb(${COLOURS[letter]!.join(',')})`;
      context.fillRect(x * BLOCK, y * BLOCK, BLOCK, BLOCK);
    }),
  );
  return new Uint8Array(await (await toBlob(canvas, 1)).arrayBuffer());
}

/**
 * Builds a minimal EXIF segment holding one tag, the orientation (0x0112). The length field says
 * 34 because it counts itself but not the 2-byte marker. TIFF offsets count from the 'MM' at byte
 * 10, so the directory offset of 8 points to byte 18. 'MM' declares big-endian, which is what
 * DataView writes by default; the bytes left at zero pad the value and end the directory list.
 */
function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const segment = new Uint8Array(36);
  const view = new DataView(segment.buffer);
  view.setUint16(0, 0xffe1);
  view.setUint16(2, 34);
  [...'Exif\0\0MM'].forEach((c, i) => (segment[4 + i] = c.charCodeAt(0)));
  view.setUint16(12, 42);
  view.setUint32(14, 8);
  view.setUint16(18, 1);
  view.setUint16(20, 0x0112);
  view.setUint16(22, 3);
  view.setUint32(24, 1);
  view.setUint16(28, orientation);
  const out = new Uint8Array(jpeg.length + segment.length);
  // A JPEG must open with its 2-byte start marker, so the segment goes right behind it and the
  // rest of the file moves back by 36 bytes.
  out.set(jpeg.subarray(0, 2));
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}

/** The stored pixels as they are (no orientation applied), as a block grid. */
async function blocksOf(bytes: Uint8Array): Promise<{ width: number; height: number; grid: string[] }> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    imageOrientation: 'none',
  });
  const { canvas, context } = canvasOf(bitmap.width, bitmap.height);
  context.drawImage(bitmap, 0, 0);
  const grid: string[] = [];
  // Samples the centre of each block, away from blurred edges: x = 16, 48, 80 and y = 16, 48 for a
  // 96 by 64 picture, hence two rows of three letters.
  for (let y = BLOCK / 2; y < canvas.height; y += BLOCK) {
    let row = '';
    for (let x = BLOCK / 2; x < canvas.width; x += BLOCK) {
      const [r, g, b] = context.getImageData(x, y, 1, 1).data;
      let best = '?';
      // A pixel must lie within a distance of 60 of a known colour, compared as squares to avoid a
      // root. (250, 8, 5) is 114 from red and reads 'R'; mid grey is beyond 3600 from all six and
      // stays '?'.
      let bestDistance = 60 ** 2;
      for (const [letter, [cr, cg, cb]] of Object.entries(COLOURS)) {
        const d = (r! - cr) ** 2 + (g! - cg) ** 2 + (b! - cb) ** 2;
        if (d < bestDistance) [best, bestDistance] = [letter, d];
      }
      row += best;
    }
    grid.push(row);
  }
  return { width: bitmap.width, height: bitmap.height, grid };
}

const blobUrl = (bytes: Uint8Array) =>
  URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));

/**
 * Records what happened without judging it; the expected values belong to whoever reads the
 * result. The steps share one stored file, so each reading must be taken before the next step
 * changes it.
 */
async function check() {
  const helper = ImageFileHelper.instance;
  const picture = ['RGB', 'WKY'];
  const results: Record<string, unknown> = {};

  // Orientation 6 asks for a quarter turn clockwise to be upright, so a corrected copy of RGB over
  // WKY is 64 by 96 and reads WR, KG, YB.
  const upright = await helper.copyImageToAppStorage(blobUrl(withOrientation(await blockJpeg(picture), 6)));
  results.storedPath = upright.path;
  results.exifAngleAfterFix = await helper.getExifRotationAngle(upright.path);
  results.afterFix = await blocksOf(await imageFiles.readBytes(upright.path));

  await helper.rotateImageFile(upright.path, 90);
  results.afterTurn = await blocksOf(await imageFiles.readBytes(upright.path));

  const plain = await helper.copyImageToAppStorage(blobUrl(await blockJpeg(picture)));
  // Text stored as if it were a photo: rotating it must leave the bytes alone, which the
  // comparison of the joined byte lists shows.
  const notPicture = await helper.copyImageToAppStorage(URL.createObjectURL(new Blob(['not a picture'])));
  const before = await imageFiles.readBytes(notPicture.path);
  await helper.rotateImageFile(notPicture.path, 90);
  results.notPictureUntouched = (await imageFiles.readBytes(notPicture.path)).join() === before.join();

  // Two identical pictures are stored at the same time, so a clash between their file names would
  // show as equal paths.
  const twins = await Promise.all(
    [1, 2].map(async () => helper.copyImageToAppStorage(blobUrl(await blockJpeg(['RR'])))),
  );
  results.twinPaths = twins.map((t) => t.path);
  results.storedType = sniffImageType(await imageFiles.readHead(upright.path, 12))?.mimeType;

  // The first path is not created anywhere in this check, so the cleanup also has to get past an
  // entry with no file of its own.
  await helper.cleanupTempFiles([
    'opfs:/photos/img_0_gone.jpg',
    upright.path,
    plain.path,
    notPicture.path,
    ...(results.twinPaths as string[]),
  ]);
  results.existsAfterCleanup = await Promise.all([upright.path, plain.path].map((p) => imageFiles.exists(p)));
  return results;
}

/**
 * Positions, sizes and hues come from the counter rather than a random source, so each run draws
 * the same picture. For i = 50 and side 1280 the circle has hue 50, lightness 40%, radius 60 and
 * its centre at (1010, 90).
 */
async function bigPhoto(side: number): Promise<Blob> {
  const { canvas, context } = canvasOf(side, side);
  const gradient = context.createLinearGradient(0, 0, side, side);
  gradient.addColorStop(0, '#1E40AF');
  gradient.addColorStop(1, '#EAB308');
  context.fillStyle = gradient;
  context.fillRect(0, 0, side, side);
  for (let i = 0; i < 400; i++) {
    context.fillStyle = `hsl(${(i * 37) % 360}, 70%, ${30 + (i % 40)}%)`;
    context.beginPath();
    context.arc((i * 97) % side, (i * 53) % side, 10 + (i % 60), 0, Math.PI * 2);
    context.fill();
  }
  return toBlob(canvas);
}

/**
 * The baseline: decode, turn and encode with no file storage. Width and height swap for the
 * quarter turn, and the origin moves to the canvas centre so the picture turns around its own
 * middle.
 */
async function bareRotate(blob: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(blob);
  const { canvas, context } = canvasOf(bitmap.height, bitmap.width);
  context.translate(canvas.width / 2, canvas.height / 2);
  context.rotate(Math.PI / 2);
  context.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
  bitmap.close();
  return toBlob(canvas);
}

/**
 * Sorts a copy, so the timings are still reported in run order. With 9 values it takes index 4;
 * with an even count, the upper of the two middle ones.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function bench(runs: number) {
  const photo = await bigPhoto(1280);
  const stored = await ImageFileHelper.instance.copyImageToAppStorage(URL.createObjectURL(photo));
  const ours: number[] = [];
  const bare: number[] = [];
  // One warm-up of each, then the two alternate so that neither gets a quieter page.
  await bareRotate(photo);
  await ImageFileHelper.instance.rotateImageFile(stored.path, 90);
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    await bareRotate(photo);
    bare.push(performance.now() - t);
    t = performance.now();
    await ImageFileHelper.instance.rotateImageFile(stored.path, 90);
    ours.push(performance.now() - t);
  }
  await ImageFileHelper.instance.cleanupTempFiles([stored.path]);
  return {
    photoBytes: photo.size,
    runs,
    oursMs: ours,
    bareMs: bare,
    oursMedian: median(ours),
    bareMedian: median(bare),
  };
}

export default function BenchPage() {
  const [status, setStatus] = useState('a correr');
  useEffect(() => {
    const w = window as unknown as Record<string, unknown>;
    (async () => {
      try {
        // Stored before the benchmark starts, so the check's results remain readable even if the
        // benchmark throws.
        w.__photoCheck = await check();
        // Nine runs unless the address says otherwise; ?runs=0, or text that is not a number,
        // skips the benchmark and leaves an empty object.
        const runs = Number(new URLSearchParams(window.location.search).get('runs') ?? '9');
        w.__photoBench = runs > 0 ? await bench(runs) : {};
        // Set last, so anyone who waits for this text finds the results already on window.
        setStatus('pronto');
      } catch (error) {
        w.__photoError = String(error instanceof Error ? error.stack : error);
        setStatus('falhou');
      }
    })();
  }, []);
  return <Text testID="bench-status">{status}</Text>;
}
