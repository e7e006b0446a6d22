import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { describe, test } from 'node:test';
import { CATEGORY_COLORS, paintDemoPhoto } from '../src/draw/demo-photo';
import { CATEGORIES } from '../src/model';
import type { Canvas } from '../src/png';
import { drawArea, drawTile, renderTile } from '../src/tiles';

/** Tile column and row of a point. */
function tileAt(lat: number, lon: number, z: number): [number, number] {
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return [
    Math.floor(((lon + 180) / 360) * n),
    Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n),
  ];
}

const px = (c: Canvas, x: number, y: number) => [
  ...c.data.subarray((y * c.width + x) * 3, (y * c.width + x) * 3 + 3),
];
const isRoad = (p: number[]) => p[0] > 250 && p[1] > 235 && p[2] > 180; // white streets and pale yellow avenues
const diff = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i])));

/** Decodes the PNGs made here (8-bit RGB, filter 0 on every row). */
function decodePng(png: Buffer): { width: number; height: number; data: Uint8Array } {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let o = 8; o < png.length;) {
    const len = png.readUInt32BE(o);
    if (png.toString('ascii', o + 4, o + 8) === 'IDAT') idat.push(png.subarray(o + 8, o + 8 + len));
    o += 12 + len;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    assert.equal(raw[y * (width * 3 + 1)], 0);
    data.set(raw.subarray(y * (width * 3 + 1) + 1, (y + 1) * (width * 3 + 1)), y * width * 3);
  }
  return { width, height, data };
}

describe('map tiles', () => {
  // Around central São Paulo, where the app mostly looks.
  const SP: [number, number] = [-23.5505, -46.6333];

  for (const z of [14, 15, 16, 17, 18]) {
    test(`zoom ${z}: the map runs on across tile edges, sideways and downwards`, () => {
      const [x, y] = tileAt(SP[0], SP[1], z);
      const tiles = [
        [drawTile(z, x, y), drawTile(z, x + 1, y)],
        [drawTile(z, x, y + 1), drawTile(z, x + 1, y + 1)],
      ];
      // A square straddling the corner where the four tiles meet, off the tile grid, shows
      // exactly their pixels: no feature depends on which tile it is drawn in.
      const [dx, dy] = [157, 90];
      const across = drawArea(z, x * 256 + dx, y * 256 + dy);
      let mismatches = 0;
      for (let j = 0; j < 256; j++) {
        for (let i = 0; i < 256; i++) {
          const gx = i + dx;
          const gy = j + dy;
          const tile = tiles[gy >> 8][gx >> 8];
          if (diff(px(across, i, j), px(tile, gx & 255, gy & 255)) > 0) mismatches++;
        }
      }
      assert.equal(mismatches, 0);
      // ...and the edges are worth checking: roads cross them.
      let roadsAtEdge = 0;
      for (let i = 0; i < 256; i++) {
        if (isRoad(px(tiles[0][0], 255, i)) && isRoad(px(tiles[0][1], 0, i))) roadsAtEdge++;
        if (isRoad(px(tiles[0][0], i, 255)) && isRoad(px(tiles[1][0], i, 0))) roadsAtEdge++;
      }
      assert.ok(roadsAtEdge >= 3, `road pixels on both sides of the edges: ${roadsAtEdge}`);
    });
  }

  test('a tile is the same every time and its PNG holds exactly the drawn pixels', () => {
    const [x, y] = tileAt(SP[0], SP[1], 16);
    const a = drawTile(16, x, y);
    assert.deepEqual(drawTile(16, x, y).data, a.data);
    const png = renderTile(16, x, y);
    assert.ok(png.equals(renderTile(16, x, y)));
    const decoded = decodePng(png);
    assert.deepEqual([decoded.width, decoded.height], [256, 256]);
    assert.deepEqual(decoded.data, a.data);
  });

  test('high-zoom tiles show a street map in light colours, and different places differ', () => {
    for (const z of [15, 16, 17, 18]) {
      const [x, y] = tileAt(SP[0], SP[1], z);
      const tile = drawTile(z, x, y);
      let roads = 0;
      let darkest = 255;
      for (let i = 0; i < 256 * 256; i++) {
        const p = [tile.data[i * 3], tile.data[i * 3 + 1], tile.data[i * 3 + 2]];
        if (isRoad(p)) roads++;
        darkest = Math.min(darkest, 0.299 * p[0] + 0.587 * p[1] + 0.114 * p[2]);
      }
      const share = roads / (256 * 256);
      assert.ok(share > 0.05 && share < 0.6, `zoom ${z}: roads cover ${(share * 100).toFixed(1)} %`);
      // Markers in red, green and blue must stand out: nothing on the map is dark.
      assert.ok(darkest > 170, `zoom ${z}: darkest pixel luminance ${darkest.toFixed(0)}`);
      assert.notDeepEqual(drawTile(z, x + 3, y).data, tile.data);
    }
  });
});

describe('demo photos', () => {
  for (const category of CATEGORIES) {
    test(`${category}: the pictogram sits inside the centre, where wide and square crops keep it`, () => {
      const photo = paintDemoPhoto(category, 1, 480, 360);
      assert.deepEqual(paintDemoPhoto(category, 1, 480, 360).data, photo.data);
      const color = CATEGORY_COLORS[category];
      // The app crops to about 1.9:1 for cards and to a square for thumbnails: the parts outside
      // both crops hold only background, and the category colour shows on the white disc.
      const safeTop = (360 - 480 / 1.9) / 2;
      const safeLeft = (480 - 360) / 2;
      let inkOutside = 0;
      let inkInside = 0;
      for (let y = 0; y < 360; y++) {
        for (let x = 0; x < 480; x++) {
          const p = px(photo, x, y);
          const white = p.every((v) => v > 250);
          const ink = diff(p, color) < 12;
          const outside = y < safeTop || y >= 360 - safeTop || x < safeLeft || x >= 480 - safeLeft;
          if (outside && (white || ink)) inkOutside++;
          if (!outside && ink) inkInside++;
        }
      }
      assert.equal(inkOutside, 0);
      assert.ok(inkInside > 2000, `pictogram pixels: ${inkInside}`);
    });
  }
});
