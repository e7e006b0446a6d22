import zlib from 'node:zlib';

/** A small RGB raster with just the drawing operations the tiles and demo photos need. */
export class Canvas {
  /**
   * Three bytes per pixel, row by row from the top: pixel (x, y) starts at (y * width + x) * 3.
   */
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: RGB = [255, 255, 255],
  ) {
    this.data = new Uint8Array(width * height * 3);
    this.fillRect({ x: 0, y: 0, width, height }, background);
  }

  fillRect(area: { x: number; y: number; width: number; height: number }, c: RGB): void {
    const xs = Math.max(0, Math.floor(area.x));
    const ys = Math.max(0, Math.floor(area.y));
    const xe = Math.min(this.width, Math.ceil(area.x + area.width));
    const ye = Math.min(this.height, Math.ceil(area.y + area.height));
    for (let y = ys; y < ye; y++) {
      let o = (y * this.width + xs) * 3;
      for (let x = xs; x < xe; x++) {
        this.data[o++] = c[0];
        this.data[o++] = c[1];
        this.data[o++] = c[2];
      }
    }
  }

  /** Blends colour c over the pixel with opacity a (0..1). */
  blend(x: number, y: number, c: RGB, a: number): void {
    // Without this check an x past the right edge would land in the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const o = (y * this.width + x) * 3;
    this.data[o] = Math.round(this.data[o] * (1 - a) + c[0] * a);
    this.data[o + 1] = Math.round(this.data[o + 1] * (1 - a) + c[1] * a);
    this.data[o + 2] = Math.round(this.data[o + 2] * (1 - a) + c[2] * a);
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.data);
  }
}

export type RGB = [number, number, number];

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // The bitwise operators give signed results, hence the unsigned shift when the entry is
    // stored.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, payload: Uint8Array): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(payload.length);
  // The checksum covers type and payload but not the length, as PNG requires.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), payload]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes 8-bit RGB pixels as a PNG (filter type 0 on every row). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0;
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    // The strongest setting: tiles are drawn once and cached, and sent many times.
    chunk('IDAT', zlib.deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Deterministic 32-bit hash of integers, for map features and demo pictures. */
export function hash32(...values: number[]): number {
  let h = 0x811c9dc5;
  for (const v of values) {
    // Fractions are dropped here, so 1.2 and 1.9 hash alike; the order of the values matters.
    h ^= v | 0;
    h = Math.imul(h, 0x01000193);
    h ^= h >>> 15;
    h = Math.imul(h, 0x2c1b3c6d);
    h ^= h >>> 12;
  }
  return h >>> 0;
}
