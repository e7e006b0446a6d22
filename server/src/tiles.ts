import { Canvas, hash32, type RGB } from './png';

/**
 * Draws a 256-pixel map tile from the tile address alone. Every feature is a function of the
 * world position (measured in zoom-18 pixels, about half a metre around São Paulo), so a road
 * that leaves one tile enters the next at the same place and every zoom level shows the same
 * town, only with more or less detail.
 *
 * The town: expressways, main avenues and avenues run along the edges of three nested sets of
 * irregular cells (Voronoi cells of jittered points); each avenue cell is a district with its
 * own slightly rotated grid of streets; blocks are sometimes squares, and lakes, parks and a
 * river come from smooth value noise.
 */

const SIZE = 256;
const WORLD_ZOOM = 18;

const LAND: RGB = [242, 239, 233];
const BLOCK_WARM: RGB = [239, 234, 226];
const BUILDING: RGB = [230, 225, 216];
const PARK: RGB = [205, 232, 196];
const WATER: RGB = [172, 211, 232];
const ROAD: RGB = [255, 255, 255];
const ROAD_CASING: RGB = [220, 214, 204];
const MAIN: RGB = [253, 240, 190];
const MAIN_CASING: RGB = [226, 206, 160];
const EXPRESS: RGB = [250, 226, 160];
const EXPRESS_CASING: RGB = [219, 186, 124];

/** A set of roads along the edges of jittered Voronoi cells. */
interface Network {
  seed: number;
  /** Cell size in world units. */
  cell: number;
  /** From this zoom on the network is drawn. */
  minZoom: number;
  /** Road width in world units and the least width in screen pixels. */
  width: number;
  minWidth: number;
  fill: RGB;
  casing: RGB;
  /** Whether the road crosses water on bridges; otherwise it stops at the shore. */
  bridges: boolean;
}

const AVENUES: Network = {
  seed: 101,
  cell: 1500,
  minZoom: 13,
  width: 28,
  minWidth: 1,
  fill: ROAD,
  casing: ROAD_CASING,
  bridges: false,
};
const MAIN_AVENUES: Network = {
  seed: 202,
  cell: 6000,
  minZoom: 11,
  width: 40,
  minWidth: 1.2,
  fill: MAIN,
  casing: MAIN_CASING,
  bridges: true,
};
const EXPRESSWAYS: Network = {
  seed: 303,
  cell: 24000,
  minZoom: 9,
  width: 52,
  minWidth: 1.6,
  fill: EXPRESS,
  casing: EXPRESS_CASING,
  bridges: true,
};

const GREEN_SCALE = 3200;
const PARK_LEVEL = 0.69;
const LAKE_LEVEL = 0.8;
const RIVER_SCALE = 11000;
/** River width in world units. */
const RIVER_WIDTH = 150;
/** Step for the river field's slope, in world units. */
const RIVER_PROBE = 16;

const STREET_WIDTH = 16;
const ALLEY_WIDTH = 8;
const STREET_MIN_ZOOM = 14;
const ALLEY_MIN_ZOOM = 17;
const BUILDING_MIN_ZOOM = 17;
/** Sidewalk between the street's centre line and the first lot. */
const LOT_MARGIN = STREET_WIDTH / 2 + 4;

/** A rectangle of the world, in world units. */
interface WorldBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
const unit = (h: number) => (h & 0xffff) / 0xffff;

/**
 * The jittered points of one network over the area of a tile (plus a margin), with the
 * street-grid parameters of each point's district.
 */
class Sites {
  readonly i0: number;
  readonly j0: number;
  readonly cols: number;
  readonly x: Float64Array;
  readonly y: Float64Array;
  readonly hash: Uint32Array;

  constructor(
    readonly net: Network,
    area: WorldBox,
  ) {
    const c = net.cell;
    this.i0 = Math.floor(area.x0 / c) - 2;
    this.j0 = Math.floor(area.y0 / c) - 2;
    this.cols = Math.floor(area.x1 / c) + 2 - this.i0 + 1;
    const rows = Math.floor(area.y1 / c) + 2 - this.j0 + 1;
    const n = this.cols * rows;
    this.x = new Float64Array(n);
    this.y = new Float64Array(n);
    this.hash = new Uint32Array(n);
    for (let r = 0; r < rows; r++) {
      for (let q = 0; q < this.cols; q++) {
        const i = this.i0 + q;
        const j = this.j0 + r;
        const h = hash32(net.seed, i, j);
        const k = r * this.cols + q;
        // Points stay in the middle 60 % of their cell, so the nearest one is always among the 3×3 cells around.
        this.x[k] = (i + 0.2 + 0.6 * unit(h)) * c;
        this.y[k] = (j + 0.2 + 0.6 * unit(h >>> 16)) * c;
        this.hash[k] = hash32(h, 7);
      }
    }
  }

