/*
 * Paints demo item pictures from arithmetic alone: the category picks the colour and the
 * pictogram, and a hash of category and variant picks the gradient direction, the light spots and
 * the tilt. paintDemoPhoto fills the canvas with the background, then lays on the shadow, the
 * white disc and the pictogram's shapes, in that order because later paint goes over earlier;
 * drawDemoPhoto encodes the result as PNG. Pictograms are written in units of the disc's radius,
 * so they scale with the picture.
 */
import type { Category } from '../model';
import { Canvas, hash32, type RGB } from '../png';
import {
  capsule,
  circle,
  ellipse,
  grow,
  intersect,
  paint,
  place,
  polygon,
  rect,
  ring,
  subtract,
  union,
  type Shape,
} from './shapes';

/** Colour of each category's demo pictures. */
export const CATEGORY_COLORS: Record<Category, RGB> = {
  documents: [59, 130, 246],
  electronics: [99, 102, 241],
  accessories: [236, 72, 153],
  bags: [168, 85, 247],
  keys: [234, 179, 8],
  wallets: [180, 83, 9],
  phones: [15, 118, 110],
  glasses: [71, 85, 105],
  jewelry: [202, 138, 4],
  clothing: [220, 38, 38],
  shoes: [120, 53, 15],
  pets: [5, 150, 105],
  other: [107, 114, 128],
};

/**
 * Roles rather than colours: paintDemoPhoto maps them to RGB for the category, so the pictograms
 * hold no colours of their own.
 */
type Tone = 'main' | 'light' | 'white';

/** A pictogram: shapes in badge units (the badge is the unit circle), painted in order. */
type Pictogram = [Shape, Tone][];

/**
 * Functions, so only the requested category's shapes are built, anew for each picture. y grows
 * downwards: the clothing outline has its neck at -0.5 and its hem at 0.54. Points should stay
 * within distance 1 of the origin, or a shape runs over the edge of the white disc.
 */
