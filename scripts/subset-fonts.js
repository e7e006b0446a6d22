// Writes the font files the app ships, cut down to what it draws: the two Material icon fonts to
// the glyphs of src/core/theme/icon-glyphs.ts, and the five Inter faces to the Latin letters,
// figures and punctuation of Portuguese (other scripts fall back to the system font). The whole
// files weigh 1.6 MB on the web and in the Android package for a few dozen icons.
//
// Run after a change to the icon tables (needs fontTools: Debian's python3-fonttools):
//
//   node scripts/subset-fonts.js
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'assets', 'fonts');
const ICON_FONTS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
const INTER = path.join(ROOT, 'node_modules/@expo-google-fonts/inter');

/** Latin and Latin-1 with the letters of Windows-1252, combining accents, punctuation, currency, arrows. */
const TEXT_RANGES = [
  'U+0020-007E',
  'U+00A0-00FF',
  'U+0131',
  'U+0152-0153',
  'U+0160-0161',
  'U+0178',
  'U+017D-017E',
  'U+0192',
  'U+02C6',
  'U+02DC',
  'U+0300-0308',
  'U+030A',
  'U+0327',
  'U+2010-2027',
  'U+2030-203A',
  'U+20AC',
  'U+20BD',
  'U+2122',
  'U+2190-2193',
  'U+2212',
];

/** The code points of one glyph table of icon-glyphs.ts. */
function glyphTable(name) {
  const source = fs.readFileSync(path.join(ROOT, 'src/core/theme/icon-glyphs.ts'), 'utf8');
  const start = source.indexOf(`export const ${name} = {`);
  if (start < 0) throw new Error(`${name} not found in icon-glyphs.ts`);
  const body = source.slice(start, source.indexOf('};', start));
  return [...body.matchAll(/0x([0-9a-f]+)/gi)].map((m) => `U+${m[1].toUpperCase()}`);
}

function python() {
  for (const candidate of [process.env.PYTHON, '/usr/bin/python3', 'python3'].filter(Boolean)) {
    const probe = spawnSync(candidate, ['-c', 'import fontTools.subset'], { stdio: 'ignore' });
    if (probe.status === 0) return candidate;
  }
  throw new Error("fontTools is missing: install Debian's python3-fonttools");
}

function subset(py, { from, to, unicodes, extra = [] }) {
  fs.mkdirSync(path.dirname(to), { recursive: true });
  const args = [
    '-m',
    'fontTools.subset',
    from,
    `--unicodes=${unicodes.join(',')}`,
    `--output-file=${to}`,
    '--no-hinting',
    '--desubroutinize',
    '--name-IDs=*',
    '--name-languages=*',
    ...extra,
  ];
  const run = spawnSync(py, args, { stdio: 'inherit' });
  if (run.status !== 0) throw new Error(`subsetting ${from} failed`);
  console.log(`${path.relative(ROOT, to)}: ${fs.statSync(from).size} → ${fs.statSync(to).size} bytes`);
}

const py = python();
subset(py, {
  from: path.join(ICON_FONTS, 'MaterialIcons.ttf'),
  to: path.join(OUT, 'MaterialIcons.ttf'),
  unicodes: glyphTable('MATERIAL_GLYPHS'),
  extra: ['--layout-features='],
});
subset(py, {
  from: path.join(ICON_FONTS, 'MaterialCommunityIcons.ttf'),
  to: path.join(OUT, 'MaterialCommunityIcons.ttf'),
  unicodes: glyphTable('MATERIAL_COMMUNITY_GLYPHS'),
  extra: ['--layout-features='],
});
for (const face of ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold']) {
  subset(py, {
    from: path.join(INTER, face, `Inter_${face}.ttf`),
    to: path.join(OUT, `Inter_${face}.ttf`),
    unicodes: TEXT_RANGES,
    extra: ['--layout-features=kern,liga,calt,ccmp,locl,mark,mkmk'],
  });
}