  /** Index of the nearest point, and the world distance to the edge of its cell in `edge`. */
  nearest(wx: number, wy: number, out: { site: number; edge: number }): void {
    const c = this.net.cell;
    const q0 = Math.floor(wx / c) - this.i0 - 1;
    const r0 = Math.floor(wy / c) - this.j0 - 1;
    let best = Infinity;
    let bi = 0;
    for (let r = 0; r < 3; r++) {
      for (let q = 0; q < 3; q++) {
        const k = (r0 + r) * this.cols + q0 + q;
        const dx = this.x[k] - wx;
        const dy = this.y[k] - wy;
        const d2 = dx * dx + dy * dy;
        if (d2 < best) {
          best = d2;
          bi = k;
        }
      }
    }
    // Distance to the cell edge: the nearest bisector between this point and a neighbour.
    let edge = Infinity;
    const bx = this.x[bi];
    const by = this.y[bi];
    for (let r = 0; r < 3; r++) {
      for (let q = 0; q < 3; q++) {
        const k = (r0 + r) * this.cols + q0 + q;
        if (k === bi) continue;
        const dx = this.x[k] - wx;
        const dy = this.y[k] - wy;
        const ex = this.x[k] - bx;
        const ey = this.y[k] - by;
        const e = (dx * dx + dy * dy - best) / (2 * Math.sqrt(ex * ex + ey * ey));
        if (e < edge) edge = e;
      }
    }
    out.site = bi;
    out.edge = edge;
  }
}

/** Smooth value noise on a lattice of `scale` world units, tabled over the area of a tile. */
class Noise {
  private readonly i0: number;
  private readonly j0: number;
  private readonly cols: number;
  private readonly v: Float32Array;

  constructor(
    seed: number,
    private readonly scale: number,
    area: WorldBox,
  ) {
    this.i0 = Math.floor(area.x0 / scale) - 1;
    this.j0 = Math.floor(area.y0 / scale) - 1;
    this.cols = Math.floor(area.x1 / scale) + 2 - this.i0 + 1;
    const rows = Math.floor(area.y1 / scale) + 2 - this.j0 + 1;
    this.v = new Float32Array(this.cols * rows);
    for (let r = 0; r < rows; r++) {
      for (let q = 0; q < this.cols; q++)
        this.v[r * this.cols + q] = unit(hash32(seed, this.i0 + q, this.j0 + r));
    }
  }

  at(wx: number, wy: number): number {
    const fx = wx / this.scale - this.i0;
    const fy = wy / this.scale - this.j0;
    const ix = Math.floor(fx);
    const iy = Math.floor(fy);
    const tx = fx - ix;
    const ty = fy - iy;
    const sx = tx * tx * tx * (tx * (tx * 6 - 15) + 10);
    const sy = ty * ty * ty * (ty * (ty * 6 - 15) + 10);
    const k = iy * this.cols + ix;
    const a = this.v[k] + (this.v[k + 1] - this.v[k]) * sx;
    const b = this.v[k + this.cols] + (this.v[k + this.cols + 1] - this.v[k + this.cols]) * sx;
    return a + (b - a) * sy;
  }
}

/** Ratio of a field's coarse lattice to its fine one. */
const FIELD_OCTAVE = 2.7;
/** Least screen pixels per cell of a field's fine lattice for the field to be drawn. */
const FIELD_MIN_PIXELS = 4;

/** Two octaves of value noise. */
class Field {
  private readonly a: Noise;
  private readonly b: Noise;

  constructor(seed: number, scale: number, area: WorldBox) {
    this.a = new Noise(seed, scale, area);
    this.b = new Noise(seed + 1, scale / FIELD_OCTAVE, area);
  }

  at(wx: number, wy: number): number {
    return this.a.at(wx, wy) * 0.7 + this.b.at(wx, wy) * 0.3;
  }
}

