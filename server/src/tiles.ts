import { Canvas, hash32, type RGB } from './png';

/**
 * Draws a 256-pixel map tile from the tile address alone. Streets, parks and water are
 * placed on fixed grids in world coordinates, so neighbouring tiles and zoom levels
 * line up without any stored map data.
 */

const BACKGROUND: RGB = [242, 239, 233];
const BLOCK_TINT: RGB = [236, 232, 225];
const PARK: RGB = [200, 230, 192];
const WATER: RGB = [170, 211, 223];
const STREET: RGB = [255, 255, 255];
const CASING: RGB = [216, 210, 199];
const HIGHWAY: RGB = [249, 223, 160];
const HIGHWAY_CASING: RGB = [222, 186, 118];
const LABEL: RGB = [170, 160, 148];

interface Level {
  /** Grid spacing is 2^-level of the world width. */
  level: number;
  minZoom: number;
  width: (z: number) => number;
  fill: RGB;
  casing: RGB;
}

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

// From thinnest to widest, so wider roads are drawn over narrower ones.
const LEVELS: Level[] = [
  { level: 18, minZoom: 15, width: (z) => clamp(2 ** (z - 18) * 7, 1, 8), fill: STREET, casing: CASING },
  { level: 16, minZoom: 13, width: (z) => clamp(2 ** (z - 16) * 6, 1.2, 12), fill: STREET, casing: CASING },
  { level: 14, minZoom: 11, width: (z) => clamp(2 ** (z - 14) * 6, 1.5, 16), fill: STREET, casing: CASING },
  { level: 12, minZoom: 5, width: (z) => clamp(2 ** (z - 12) * 5, 1.5, 20), fill: HIGHWAY, casing: HIGHWAY_CASING },
];

/** Position of grid line k (in grid units), nudged so the grid does not look ruled. */
function linePos(level: number, axis: number, k: number): number {
  const j = (hash32(level, axis, k) % 1000) / 1000; // 0..1
  return k + (j - 0.5) * 0.3;
}

/** Index of the cell between jittered lines that contains grid coordinate g. */
function cellOf(level: number, axis: number, g: number): number {
  let k = Math.floor(g);
  if (g < linePos(level, axis, k)) k -= 1;
  else if (g >= linePos(level, axis, k + 1)) k += 1;
  return k;
}

function distToLine(level: number, axis: number, g: number): number {
  const k = Math.round(g);
  let best = Infinity;
  for (let c = k - 1; c <= k + 1; c++) best = Math.min(best, Math.abs(g - linePos(level, axis, c)));
  return best;
}

export function tileToLatLon(z: number, x: number, y: number): { lat: number; lon: number } {
  const n = 2 ** z;
  const lon = (x / n) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI;
  return { lat, lon };
}

export function renderTile(z: number, x: number, y: number): Buffer {
  return drawTile(z, x, y).toPng();
}

export function drawTile(z: number, x: number, y: number): Canvas {
  const size = 256;
  const canvas = new Canvas(size, size, BACKGROUND);
  const worldPx = size * 2 ** z; // world width in pixels at this zoom
  const active = LEVELS.filter((l) => z >= l.minZoom);

  // Every grid lookup depends on one axis only, so it is computed once per column and
  // once per row instead of once per pixel.
  const axisTable = (axis: number, origin: number) => {
    const coord = (i: number) => (origin * size + i + 0.5) / worldPx;
    const cells = (level: number) => Int32Array.from({ length: size }, (_, i) => cellOf(level, axis, coord(i) * 2 ** level));
    const dists = active.map((l) =>
      Float64Array.from({ length: size }, (_, i) => distToLine(l.level, axis, coord(i) * 2 ** l.level) * (worldPx / 2 ** l.level)),
    );
    return { c14: cells(14), c16: cells(16), c18: cells(18), dists };
  };
  const cols = axisTable(0, x);
  const rows = axisTable(1, y);
  const widths = active.map((l) => l.width(z) / 2);
  const casing = z >= 14 ? 1 : 0;

  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let color = BACKGROUND;
      if (z >= 8 && hash32(7, cols.c14[px], rows.c14[py]) % 29 === 0) color = WATER;
      if (color !== WATER && z >= 12) {
        if (hash32(11, cols.c16[px], rows.c16[py]) % 13 === 0) color = PARK;
        else if (z >= 14) {
          const hb = hash32(13, cols.c18[px], rows.c18[py]);
          if (hb % 23 === 0) color = PARK;
          else if (z >= 15 && hb % 5 === 0) color = BLOCK_TINT;
        }
      }
      for (let i = 0; i < active.length; i++) {
        if (color === WATER && active[i].level !== 12) continue; // only major roads bridge water
        const d = Math.min(cols.dists[i][px], rows.dists[i][py]);
        if (d <= widths[i]) color = active[i].fill;
        else if (d <= widths[i] + casing) color = active[i].casing;
      }
      const o = (py * size + px) * 3;
      canvas.data[o] = color[0];
      canvas.data[o + 1] = color[1];
      canvas.data[o + 2] = color[2];
    }
  }

  const { lat, lon } = tileToLatLon(z, x, y);
  canvas.text(4, 4, `${z}/${x}/${y}`, LABEL);
  canvas.text(4, 11, `${lat.toFixed(4)} ${lon.toFixed(4)}`, LABEL);
  return canvas;
}

/** Keeps the most recently used tiles in memory. */
export class TileCache {
  private readonly map = new Map<string, Buffer>();

  constructor(private readonly max = 2000) {}

  get(z: number, x: number, y: number): Buffer {
    const key = `${z}/${x}/${y}`;
    const hit = this.map.get(key);
    if (hit) {
      this.map.delete(key);
      this.map.set(key, hit);
      return hit;
    }
    const png = renderTile(z, x, y);
    this.map.set(key, png);
    if (this.map.size > this.max) this.map.delete(this.map.keys().next().value as string);
    return png;
  }
}