const PICTOGRAMS: Record<Category, () => Pictogram> = {
  documents: () => [
    [rect({ cx: 0, cy: 0, hw: 0.64, hh: 0.44, radius: 0.08 }), 'main'],
    [circle(-0.33, -0.1, 0.13), 'white'],
    [intersect(ellipse(-0.33, 0.24, 0.22, 0.16), rect({ cx: -0.33, cy: 0.16, hw: 0.3, hh: 0.16 })), 'white'],
    [rect({ cx: 0.22, cy: -0.16, hw: 0.26, hh: 0.04, radius: 0.04 }), 'white'],
    [rect({ cx: 0.16, cy: 0, hw: 0.2, hh: 0.04, radius: 0.04 }), 'white'],
    [rect({ cx: 0.22, cy: 0.16, hw: 0.26, hh: 0.04, radius: 0.04 }), 'light'],
  ],
  electronics: () => [
    [rect({ cx: 0, cy: -0.1, hw: 0.5, hh: 0.34, radius: 0.06 }), 'main'],
    [rect({ cx: 0, cy: -0.12, hw: 0.42, hh: 0.26, radius: 0.02 }), 'light'],
    [rect({ cx: 0, cy: 0.3, hw: 0.66, hh: 0.06, radius: 0.05 }), 'main'],
    [rect({ cx: 0, cy: 0.265, hw: 0.12, hh: 0.025, radius: 0.02 }), 'light'],
  ],
  // Order makes the rim: the white circle of radius 0.3 goes over the main one of 0.38 and leaves
  // 0.08 showing, and the two capsules must follow it to be seen.
  accessories: () => [
    [rect({ cx: 0, cy: -0.44, hw: 0.17, hh: 0.22, radius: 0.06 }), 'main'],
    [rect({ cx: 0, cy: 0.44, hw: 0.17, hh: 0.22, radius: 0.06 }), 'main'],
    [rect({ cx: 0.39, cy: 0, hw: 0.06, hh: 0.07, radius: 0.02 }), 'main'],
    [circle(0, 0, 0.38), 'main'],
    [circle(0, 0, 0.3), 'white'],
    [capsule([0, 0], [0, -0.2], 0.035), 'main'],
    [capsule([0, 0], [0.14, 0.07], 0.035), 'main'],
    [circle(0, 0, 0.05), 'main'],
  ],
  bags: () => [
    [intersect(ring(0, -0.42, 0.15, 0.07), rect({ cx: 0, cy: -0.55, hw: 0.3, hh: 0.14 })), 'main'],
    [rect({ cx: 0, cy: 0.06, hw: 0.42, hh: 0.5, radius: 0.18 }), 'main'],
    [rect({ cx: 0, cy: -0.14, hw: 0.42, hh: 0.03 }), 'light'],
    [rect({ cx: 0, cy: 0.26, hw: 0.27, hh: 0.17, radius: 0.08 }), 'light'],
    [rect({ cx: 0, cy: 0.2, hw: 0.1, hh: 0.025, radius: 0.02 }), 'main'],
  ],
  // The hole is cut from the circle before the union, so the disc shows through it instead of a
  // painted spot.
  keys: () => [
    [
      union(
        subtract(circle(-0.34, 0, 0.27), circle(-0.34, 0, 0.1)),
        rect({ cx: 0.16, cy: 0, hw: 0.42, hh: 0.075, radius: 0.03 }),
        rect({ cx: 0.47, cy: 0.12, hw: 0.06, hh: 0.1, radius: 0.02 }),
        rect({ cx: 0.3, cy: 0.11, hw: 0.045, hh: 0.07, radius: 0.02 }),
      ),
      'main',
    ],
    [ring(-0.34, 0, 0.185, 0.03), 'light'],
  ],
  wallets: () => [
    [rect({ cx: -0.05, cy: -0.34, hw: 0.42, hh: 0.14, radius: 0.05 }), 'light'],
    [rect({ cx: 0, cy: 0.06, hw: 0.6, hh: 0.4, radius: 0.1 }), 'main'],
    [rect({ cx: 0.42, cy: 0.06, hw: 0.24, hh: 0.15, radius: 0.08 }), 'light'],
    [circle(0.42, 0.06, 0.055), 'main'],
  ],
  phones: () => [
    [rect({ cx: 0, cy: 0, hw: 0.33, hh: 0.6, radius: 0.11 }), 'main'],
    [rect({ cx: 0, cy: -0.02, hw: 0.27, hh: 0.47, radius: 0.04 }), 'light'],
    [rect({ cx: 0, cy: -0.535, hw: 0.07, hh: 0.015, radius: 0.015 }), 'light'],
    [circle(0, 0.535, 0.035), 'light'],
  ],
  glasses: () => [
    [circle(-0.3, 0.06, 0.19), 'light'],
    [circle(0.3, 0.06, 0.19), 'light'],
    [ring(-0.3, 0.06, 0.2, 0.08), 'main'],
    [ring(0.3, 0.06, 0.2, 0.08), 'main'],
    [intersect(ring(0, 0.06, 0.12, 0.06), rect({ cx: 0, cy: -0.05, hw: 0.12, hh: 0.1 })), 'main'],
    [capsule([-0.5, 0], [-0.64, -0.16], 0.035), 'main'],
    [capsule([0.5, 0], [0.64, -0.16], 0.035), 'main'],
  ],
  jewelry: () => {
    // Used twice: whole in the main colour, then shrunk by 0.045 in white, which leaves an
    // outline.
    const gem = polygon([
      [-0.17, -0.56],
      [0.17, -0.56],
      [0.28, -0.42],
      [0, -0.16],
      [-0.28, -0.42],
    ]);
    return [
      [ring(0, 0.16, 0.36, 0.1), 'main'],
      [rect({ cx: 0, cy: -0.18, hw: 0.09, hh: 0.06, radius: 0.02 }), 'main'],
      [gem, 'main'],
      [grow(gem, -0.045), 'white'],
      [
        polygon([
          [-0.23, -0.42],
          [0.23, -0.42],
          [0, -0.2],
        ]),
        'light',
      ],
    ];
  },
  // The neckline is a circle cut out of the outline: centred at -0.54 with radius 0.16, it reaches
  // down to -0.38.
  clothing: () => [
    [
      subtract(
        polygon([
          [-0.2, -0.5],
          [-0.64, -0.3],
          [-0.5, 0.02],
          [-0.36, -0.06],
          [-0.36, 0.54],
          [0.36, 0.54],
          [0.36, -0.06],
          [0.5, 0.02],
          [0.64, -0.3],
          [0.2, -0.5],
        ]),
        circle(0, -0.54, 0.16),
      ),
      'main',
    ],
    [rect({ cx: 0.16, cy: -0.12, hw: 0.08, hh: 0.06, radius: 0.02 }), 'light'],
  ],
  shoes: () => [
    [
      union(
        polygon([
          [-0.62, 0.26],
          [-0.62, -0.22],
          [-0.36, -0.26],
          [-0.16, -0.06],
          [0.2, 0.02],
          [0.52, 0.1],
          [0.64, 0.26],
        ]),
        circle(-0.5, -0.2, 0.1),
      ),
      'main',
    ],
    [rect({ cx: 0, cy: 0.3, hw: 0.66, hh: 0.07, radius: 0.07 }), 'light'],
    [capsule([-0.2, -0.02], [-0.08, -0.14], 0.03), 'light'],
    [capsule([-0.04, 0.02], [0.06, -0.1], 0.03), 'light'],
    [capsule([0.12, 0.06], [0.2, -0.05], 0.03), 'light'],
  ],
  pets: () => [
    [ellipse(0, 0.22, 0.32, 0.26), 'main'],
    [ellipse(-0.4, -0.1, 0.12, 0.15), 'main'],
    [ellipse(-0.14, -0.36, 0.13, 0.16), 'main'],
    [ellipse(0.14, -0.36, 0.13, 0.16), 'main'],
    [ellipse(0.4, -0.1, 0.12, 0.15), 'main'],
  ],
  other: () => [
    [rect({ cx: 0, cy: 0.17, hw: 0.44, hh: 0.36, radius: 0.04 }), 'main'],
    [rect({ cx: 0, cy: -0.23, hw: 0.52, hh: 0.1, radius: 0.04 }), 'main'],
    [rect({ cx: 0, cy: 0.08, hw: 0.07, hh: 0.45 }), 'light'],
    [ring(-0.13, -0.44, 0.1, 0.05), 'main'],
    [ring(0.13, -0.44, 0.1, 0.05), 'main'],
  ],
};