/** How a field's edge is found: one screen pixel in world units, and the band of values near the edge. */
interface EdgeProbe {
  px: number;
  near: number;
}

/**
 * Coverage (0..1) of the region where `f` is positive, with an anti-aliased edge one screen pixel
 * wide; `f` is probed one pixel to the side only near the edge.
 */
function coverage(f: (wx: number, wy: number) => number, wx: number, wy: number, probe: EdgeProbe): number {
  const { px, near } = probe;
  const v = f(wx, wy);
  if (v > near) return 1;
  if (v < -near) return 0;
  const gx = f(wx + px, wy) - v;
  const gy = f(wx, wy + px) - v;
  const g = Math.sqrt(gx * gx + gy * gy);
  return g > 0 ? clamp01(v / g + 0.5) : v > 0 ? 1 : 0;
}

/** Blends colour c with opacity a (clamped to 0..1) over the colour in acc. */
function mix(acc: Float64Array, c: RGB, a: number): void {
  if (a <= 0) return;
  if (a > 1) a = 1;
  acc[0] += (c[0] - acc[0]) * a;
  acc[1] += (c[1] - acc[1]) * a;
  acc[2] += (c[2] - acc[2]) * a;
}

/** Coverage of a line of half-width w (screen pixels) at distance d (screen pixels). */
const lineCoverage = (d: number, w: number) => clamp01(w - d + 0.5);

export function tileToLatLon(z: number, x: number, y: number): { lat: number; lon: number } {
  const n = 2 ** z;
  const lon = (x / n) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI;
  return { lat, lon };
}

export function renderTile(z: number, x: number, y: number): Buffer {
  return drawTile(z, x, y).toPng();
}

interface RoadLayer {
  bridges: boolean;
  half: number;
  casing: number;
  fill: RGB;
  casingColor: RGB;
}

/** What a road layer is drawn from: a network's roads, or the streets and alleys of a district. */
type RoadStyle = Pick<Network, 'width' | 'minWidth' | 'fill' | 'casing'> & { bridges?: boolean };

function roadLayer(style: RoadStyle, scale: number): RoadLayer {
  const { width, minWidth, fill, casing: casingColor, bridges = false } = style;
  const w = Math.max(minWidth, width / scale);
  // Thin roads get no casing: a grey rim around a one-pixel line only makes it look dirty. Thin
  // coloured roads take a colour between fill and casing instead, or they vanish into the land.
  const casing = w >= 3.5 ? Math.min(1.5, 0.6 + w * 0.06) : 0;
  const tinted = fill !== ROAD && casing === 0;
  const line: RGB = tinted ? ([0, 1, 2].map((i) => (fill[i] + casingColor[i]) / 2) as RGB) : fill;
  return { bridges, half: w / 2, casing, fill: line, casingColor };
}

/** Cheap hash of three integers for per-pixel block lookups (hash32 takes a rest array). */
function hash3(a: number, b: number, c: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b);
  h = Math.imul(h ^ (b | 0) ^ (h >>> 13), 0xc2b2ae35);
  h = Math.imul(h ^ (c | 0) ^ (h >>> 16), 0x27d4eb2f);
  return (h ^ (h >>> 15)) >>> 0;
}

/** Upper bound of the slope of a `Field` per world unit, to skip whole pixel blocks far from an edge. */
const fieldSlope = (scale: number) => 4 / scale;

const BLOCK = 8;

interface StreetGrid {
  cos: number;
  sin: number;
  su: number;
  sv: number;
  ou: number;
  ov: number;
}

/** Street grid of a district: angle, spacing in both directions and offset. */
function gridOf(h: number): StreetGrid {
  const angle = (unit(h) - 0.5) * 0.9;
  const su = 170 + (hash32(h, 1) % 70);
  const sv = su * (1.25 + unit(hash32(h, 2)) * 0.6);
  return {
    cos: Math.cos(angle),
    sin: Math.sin(angle),
    su,
    sv,
    ou: unit(hash32(h, 3)),
    ov: unit(hash32(h, 4)),
  };
}

/** Set-back at one end of a lot: a lot on the street gets one of its own, from two of the lot's hash bits. */
const lotEnd = (onStreet: boolean, bits: number) => (onStreet ? 1 + (bits & 3) : 0.8);

