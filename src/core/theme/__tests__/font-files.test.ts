/**
 * The font files the app ships are cut down to what it draws: every icon of the glyph tables and
 * every letter of its Portuguese texts must still be in them, read from the files' own cmap.
 */
import fs from 'fs';
import path from 'path';

import { MATERIAL_COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from '../icon-glyphs';

const FONTS = path.resolve(__dirname, '../../../../assets/fonts');

/** The code points a TrueType file maps to glyphs (cmap formats 4 and 12). */
function codePoints(file: string): Set<number> {
  const font = fs.readFileSync(file);
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error(`${file} has no cmap`);
  const found = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) found.add(c);
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = font.readUInt32BE(at + 16 + g * 12);
        const end = font.readUInt32BE(at + 20 + g * 12);
        for (let c = start; c <= end; c++) found.add(c);
      }
    }
  }
  return found;
}

// Letters and signs of the product's texts beyond ASCII, and of Portuguese names.
const PORTUGUESE = 'ÁÀÂÃÉÊÍÓÔÕÚÜÇáàâãéêíóôõúüç–—•…→©°±×ºª€';
const ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('');

describe.each([
  ['MaterialIcons.ttf', MATERIAL_GLYPHS, 20_000],
  ['MaterialCommunityIcons.ttf', MATERIAL_COMMUNITY_GLYPHS, 10_000],
])('%s', (file, table, maxBytes) => {
  const mapped = codePoints(path.join(FONTS, file));

  test.each(Object.entries(table))('draws %s', (_name, codePoint) => {
    expect(mapped.has(codePoint)).toBe(true);
  });

  test(`holds only the app's icons (under ${maxBytes} bytes)`, () => {
    expect(fs.statSync(path.join(FONTS, file)).size).toBeLessThan(maxBytes);
  });
});

describe.each(['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'])('Inter %s', (face) => {
  const file = path.join(FONTS, `Inter_${face}.ttf`);
  const mapped = codePoints(file);

  test('draws every ASCII character and the Portuguese letters and signs', () => {
    const missing = [...ASCII, ...PORTUGUESE].filter((c) => !mapped.has(c.codePointAt(0)!));
    expect(missing).toEqual([]);
  });

  test('is cut down to them (a fifth of the whole face)', () => {
    expect(fs.statSync(file).size).toBeLessThan(80_000);
  });
});
