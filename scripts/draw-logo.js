// Draws the Trovana mark (a brand-blue map pin with a magnifier in its head) as SVG and rasterises
// it into the three images the app uses. Run by hand after changing the drawing:
//   node scripts/draw-logo.js        (needs rsvg-convert: apt-get install librsvg2-bin)
// Not part of any build; the PNGs it writes are committed.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const OUT = path.resolve(__dirname, '..', 'assets', 'images');
const BLUE = '#4080FF';
const BLUE_DARK = '#2563EB';

/**
 * The pin in a 512 × 512 box: a round head (centre 256,206, radius 150) narrowing to a point at
 * 256,468; inside the head a white magnifier (ring and handle).
 */
function pin() {
  return `
  <defs>
    <linearGradient id="pinShade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${BLUE}"/>
      <stop offset="1" stop-color="${BLUE_DARK}"/>
    </linearGradient>
  </defs>
  <ellipse cx="256" cy="478" rx="70" ry="16" fill="#0D131A" fill-opacity="0.14"/>
  <path d="M256 468
           C 226 420, 106 318, 106 206
           A 150 150 0 1 1 406 206
           C 406 318, 286 420, 256 468 Z"
        fill="url(#pinShade)"/>
  <circle cx="240" cy="192" r="58" fill="none" stroke="#FFFFFF" stroke-width="26"/>
  <circle cx="240" cy="192" r="45" fill="#FFFFFF" fill-opacity="0.16"/>
  <line x1="284" y1="236" x2="326" y2="278" stroke="#FFFFFF" stroke-width="32" stroke-linecap="round"/>`;
}

function svg(size, body) {
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}
</svg>
`;
}

/** The pin scaled to `box` pixels and centred on a `size` canvas. */
function placedPin(size, box) {
  const scale = box / 512;
  const offset = (size - box) / 2;
  return `\n  <g transform="translate(${offset} ${offset}) scale(${scale})">${pin()}\n  </g>`;
}

/**
 * The status-bar icon: Android draws only its alpha, in white, so the pin is a solid silhouette
 * with the magnifier cut out of it; no shadow, no gradient.
 */
function notificationPin() {
  return `
  <defs>
    <mask id="magnifier">
      <rect width="512" height="512" fill="#FFFFFF"/>
      <circle cx="240" cy="192" r="58" fill="none" stroke="#000000" stroke-width="30"/>
      <line x1="284" y1="236" x2="326" y2="278" stroke="#000000" stroke-width="36" stroke-linecap="round"/>
    </mask>
  </defs>
  <path d="M256 468
           C 226 420, 106 318, 106 206
           A 150 150 0 1 1 406 206
           C 406 318, 286 420, 256 468 Z"
        fill="#FFFFFF" mask="url(#magnifier)"/>`;
}

const images = {
  // Transparent background, for the splash and login circles.
  logo: svg(512, pin()),
  // Launcher and web icon: the pin on a white rounded square.
  icon: svg(1024, `\n  <rect width="1024" height="1024" rx="224" fill="#FFFFFF"/>${placedPin(1024, 720)}`),
  // Android adaptive foreground: the launcher masks it to a circle of about 61 % of the canvas
  // (626 px), so the pin stays inside 560 px in the middle.
  'adaptive-icon': svg(1024, placedPin(1024, 560)),
  // Notifications' small icon (expo-notifications makes the density sizes from it).
  'notification-icon': svg(
    96,
    `\n  <g transform="translate(2 2) scale(${92 / 512})">${notificationPin()}\n  </g>`,
  ),
};

fs.mkdirSync(OUT, { recursive: true });
fs.writeFileSync(path.join(OUT, 'logo.svg'), images.logo);
for (const [name, source] of Object.entries(images)) {
  const res = spawnSync('rsvg-convert', ['--format=png', '-o', path.join(OUT, `${name}.png`)], {
    input: source,
  });
  if (res.error || res.status !== 0) {
    console.error(`rsvg-convert failed for ${name}: ${res.error ?? res.stderr.toString()}`);
    process.exit(1);
  }
  console.log(`wrote assets/images/${name}.png`);
}