/** Inset of a point at f inside a lot of the given length, with set-backs lo and hi at its two ends. */
function lotInset(lot: number, f: number, lo: number, hi: number): number {
  return Math.min(f - lo, lot - f - hi);
}

export function drawTile(z: number, x: number, y: number): Canvas {
  return drawArea(z, x * SIZE, y * SIZE);
}

/**
 * Draws the 256-pixel square whose top left corner is at pixel (left, top) of the whole world
 * at zoom z. Tiles are the squares at multiples of 256; any other square shows the same map.
 */
export function drawArea(z: number, left: number, top: number): Canvas {
  const canvas = new Canvas(SIZE, SIZE, LAND);
  const data = canvas.data;
  const scale = 2 ** (WORLD_ZOOM - z); // world units per screen pixel
  const wx0 = left * scale;
  const wy0 = top * scale;
  const wx1 = wx0 + SIZE * scale;
  const wy1 = wy0 + SIZE * scale;

  const networks = [AVENUES, MAIN_AVENUES, EXPRESSWAYS].filter((n) => z >= n.minZoom);
  const drawStreets = z >= STREET_MIN_ZOOM;
  const drawAlleys = z >= ALLEY_MIN_ZOOM;
  const drawBuildings = z >= BUILDING_MIN_ZOOM;
  // Districts (avenue cells) carry the street grids, so they are needed whenever streets are drawn.
  const nets = drawStreets && networks[0] !== AVENUES ? [AVENUES, ...networks] : networks;
  const sites = nets.map((n) => new Sites(n, { x0: wx0, y0: wy0, x1: wx1, y1: wy1 }));
  const layers = nets.map((n) => (networks.includes(n) ? roadLayer(n, scale) : null));
  const districts = nets[0] === AVENUES ? sites[0] : null;
  const grids = new Map<number, StreetGrid>();

  const streets = roadLayer({ width: STREET_WIDTH, minWidth: 0.9, fill: ROAD, casing: ROAD_CASING }, scale);
  const alleys = roadLayer({ width: ALLEY_WIDTH, minWidth: 1, fill: ROAD, casing: ROAD_CASING }, scale);
  // At zoom 14 the streets are a faint hint of the grid rather than full lines.
  const streetAlpha = z === STREET_MIN_ZOOM ? 0.8 : 1;

  // Margin for the probes a pixel (or a river step) outside the tile.
  const m = 4 * scale + 2 * RIVER_PROBE;
  // A noise field is tabled over the tile's area, so far out its table would grow with the
  // square of the area. Fields whose finest detail is under a few pixels are left out there:
  // they would only be speckle, and every tile's work stays bounded whatever the zoom.
  const fieldFits = (fieldScale: number) => fieldScale / FIELD_OCTAVE / scale >= FIELD_MIN_PIXELS;
  const probed = { x0: wx0 - m, y0: wy0 - m, x1: wx1 + m, y1: wy1 + m };
  const green = fieldFits(GREEN_SCALE) ? new Field(11, GREEN_SCALE, probed) : null;
  const river = fieldFits(RIVER_SCALE) ? new Field(23, RIVER_SCALE, probed) : null;
  const greenEdge: EdgeProbe = { px: scale, near: 0.03 };
  const parkF = (wx: number, wy: number) => green!.at(wx, wy) - PARK_LEVEL;
  const lakeF = (wx: number, wy: number) => green!.at(wx, wy) - LAKE_LEVEL;
  // The river follows the middle contour of its field; dividing by the slope gives the distance to
  // that contour, so the river keeps the same width everywhere.
  const riverSlope = fieldSlope(RIVER_SCALE);
  const riverAt = (wx: number, wy: number): number => {
    const v = river!.at(wx, wy) - 0.5;
    if (Math.abs(v) > riverSlope * (RIVER_WIDTH / 2 + 2 * scale)) return 0;
    const gx = (river!.at(wx + RIVER_PROBE, wy) - 0.5 - v) / RIVER_PROBE;
    const gy = (river!.at(wx, wy + RIVER_PROBE) - 0.5 - v) / RIVER_PROBE;
    const d = Math.abs(v) / Math.max(1e-9, Math.sqrt(gx * gx + gy * gy));
    return clamp01((RIVER_WIDTH / 2 - d) / scale + 0.5);
  };

  const near = { site: 0, edge: 0 };
  const blockSite = new Int32Array(nets.length);
  const blockMode = new Uint8Array(nets.length); // 0: no road in the block, 1: per pixel
  const reach = nets.map((_, i) => ((layers[i] ? layers[i]!.half + layers[i]!.casing : 0) + 1) * scale);
  const edgeDist = new Float64Array(nets.length);
  const halfDiag = (BLOCK / 2) * Math.SQRT2 * scale;
  const greenSlack = fieldSlope(GREEN_SCALE) * halfDiag;

  const px3 = new Float64Array(3); // colour of the pixel being drawn
  let lastHash = -1;
  let grid = gridOf(0);

  for (let by = 0; by < SIZE; by += BLOCK) {
    for (let bx = 0; bx < SIZE; bx += BLOCK) {
      // Per block, decide what cannot reach it: roads whose cell edge is far and noise fields far from their level.
      const cwx = wx0 + (bx + BLOCK / 2) * scale;
      const cwy = wy0 + (by + BLOCK / 2) * scale;
      for (let i = 0; i < nets.length; i++) {
        sites[i].nearest(cwx, cwy, near);
        blockSite[i] = near.edge > halfDiag ? near.site : -1;
        blockMode[i] = near.edge - halfDiag > reach[i] ? 0 : 1;
      }
      // Without the green field every block is plain land.
      const gc = green ? green.at(cwx, cwy) : 0;
      const parkMode = !green
        ? 0
        : gc - PARK_LEVEL > greenSlack + 0.03
          ? 1
          : gc - PARK_LEVEL < -greenSlack - 0.03
            ? 0
            : 2;
      const lakeMode = !green
        ? 0
        : gc - LAKE_LEVEL > greenSlack + 0.03
          ? 1
          : gc - LAKE_LEVEL < -greenSlack - 0.03
            ? 0
            : 2;
      const riverNear =
        river !== null &&
        Math.abs(river.at(cwx, cwy) - 0.5) < riverSlope * (halfDiag + RIVER_WIDTH / 2 + 2 * scale);

      for (let py = by; py < by + BLOCK; py++) {
        const wy = wy0 + (py + 0.5) * scale;
        for (let px = bx; px < bx + BLOCK; px++) {
          const wx = wx0 + (px + 0.5) * scale;
          px3[0] = LAND[0];
          px3[1] = LAND[1];
          px3[2] = LAND[2];

          // Parks and lakes come from the same field, so lakes sit inside parks.
          const park = parkMode === 2 ? coverage(parkF, wx, wy, greenEdge) : parkMode;
          const lake = park === 0 ? 0 : lakeMode === 2 ? coverage(lakeF, wx, wy, greenEdge) : lakeMode;
          const water = Math.max(lake, riverNear ? riverAt(wx, wy) : 0);
          const open = Math.max(park, water); // no streets or buildings here

          let districtSite = blockSite[0];
          for (let i = 0; i < nets.length; i++) {
            if (blockMode[i] === 0) {
              edgeDist[i] = Infinity;
            } else {
              sites[i].nearest(wx, wy, near);
              edgeDist[i] = near.edge;
              if (i === 0) districtSite = near.site;
            }
          }

          let sd = Infinity; // screen distances to the nearest street and to the block's alley
          let ad = Infinity;
          if (districts && drawStreets && open < 1) {
            const site = districtSite;
            const dh = districts.hash[site];
            if (dh !== lastHash) {
              lastHash = dh;
              grid = grids.get(dh) ?? gridOf(dh);
              grids.set(dh, grid);
            }
            const dx = wx - districts.x[site];
            const dy = wy - districts.y[site];
            const fu = (dx * grid.cos + dy * grid.sin) / grid.su + grid.ou;
            const fv = (dy * grid.cos - dx * grid.sin) / grid.sv + grid.ov;
            const iu = Math.floor(fu);
            const iv = Math.floor(fv);
            const ru = fu - iu;
            const rv = fv - iv;
            const du = Math.min(ru, 1 - ru) * grid.su;
            const dv = Math.min(rv, 1 - rv) * grid.sv;
            const ds = Math.min(du, dv);
            sd = ds / scale;
            const bh = hash3(dh, iu, iv);
            const square = z >= 15 && bh % 23 === 0;
            // Some blocks are squares, some a little warmer than the land around them.
            if (square) mix(px3, PARK, 1 - open);
            else if (z >= 15 && bh % 4 === 0) mix(px3, BLOCK_WARM, 1 - open);
            let da = Infinity;
            if (drawAlleys && bh % 3 === 0) {
              da = Math.abs(rv - 0.5) * grid.sv;
              ad = da / scale;
            }
            if (drawBuildings && !square) {
              // Buildings fill a grid of lots around the block's edge; inner lots are mostly yards.
              const bu = ru * grid.su;
              const bv = rv * grid.sv;
              const nu = Math.max(2, Math.round((grid.su - 2 * LOT_MARGIN) / 44));
              const nv = Math.max(2, Math.round((grid.sv - 2 * LOT_MARGIN) / 44));
              const lu = (grid.su - 2 * LOT_MARGIN) / nu;
              const lv = (grid.sv - 2 * LOT_MARGIN) / nv;
              const cu = Math.floor((bu - LOT_MARGIN) / lu);
              const cv = Math.floor((bv - LOT_MARGIN) / lv);
              if (cu >= 0 && cu < nu && cv >= 0 && cv < nv) {
                const lh = hash3(bh, cu, cv);
                const edge = cu === 0 || cv === 0 || cu === nu - 1 || cv === nv - 1;
                if (edge ? lh % 6 !== 0 : lh % 4 === 0) {
                  const fu0 = bu - LOT_MARGIN - cu * lu;
                  const fv0 = bv - LOT_MARGIN - cv * lv;
                  // Neighbouring lots are one narrow gap apart; street fronts get a small set-back of
                  // their own and the back towards the yard a random depth, so rows do not look stamped.
                  const back = (lh >>> 8) % 17;
                  let inset = Math.min(
                    lotInset(lu, fu0, lotEnd(cu === 0, lh), lotEnd(cu === nu - 1, lh >>> 2)),
                    lotInset(lv, fv0, lotEnd(cv === 0, lh >>> 4), lotEnd(cv === nv - 1, lh >>> 6)),
                    da - ALLEY_WIDTH / 2 - 3,
                  );
                  // Edge lots facing one street only end short of the yard.
                  if (edge && nu > 2 && nv > 2) {
                    if (cu === 0 && cv > 0 && cv < nv - 1) inset = Math.min(inset, lu - back - fu0);
                    else if (cu === nu - 1 && cv > 0 && cv < nv - 1) inset = Math.min(inset, fu0 - back);
                    else if (cv === 0 && cu > 0 && cu < nu - 1) inset = Math.min(inset, lv - back - fv0);
                    else if (cv === nv - 1 && cu > 0 && cu < nu - 1) inset = Math.min(inset, fv0 - back);
                  }
                  const cov = clamp01(inset / scale + 0.5);
                  mix(px3, BUILDING, cov * (1 - open) * (z === BUILDING_MIN_ZOOM ? 0.6 : 0.85));
                }
              }
            }
          }
          mix(px3, PARK, park);
          mix(px3, WATER, water);

          // Casings first, then fills, so that crossings merge instead of showing a rim.
          const land = (1 - open) * streetAlpha;
          if (sd < Infinity) {
            mix(px3, ROAD_CASING, lineCoverage(sd, streets.half + streets.casing) * land);
            if (ad < Infinity) mix(px3, ROAD_CASING, lineCoverage(ad, alleys.half + alleys.casing) * land);
          }
          for (let i = 0; i < nets.length; i++) {
            const L = layers[i];
            if (L && L.casing > 0 && edgeDist[i] < Infinity) {
              mix(
                px3,
                L.casingColor,
                lineCoverage(edgeDist[i] / scale, L.half + L.casing) * (L.bridges ? 1 : 1 - water),
              );
            }
          }
          if (sd < Infinity) {
            mix(px3, ROAD, lineCoverage(sd, streets.half) * land);
            if (ad < Infinity) mix(px3, ROAD, lineCoverage(ad, alleys.half) * land);
          }
          for (let i = 0; i < nets.length; i++) {
            const L = layers[i];
            if (L && edgeDist[i] < Infinity)
              mix(px3, L.fill, lineCoverage(edgeDist[i] / scale, L.half) * (L.bridges ? 1 : 1 - water));
          }

          const o = (py * SIZE + px) * 3;
          data[o] = px3[0] + 0.5;
          data[o + 1] = px3[1] + 0.5;
          data[o + 2] = px3[2] + 0.5;
        }
      }
    }
  }
  return canvas;
}