/**
 * f runs from 0, the colour itself, to 1, white: a channel of 15 at 0.6 becomes 15 + 240 * 0.6 =
 * 159.
 */
const lighten = (c: RGB, f: number): RGB => [
  Math.round(c[0] + (255 - c[0]) * f),
  Math.round(c[1] + (255 - c[1]) * f),
  Math.round(c[2] + (255 - c[2]) * f),
];
const darken = (c: RGB, f: number): RGB => [
  Math.round(c[0] * (1 - f)),
  Math.round(c[1] * (1 - f)),
  Math.round(c[2] * (1 - f)),
];

/**
 * A demo item picture: a soft gradient in the category's colour with a large pictogram on a
 * white disc in the middle. The app shows pictures cropped to a wide card and to a square
 * thumbnail, so everything that matters stays inside the centre, well within both crops.
 */
export function drawDemoPhoto(category: Category, variant: number, width: number, height: number): Buffer {
  return paintDemoPhoto(category, variant, width, height).toPng();
}

export function paintDemoPhoto(category: Category, variant: number, width: number, height: number): Canvas {
  const color = CATEGORY_COLORS[category];
  const c = new Canvas(width, height);
  // Only phones and pets share a first letter, and their lengths, 6 and 4, tell them apart, so for
  // one variant each category gives hash32 different arguments.
  const h = hash32(variant, category.length, category.charCodeAt(0));

  // Diagonal gradient whose direction and depth change with the variant, with a few large soft
  // light spots like an out-of-focus background (computed in the same pass: painting them as
  // shapes would blend the whole picture several times over).
  const from = lighten(color, 0.82 - (variant % 3) * 0.05);
  // Variant 5 gives 5 % 3 = 2 and 5 % 2 = 1, so from is lightened by 0.72 and to by 0.37; the
  // pairs of depths repeat after six variants.
  const to = lighten(color, 0.45 - (variant % 2) * 0.08);
  const spot = lighten(color, 0.85);
  const ang = ((h % 360) * Math.PI) / 180;
  const gx = Math.cos(ang) / width;
  const gy = Math.sin(ang) / height;
  // Equals |cos| + |sin|, which is at least 1, so the division by it is sound. It keeps t between
  // 0 and 1 from corner to corner at any angle, and the colours need no clamping.
  const span = Math.abs(gx * width) + Math.abs(gy * height);
  const unit = Math.min(width, height);
  const spots = [0, 1, 2, 3].map((i) => {
    // One hash feeds three values from separate bytes: the lowest places x, the next y, and the
    // third sets the radius, from 0.18 to 0.38 of the shorter side.
    const k = hash32(h, i);
    const r = (0.18 + (((k >>> 16) & 0xff) / 255) * 0.2) * unit;
    return {
      x: ((k & 0xff) / 255) * width,
      y: (((k >>> 8) & 0xff) / 255) * height,
      r,
      soft: r * 0.6,
      outer2: (r * 1.3) ** 2,
    };
  });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = ((x - width / 2) * gx + (y - height / 2) * gy) / span + 0.5;
      let r = from[0] + (to[0] - from[0]) * t;
      let g = from[1] + (to[1] - from[1]) * t;
      let b = from[2] + (to[2] - from[2]) * t;
      for (let i = 0; i < spots.length; i++) {
        const s = spots[i];
        const dx = x - s.x;
        const dy = y - s.y;
        const d2 = dx * dx + dy * dy;
        // At 1.3 r the strength below falls to 0.5 - 0.3 / 0.6 = 0. Stopping there spares the
        // square root and keeps a from turning negative, which would push the colour away from the
        // spot's.
        if (d2 >= s.outer2) continue;
        // The full 0.35 holds out to 0.7 r and is down to half, 0.175, at r.
        const a = Math.min(1, 0.5 - (Math.sqrt(d2) - s.r) / s.soft) * 0.35;
        r += (spot[0] - r) * a;
        g += (spot[1] - g) * a;
        b += (spot[2] - b) * a;
      }
      const o = (y * width + x) * 3;
      // The channels are blends of colours no brighter than 254, so the added 0.5, which turns
      // dropping the fraction into rounding, cannot carry them past 255.
      c.data[o] = r + 0.5;
      c.data[o + 1] = g + 0.5;
      c.data[o + 2] = b + 0.5;
    }
  }

  const cx = width / 2;
  const cy = height / 2;
  // Taken from the shorter side so the disc fits either way round: at 800 by 600, R is 174 and the
  // disc spans 348 of the 600 pixels.
  const R = unit * 0.29;
  // The shadow comes before the disc and sits 7% of R lower, so the disc hides nearly all but its
  // soft edge.
  paint(c, circle(cx, cy + R * 0.07, R), darken(color, 0.35), { opacity: 0.22, soft: R * 0.18 });
  paint(c, circle(cx, cy, R), [255, 255, 255], { opacity: 0.96 });

  const tones: Record<Tone, RGB> = { main: color, light: lighten(color, 0.6), white: [255, 255, 255] };
  // A remainder of 0 to 12, less 6, gives a tilt of -6 to 6 whole degrees; >>> keeps the remainder
  // from being negative.
  const tilt = ((((h >>> 10) % 13) - 6) * Math.PI) / 180;
  // place turns badge units into pixels. At 800 by 600 with no tilt, the documents circle at
  // (-0.33, -0.1) of radius 0.13 lands at about (342.6, 282.6) with radius 22.6.
  for (const [shape, tone] of PICTOGRAMS[category]())
    paint(c, place(shape, { cx, cy, scale: R, angle: tilt }), tones[tone]);
  return c;
}
