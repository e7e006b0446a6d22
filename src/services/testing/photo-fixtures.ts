/**
 * Small real pictures for the photo tests: JPEGs and PNGs painted in 8 × 8 blocks of plain
 * colours (JPEG keeps such blocks exact enough to name their colour), an EXIF orientation
 * tag written into a JPEG, and the block colours read back. Test-only (Node).
 */
import Jimp from 'jimp-compact';

export const BLOCK = 8;

const COLOURS: Readonly<Record<string, readonly [number, number, number]>> = {
  R: [255, 0, 0],
  G: [0, 255, 0],
  B: [0, 0, 255],
  W: [255, 255, 255],
  K: [0, 0, 0],
  Y: [255, 255, 0],
};

/** Rows of colour letters, one letter per block, e.g. ['RGB', 'WKY']. */
export type BlockGrid = readonly string[];

function paint(grid: BlockGrid): Jimp {
  const image = new Jimp(grid[0]!.length * BLOCK, grid.length * BLOCK, 0xffffffff);
  grid.forEach((row, by) =>
    [...row].forEach((letter, bx) => {
      const [r, g, b] = COLOURS[letter]!;
      const colour = Jimp.rgbaToInt(r, g, b, 255);
      for (let y = 0; y < BLOCK; y++) {
        for (let x = 0; x < BLOCK; x++) image.setPixelColor(colour, bx * BLOCK + x, by * BLOCK + y);
      }
    }),
  );
  return image;
}

export async function jpegOf(grid: BlockGrid): Promise<Buffer> {
  return paint(grid).quality(100).getBufferAsync(Jimp.MIME_JPEG);
}

export async function pngOf(grid: BlockGrid): Promise<Buffer> {
  return paint(grid).getBufferAsync(Jimp.MIME_PNG);
}

/** An APP1 segment holding only IFD0 with the orientation tag (0x0112), big-endian. */
function exifSegment(orientation: number): Buffer {
  const segment = Buffer.alloc(36);
  segment.writeUInt16BE(0xffe1, 0);
  segment.writeUInt16BE(34, 2); // length, counting itself
  segment.write('Exif\0\0', 4, 'latin1');
  segment.write('MM', 10, 'latin1');
  segment.writeUInt16BE(42, 12);
  segment.writeUInt32BE(8, 14); // IFD0 right after the header
  segment.writeUInt16BE(1, 18); // one entry
  segment.writeUInt16BE(0x0112, 20);
  segment.writeUInt16BE(3, 22); // SHORT
  segment.writeUInt32BE(1, 24);
  segment.writeUInt16BE(orientation, 28);
  segment.writeUInt32BE(0, 32); // no next IFD
  return segment;
}

/** The JPEG with an orientation tag placed right after its start marker. */
export function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  return Buffer.concat([jpeg.subarray(0, 2), exifSegment(orientation), jpeg.subarray(2)]);
}

function nearest(r: number, g: number, b: number): string {
  let best = '?';
  let bestDistance = Infinity;
  for (const [letter, [cr, cg, cb]] of Object.entries(COLOURS)) {
    const distance = (r - cr) ** 2 + (g - cg) ** 2 + (b - cb) ** 2;
    if (distance < bestDistance) [best, bestDistance] = [letter, distance];
  }
  // Far from every colour: not one of ours.
  return bestDistance < 60 ** 2 ? best : '?';
}

/** The stored pixels as they are (no orientation applied), read back as a block grid. */
export async function blocksOf(bytes: Buffer): Promise<BlockGrid> {
  const image = await Jimp.read(bytes);
  const { width, height } = image.bitmap;
  const rows: string[] = [];
  for (let y = BLOCK / 2; y < height; y += BLOCK) {
    let row = '';
    for (let x = BLOCK / 2; x < width; x += BLOCK) {
      const { r, g, b } = Jimp.intToRGBA(image.getPixelColor(x, y));
      row += nearest(r, g, b);
    }
    rows.push(row);
  }
  return rows;
}
