import type { Canvas, RGB } from '../png';

/**
 * Flat shapes as signed distance functions (negative inside, in pixels), painted with an
 * anti-aliased edge. Each shape carries a bounding box so painting only visits the pixels it
 * can cover.
 */
// Math.hypot is several times slower than this in V8, and these run once per pixel.
const len = (x: number, y: number) => Math.sqrt(x * x + y * y);

/** A point in the shape's units. */
export type Point = [number, number];

export interface Shape {
  d: (x: number, y: number) => number;
  /** x0, y0, x1, y1 */
  box: [number, number, number, number];
}

export function circle(cx: number, cy: number, r: number): Shape {
  return { d: (x, y) => len(x - cx, y - cy) - r, box: [cx - r, cy - r, cx + r, cy + r] };
}

/** Ellipse (approximate distance, exact enough for edges one pixel wide). */
export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  const k = Math.min(rx, ry);
  return {
    d: (x, y) => (len((x - cx) / rx, (y - cy) / ry) - 1) * k,
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
  };
}

export function ring(cx: number, cy: number, r: number, thickness: number): Shape {
  const o = r + thickness / 2;
  return {
    d: (x, y) => Math.abs(len(x - cx, y - cy) - r) - thickness / 2,
    box: [cx - o, cy - o, cx + o, cy + o],
  };
}

export interface RectOptions {
  /** Centre. */
  cx: number;
  cy: number;
  /** Half sizes. */
  hw: number;
  hh: number;
  radius?: number;
  /** Rotation in radians. */
  angle?: number;
}

/** Rectangle centred at (cx, cy) with half sizes hw, hh, corner radius and rotation (radians). */
export function rect({ cx, cy, hw, hh, radius = 0, angle = 0 }: RectOptions): Shape {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const rad = Math.min(radius, hw, hh);
  const ex = Math.abs(hw * c) + Math.abs(hh * s);
  const ey = Math.abs(hw * s) + Math.abs(hh * c);
  return {
    d: (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      const qx = Math.abs(dx * c + dy * s) - hw + rad;
      const qy = Math.abs(-dx * s + dy * c) - hh + rad;
      return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rad;
    },
    box: [cx - ex, cy - ey, cx + ex, cy + ey],
  };
}

/** A thick line from a to b with round ends of radius r. */
export function capsule([ax, ay]: Point, [bx, by]: Point, r: number): Shape {
  const vx = bx - ax;
  const vy = by - ay;
  const len2 = vx * vx + vy * vy || 1;
  return {
    d: (x, y) => {
      const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / len2));
      return len(x - ax - vx * t, y - ay - vy * t) - r;
    },
    box: [Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r],
  };
}

/** Any simple polygon, points in order. */
export function polygon(points: Point[]): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    d: (x, y) => {
      let d = Infinity;
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        const ex = xj - xi;
        const ey = yj - yi;
        const t = Math.max(0, Math.min(1, ((x - xi) * ex + (y - yi) * ey) / (ex * ex + ey * ey || 1)));
        d = Math.min(d, len(x - xi - ex * t, y - yi - ey * t));
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside ? -d : d;
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  };
}

export function union(...shapes: Shape[]): Shape {
  return {
    d: (x, y) => {
      let d = Infinity;
      for (const s of shapes) d = Math.min(d, s.d(x, y));
      return d;
    },
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
  };
}

export function subtract(a: Shape, ...holes: Shape[]): Shape {
  return {
    d: (x, y) => {
      let d = a.d(x, y);
      for (const h of holes) d = Math.max(d, -h.d(x, y));
      return d;
    },
    box: a.box,
  };
}

export function intersect(a: Shape, b: Shape): Shape {
  return {
    d: (x, y) => Math.max(a.d(x, y), b.d(x, y)),
    box: [
      Math.max(a.box[0], b.box[0]),
      Math.max(a.box[1], b.box[1]),
      Math.min(a.box[2], b.box[2]),
      Math.min(a.box[3], b.box[3]),
    ],
  };
}

/** The same shape moved by (dx, dy). */
export function offset(s: Shape, dx: number, dy: number): Shape {
  return {
    d: (x, y) => s.d(x - dx, y - dy),
    box: [s.box[0] + dx, s.box[1] + dy, s.box[2] + dx, s.box[3] + dy],
  };
}

/**
 * Paints a shape with colour c at the given opacity. `soft` widens the edge (in pixels), which
 * turns a shape into a blurred shadow.
 */
export function paint(canvas: Canvas, s: Shape, c: RGB, { opacity = 1, soft = 1 } = {}): void {
  const pad = soft + 1;
  const x0 = Math.max(0, Math.floor(s.box[0] - pad));
  const y0 = Math.max(0, Math.floor(s.box[1] - pad));
  const x1 = Math.min(canvas.width, Math.ceil(s.box[2] + pad));
  const y1 = Math.min(canvas.height, Math.ceil(s.box[3] + pad));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const a = Math.max(0, Math.min(1, 0.5 - s.d(x + 0.5, y + 0.5) / soft)) * opacity;
      if (a > 0) canvas.blend(x, y, c, a);
    }
  }
}

/** The shape grown (k > 0) or shrunk (k < 0) by k units. */
export function grow(s: Shape, k: number): Shape {
  return { d: (x, y) => s.d(x, y) - k, box: [s.box[0] - k, s.box[1] - k, s.box[2] + k, s.box[3] + k] };
}

export interface Placement {
  cx: number;
  cy: number;
  scale: number;
  /** Radians. */
  angle?: number;
}

/** A shape drawn in its own units, scaled by `scale`, turned by `angle` and centred at (cx, cy). */
export function place(s: Shape, { cx, cy, scale, angle = 0 }: Placement): Shape {
  const c = Math.cos(angle);
  const sn = Math.sin(angle);
  const [bx0, by0, bx1, by1] = s.box;
  const corners = [
    [bx0, by0],
    [bx1, by0],
    [bx0, by1],
    [bx1, by1],
  ].map(([ux, uy]) => [cx + scale * (ux * c - uy * sn), cy + scale * (ux * sn + uy * c)]);
  return {
    d: (x, y) => {
      const dx = (x - cx) / scale;
      const dy = (y - cy) / scale;
      return s.d(dx * c + dy * sn, -dx * sn + dy * c) * scale;
    },
    box: [
      Math.min(...corners.map((p) => p[0])),
      Math.min(...corners.map((p) => p[1])),
      Math.max(...corners.map((p) => p[0])),
      Math.max(...corners.map((p) => p[1])),
    ],
  };
}
