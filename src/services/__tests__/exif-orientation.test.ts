/** @jest-environment node */
import * as ExifReader from 'exifreader';
import * as fc from 'fast-check';

import { readExifOrientation } from '@/services/exif-orientation';

// Small files put together byte by byte, each as a camera or an editor would write it.

type Order = 'II' | 'MM';

const BYTE = 1;
const ASCII = 2;
const SHORT = 3;
const LONG = 4;

/**
 * One directory entry as tiff() lays it out in 12 bytes: tag at 0, type at 2, count at 4 and value
 * at 8. Nothing checks that the fields agree, so a test can pair an odd type or count with a
 * normal value.
 */
interface Entry {
  readonly tag: number;
  readonly type: number;
  /**
   * Written as given. An entry that claims two values still carries one, which is how the "two
   * orientation values" case is made.
   */
  readonly count: number;
  /** Kept in the entry itself (values of four bytes or fewer are). */
  readonly value: number;
}

const ORIENTATION = 0x0112;
/**
 * Takes numbers outside 1 to 8 as well, since several cases need them. 0x0106 is there because its
 * low byte alone is 6, so a reader that looks at one byte would wrongly accept it.
 */
const orientation = (value: number): Entry => ({ tag: ORIENTATION, type: SHORT, count: 1, value });
const MAKE: Entry = { tag: 0x010f, type: ASCII, count: 4, value: 0x41424300 }; // "ABC\0"
/**
 * Kept as a LONG so that the value fits in the entry and the stream needs no data area behind the
 * directory.
 */
const X_RESOLUTION: Entry = { tag: 0x011a, type: LONG, count: 1, value: 72 };
const EXIF_POINTER: Entry = { tag: 0x8769, type: LONG, count: 1, value: 26 };

/**
 * Gives one byte per character, so it is meant for text whose character codes stay below 256; a
 * higher code would be cut to its low eight bits.
 */
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/**
 * Joins typed arrays and plain number lists into one new array. The result starts at offset 0 of a
 * buffer of its own, which the test on views into a larger buffer relies on when it uses
 * larger.buffer.
 */
function concat(...parts: readonly (Uint8Array | readonly number[])[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Each option changes a number in the header or the directory count and moves no bytes, so a
 * fixture can claim something its contents do not bear out.
 */
interface TiffOptions {
  /**
   * The directory is still written at byte 8. A test that points elsewhere has to put the
   * directory there itself by slicing and joining.
   */
  readonly ifdOffset?: number;
  /** What the directory says it holds, whatever follows. */
  readonly entryCount?: number;
  readonly magic?: number;
}

/** A TIFF header and its first directory (right after the header unless told otherwise). */
function tiff(order: Order, entries: readonly Entry[], options: TiffOptions = {}): Uint8Array {
  const little = order === 'II';
  // Eight bytes of header, two for the entry count, twelve per entry and four for the offset of
  // the next directory. One entry makes 26 bytes, none makes 14.
  const bytes = new Uint8Array(8 + 2 + entries.length * 12 + 4);
  const view = new DataView(bytes.buffer);
  bytes.set(ascii(order), 0);
  view.setUint16(2, options.magic ?? 42, little);
  // The ?? keeps an explicit 0, which || would replace by the default. The cases with ifdOffset 0
  // and entryCount 0 depend on that.
  view.setUint32(4, options.ifdOffset ?? 8, little);
  view.setUint16(8, options.entryCount ?? entries.length, little);
  entries.forEach((entry, i) => {
    // Entries start at byte 10, after the header and the count, so the second one is at 22.
    const at = 10 + i * 12;
    view.setUint16(at, entry.tag, little);
    view.setUint16(at + 2, entry.type, little);
    view.setUint32(at + 4, entry.count, little);
    // A SHORT fills the first two bytes of the four-byte value field in both byte orders.
    // Orientation 6 becomes 00 06 00 00 in MM and 06 00 00 00 in II. Written as 32 bits, MM would
    // give 00 00 00 06 and a reader of the first two bytes would see 0.
    if (entry.type === SHORT) view.setUint16(at + 8, entry.value, little);
    else if (entry.type === BYTE) view.setUint8(at + 8, entry.value);
    else view.setUint32(at + 8, entry.value, little);
  });
  return bytes; // next directory: none
}

/**
 * The length field counts its own two bytes and the payload but not the marker, so the 65 bytes of
 * quantisation are announced as 67. The field has 16 bits, which limits a payload to 65533 bytes.
 */
function segment(marker: number, payload: Uint8Array): Uint8Array {
  const length = payload.length + 2;
  // JPEG lengths are big-endian whatever byte order the TIFF stream inside uses.
  return concat([0xff, marker, length >> 8, length & 0xff], payload);
}

/**
 * Offsets in the TIFF stream count from the byte after this six-byte prefix, not from the start of
 * the segment or the file.
 */
const app1Exif = (stream: Uint8Array) => segment(0xe1, concat(ascii('Exif\0\0'), stream));
const app0Jfif = segment(0xe0, concat(ascii('JFIF\0'), [1, 2, 0, 0, 72, 0, 72, 0, 0]));
const app2Icc = segment(0xe2, concat(ascii('ICC_PROFILE\0'), [1, 1], new Uint8Array(16)));
const comment = segment(0xfe, ascii('made by hand'));
/**
 * Uses the same 0xe1 marker as EXIF and names orientation 6 in its text. A reader has to tell the
 * two apart by the prefix of the payload, and the cases with this packet fail if it does not.
 */
const xmp = segment(
  0xe1,
  ascii(
    'http://ns.adobe.com/xap/1.0/\0<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF ' +
      'xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description ' +
      'xmlns:tiff="http://ns.adobe.com/tiff/1.0/" tiff:Orientation="6"/></rdf:RDF></x:xmpmeta>',
  ),
);
const quantisation = segment(0xdb, new Uint8Array(65));
/**
 * Picture data follows this segment without a length of its own, so a walk from segment to segment
 * has to end here.
 */
const startOfScan = segment(0xda, Uint8Array.from([1, 1, 0, 0, 0x3f, 0]));

/**
 * The given segments go right after the start marker, ahead of the tables and the scan. There is
 * no frame header, so the result suits a walk over the markers but cannot be decoded as a picture.
 */
function jpeg(...segments: readonly Uint8Array[]): Uint8Array {
  return concat(
    [0xff, 0xd8],
    ...segments,
    quantisation,
    startOfScan,
    [0x12, 0x34, 0xff, 0x00, 0x56],
    [0xff, 0xd9],
  );
}

/**
 * Works for the whole unsigned 32-bit range: 0xffffffff gives four bytes of 0xff, which the
 * oversized chunk case uses.
 */
function u32be(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

/**
 * The length covers the data alone, without type and CRC, so a reader steps over length + 12 bytes
 * to reach the next chunk.
 */
function pngChunk(type: string, data: Uint8Array): Uint8Array {
  return concat(u32be(data.length), ascii(type), data, [0, 0, 0, 0]); // the CRC goes unread
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const IHDR = pngChunk('IHDR', Uint8Array.from([0, 0, 0, 24, 0, 0, 0, 16, 8, 2, 0, 0, 0]));
const IDAT = pngChunk('IDAT', Uint8Array.from([0x78, 0x9c, 0x63, 0, 0, 0, 1, 0, 1]));
const IEND = pngChunk('IEND', new Uint8Array(0));

/**
 * Places the given chunks between IHDR and IDAT. Cases that need another order, such as eXIf after
 * IDAT or after IEND, join the pieces with concat instead.
 */
function png(...chunks: readonly Uint8Array[]): Uint8Array {
  return concat(PNG_SIGNATURE, IHDR, ...chunks, IDAT, IEND);
}

function u32le(n: number): number[] {
  // Reversing in place is harmless because u32be returns a new list on each call.
  return u32be(n).reverse();
}

/**
 * The size field holds the length without the pad byte. ICCP announces 7 but takes 16 bytes in the
 * file: 8 of header, 7 of data and 1 of padding. A reader that steps by the announced size alone
 * lands one byte early and misses the chunks after it.
 */
function riffChunk(id: string, data: Uint8Array): Uint8Array {
  return concat(ascii(id), u32le(data.length), data, data.length % 2 ? [0] : []);
}

/**
 * Width and height are stored less one, so 23 and 15 describe the same 24 by 16 picture as IHDR
 * does.
 */
const VP8X = riffChunk('VP8X', Uint8Array.from([0x08, 0, 0, 0, 23, 0, 0, 15, 0, 0]));
const VP8L = riffChunk('VP8L', Uint8Array.from([0x2f, 23, 0xc0, 3, 0, 0x07]));
const ICCP = riffChunk('ICCP', new Uint8Array(7)); // odd: padded to eight

function webp(...chunks: readonly Uint8Array[]): Uint8Array {
  // The RIFF size counts "WEBP" and the chunks but not the eight bytes of "RIFF" and the size
  // itself. With VP8X alone the body is 22 bytes and the file 30.
  const body = concat(ascii('WEBP'), ...chunks);
  return concat(ascii('RIFF'), u32le(body.length), body);
}

/** A camera JPEG: JFIF, then EXIF with a few tags around the orientation. */
function cameraJpeg(order: Order, value: number): Uint8Array {
  return jpeg(app0Jfif, app1Exif(tiff(order, [MAKE, orientation(value), X_RESOLUTION, EXIF_POINTER])));
}

/** Where the orientation entry ends in the file: the least of it that still tells. */
function endOfOrientationEntry(bytes: Uint8Array, order: Order): number {
  // The tag 0x0112 followed by the type SHORT, in the byte order of the stream. The search takes
  // the first match, so it suits fixtures in which these four bytes do not turn up earlier by
  // chance.
  const head = order === 'MM' ? [0x01, 0x12, 0x00, 0x03] : [0x12, 0x01, 0x03, 0x00];
  for (let at = 0; at + 4 <= bytes.length; at++) {
    // The value ends at byte 10 of the entry, but the whole entry of 12 bytes has to be present
    // before the reader is expected to answer.
    if (head.every((b, i) => bytes[at + i] === b)) return at + 12;
  }
  // Stops the test when the fixture is wrong; a made-up length would let the loop compare against
  // nonsense.
  throw new Error('no orientation entry in the fixture');
}

describe('readExifOrientation', () => {
  test.each(['II', 'MM'] as const)('a %s JPEG gives each of the eight orientations', (order) => {
    for (let value = 1; value <= 8; value++)
      expect(readExifOrientation(cameraJpeg(order, value))).toBe(value);
  });

  // Some fixtures need arithmetic. With fill bytes, subarray(1) drops the segment's own 0xff, so
  // the file runs ff d8 ff ff e1. The directory further in sits at 16: eight header bytes, eight
  // zeros, then the rest of a normal stream from its byte 8. For the directory past its segment,
  // the empty stream is 14 bytes and the next marker and length take 4, so offset 18 hits a valid
  // directory that belongs to another segment.
  test.each<[string, Uint8Array, number | undefined]>([
    ['EXIF right after the start marker', jpeg(app1Exif(tiff('MM', [orientation(6)]))), 6],
    [
      'EXIF after JFIF, ICC and a comment',
      jpeg(app0Jfif, app2Icc, comment, app1Exif(tiff('II', [orientation(8)]))),
      8,
    ],
    ['EXIF after an XMP packet', jpeg(xmp, app1Exif(tiff('II', [orientation(3)]))), 3],
    [
      'fill bytes before a marker',
      concat([0xff, 0xd8, 0xff, 0xff], app1Exif(tiff('MM', [orientation(6)])).subarray(1)),
      6,
    ],
    [
      'the directory further into the segment',
      jpeg(
        app1Exif(
          concat(
            tiff('II', [], { ifdOffset: 16 }).subarray(0, 8),
            new Uint8Array(8),
            tiff('II', [orientation(6)]).subarray(8),
          ),
        ),
      ),
      6,
    ],
    [
      'a broken EXIF segment, then a sound one',
      jpeg(app1Exif(ascii('MMxx')), app1Exif(tiff('MM', [orientation(3)]))),
      3,
    ],
    [
      'the first of two sound EXIF segments',
      jpeg(app1Exif(tiff('MM', [orientation(6)])), app1Exif(tiff('MM', [orientation(3)]))),
      6,
    ],
    ['the first of two orientation entries', jpeg(app1Exif(tiff('II', [orientation(6), orientation(8)]))), 6],
    [
      'a directory that says it holds more entries than the file',
      jpeg(app1Exif(tiff('MM', [MAKE, orientation(6)], { entryCount: 0xffff }))),
      6,
    ],
    ['JFIF only', jpeg(app0Jfif), undefined],
    ['EXIF without the tag', jpeg(app0Jfif, app1Exif(tiff('MM', [MAKE, X_RESOLUTION]))), undefined],
    [
      'an empty directory with an entry after it',
      jpeg(app1Exif(tiff('MM', [orientation(6)], { entryCount: 0 }))),
      undefined,
    ],
    ['only an XMP packet that names an orientation', jpeg(app0Jfif, xmp), undefined],
    [
      '"Exif" in the picture data after the scan starts',
      concat(jpeg(app0Jfif).subarray(0, -2), app1Exif(tiff('MM', [orientation(6)])), [0xff, 0xd9]),
      undefined,
    ],
    ['orientation 0', jpeg(app1Exif(tiff('MM', [orientation(0)]))), undefined],
    ['orientation 9', jpeg(app1Exif(tiff('II', [orientation(9)]))), undefined],
    ['orientation 0x0106', jpeg(app1Exif(tiff('MM', [orientation(0x0106)]))), undefined],
    ['orientation as a LONG', jpeg(app1Exif(tiff('MM', [{ ...orientation(6), type: LONG }]))), undefined],
    ['orientation as a BYTE', jpeg(app1Exif(tiff('II', [{ ...orientation(6), type: BYTE }]))), undefined],
    ['two orientation values', jpeg(app1Exif(tiff('MM', [{ ...orientation(6), count: 2 }]))), undefined],
    [
      'a LONG orientation, then a SHORT one',
      jpeg(app1Exif(tiff('II', [{ ...orientation(6), type: LONG }, orientation(3)]))),
      3,
    ],
    [
      'an unknown byte order',
      jpeg(app1Exif(concat(ascii('IM'), tiff('II', [orientation(6)]).subarray(2)))),
      undefined,
    ],
    ['the wrong magic number', jpeg(app1Exif(tiff('II', [orientation(6)], { magic: 43 }))), undefined],
    [
      'a directory inside the header',
      jpeg(app1Exif(tiff('II', [orientation(6)], { ifdOffset: 0 }))),
      undefined,
    ],
    [
      'a directory far past the end',
      jpeg(app1Exif(tiff('MM', [orientation(6)], { ifdOffset: 0xfffffff0 }))),
      undefined,
    ],
    [
      // The offset lands on a sound directory, but in the next segment: not this stream's.
      'a directory past its segment',
      jpeg(
        app1Exif(tiff('MM', [], { ifdOffset: 14 + 4 })),
        segment(0xe9, tiff('MM', [orientation(6)]).subarray(8)),
      ),
      undefined,
    ],
    ['an "Exif" segment too short for its header', jpeg(app1Exif(ascii('MM\0'))), undefined],
    [
      'a segment length of 0',
      concat([0xff, 0xd8, 0xff, 0xe0, 0, 0], app1Exif(tiff('MM', [orientation(6)]))),
      undefined,
    ],
    [
      'no marker where one belongs',
      concat([0xff, 0xd8, 0x00], app1Exif(tiff('MM', [orientation(6)]))),
      undefined,
    ],
  ])('JPEG: %s', (_label, bytes, expected) => {
    // Having no usable orientation has to come out as undefined. A 0, a null or a default of 1
    // would fail here.
    expect(readExifOrientation(bytes)).toBe(expected);
  });

  // The oversized lengths, 0xffffffff and 0xfffffffe, would be -1 and -2 as signed numbers, so a
  // walk that treats them so could step backwards. In the WebP case subarray(0, 30) keeps all of
  // webp(VP8X), and the chunk joined on lies beyond the announced RIFF size. An eXIf chunk counts
  // after IDAT but no longer after IEND.
  test.each<[string, Uint8Array, number | undefined]>([
    ['PNG eXIf, big-endian', png(pngChunk('eXIf', tiff('MM', [MAKE, orientation(6)]))), 6],
    ['PNG eXIf, little-endian', png(pngChunk('eXIf', tiff('II', [orientation(8), X_RESOLUTION]))), 8],
    [
      'PNG eXIf with an "Exif" prefix',
      png(pngChunk('eXIf', concat(ascii('Exif\0\0'), tiff('II', [orientation(3)])))),
      3,
    ],
    [
      'PNG eXIf after the picture data',
      concat(PNG_SIGNATURE, IHDR, IDAT, pngChunk('eXIf', tiff('MM', [orientation(6)])), IEND),
      6,
    ],
    ['PNG eXIf without the tag', png(pngChunk('eXIf', tiff('MM', [MAKE]))), undefined],
    ['PNG without eXIf', png(pngChunk('tEXt', ascii('Software\0hand'))), undefined],
    [
      'PNG eXIf after IEND',
      concat(PNG_SIGNATURE, IHDR, IDAT, IEND, pngChunk('eXIf', tiff('MM', [orientation(6)]))),
      undefined,
    ],
    [
      'PNG chunk longer than the file',
      concat(PNG_SIGNATURE, IHDR, u32be(0xffffffff), ascii('IDAT'), [1, 2, 3]),
      undefined,
    ],
    ['WebP EXIF', webp(VP8X, VP8L, riffChunk('EXIF', tiff('II', [orientation(6)]))), 6],
    [
      'WebP EXIF after an odd-sized chunk',
      webp(VP8X, ICCP, VP8L, riffChunk('EXIF', tiff('MM', [MAKE, orientation(8)]))),
      8,
    ],
    [
      'WebP EXIF with an "Exif" prefix',
      webp(VP8X, VP8L, riffChunk('EXIF', concat(ascii('Exif\0\0'), tiff('MM', [orientation(3)])))),
      3,
    ],
    ['WebP without EXIF', webp(VP8X, VP8L), undefined],
    [
      'WebP chunk longer than the file',
      concat(webp(VP8X).subarray(0, 30), ascii('VP8L'), u32le(0xfffffffe), [1]),
      undefined,
    ],
    ['a TIFF file, big-endian', tiff('MM', [MAKE, orientation(6)]), 6],
    ['a TIFF file, little-endian', tiff('II', [orientation(5)]), 5],
    ['a GIF', concat(ascii('GIF89a'), new Uint8Array(20)), undefined],
    ['text', ascii('not a picture'), undefined],
    ['nothing', new Uint8Array(0), undefined],
    ['one byte', Uint8Array.from([0xff]), undefined],
    ['a start marker only', Uint8Array.from([0xff, 0xd8]), undefined],
  ])('%s', (_label, bytes, expected) => {
    expect(readExifOrientation(bytes)).toBe(expected);
  });

  test('reads an ArrayBuffer, and a view into a larger buffer by its own bounds', () => {
    const file = cameraJpeg('MM', 6);
    // slice() copies, so the ArrayBuffer handed over holds exactly this file.
    expect(readExifOrientation(file.slice().buffer)).toBe(6);

    // The four bytes in front look like a JPEG with an APP1 segment, and the second photo says 3
    // where the first says 6. A reader that ignores the offset or the length of its view would
    // therefore start at the wrong bytes or could pick up the other photo.
    const larger = concat([0xff, 0xd8, 0xff, 0xe1], file, cameraJpeg('MM', 3));
    expect(readExifOrientation(larger.subarray(4, 4 + file.length))).toBe(6);
    // Buffer.from on an ArrayBuffer makes a view from the given offset to the end without copying,
    // so this one covers just the second photo.
    expect(readExifOrientation(Buffer.from(larger.buffer, 4 + file.length))).toBe(3);
  });

  // A cut file tells nothing until its orientation entry is whole, and then tells all of it.
  test.each<[string, Uint8Array, Order]>([
    ['JPEG, big-endian', cameraJpeg('MM', 6), 'MM'],
    ['JPEG, little-endian', cameraJpeg('II', 6), 'II'],
    ['PNG', png(pngChunk('eXIf', tiff('II', [MAKE, orientation(6), X_RESOLUTION]))), 'II'],
    ['WebP', webp(VP8X, ICCP, VP8L, riffChunk('EXIF', tiff('MM', [MAKE, orientation(6)]))), 'MM'],
  ])('%s cut short at every length', (_label, file, order) => {
    const needed = endOfOrientationEntry(file, order);
    for (let length = 0; length <= file.length; length++) {
      const cut = file.slice(0, length);
      // The length is on both sides of the comparison so that a failure shows at which cut it
      // happened.
      expect([length, readExifOrientation(cut)]).toEqual([length, length >= needed ? 6 : undefined]);
    }
  });
});

describe('readExifOrientation on any bytes', () => {
  // Each start leads the reader into a different format, which purely random bytes would hardly
  // ever do. The empty one keeps input without a known signature in the mix.
  const signatures = [
    [],
    [0xff, 0xd8],
    [0xff, 0xd8, 0xff, 0xe1],
    PNG_SIGNATURE,
    [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP')],
    [...ascii('II*\0')],
    [...ascii('MM\0*')],
  ];
  // Tells whether a result is one the reader may give: undefined or a whole number from 1 to 8. It
  // does not say whether the orientation is the right one, since damaged bytes have no expected
  // value.
  const answer = (result: unknown) =>
    result === undefined || (Number.isInteger(result) && (result as number) >= 1 && (result as number) <= 8);

  test('random bytes after any signature never throw', () => {
    fc.assert(
      fc.property(fc.constantFrom(...signatures), fc.uint8Array({ maxLength: 400 }), (signature, rest) => {
        // A throw inside the property fails it as well, and fast-check then shrinks the input to a
        // smaller example.
        expect(answer(readExifOrientation(concat(signature, rest)))).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  const sound = [
    cameraJpeg('MM', 6),
    cameraJpeg('II', 8),
    jpeg(app0Jfif, xmp, app1Exif(tiff('II', [MAKE, orientation(3), X_RESOLUTION]))),
    png(pngChunk('eXIf', tiff('MM', [MAKE, orientation(6)]))),
    webp(VP8X, ICCP, VP8L, riffChunk('EXIF', tiff('II', [orientation(5)]))),
    tiff('MM', [MAKE, orientation(2), X_RESOLUTION]),
  ];

  test('sound files with bytes overwritten and cut short never throw', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...sound),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 8 }),
        fc.nat(),
        (file, changes, cutAt) => {
          // slice() copies, so the overwriting below does not damage the shared fixtures for later
          // runs. The remainder runs from 0 to the full length: for a file of 100 bytes, a cutAt
          // of 100 keeps everything and 101 keeps nothing.
          const bytes = file.slice(0, cutAt % (file.length + 1));
          // Positions are wrapped to the cut length so that each change lands in the bytes that
          // are left. An empty file has no position to wrap to, hence the check.
          for (const [at, value] of changes) if (bytes.length > 0) bytes[at % bytes.length] = value;
          expect(answer(readExifOrientation(bytes))).toBe(true);
        },
      ),
      { numRuns: 3000 },
    );
  });

  /** What the app read before, with the metadata library it used to carry. */
  function libraryOrientation(bytes: Uint8Array): number | undefined {
    try {
      const value = ExifReader.load(Buffer.from(bytes)).Orientation?.value;
      // Numbers outside 1 to 8 count as no orientation, as readExifOrientation has it. Without
      // this, the generated values 0 and 9 to 12 would show up as differences.
      return typeof value === 'number' && value >= 1 && value <= 8 ? value : undefined;
    } catch {
      // A file the library refuses counts as one without an orientation.
      return undefined;
    }
  }

  // Other tags keep their values inside their entries, so the library has nothing else to trip on.
  // No XMP here: where the library could parse XMP, its orientation text hid the EXIF number.
  const otherEntry = fc.record({
    tag: fc.integer({ min: 0x0100, max: 0x0131 }).filter((tag) => tag !== ORIENTATION),
    type: fc.constantFrom(BYTE, SHORT, LONG),
    count: fc.constant(1),
    value: fc.integer({ min: 0, max: 255 }),
  });
  // Builds files with at most one orientation entry and no tag twice, so the two readers cannot
  // differ merely over which duplicate wins. The entries are not sorted by tag. fc.option gives
  // null for a file without the entry, and values from 0 to 12 include some that are out of range.
  const wellFormed = fc
    .record({
      order: fc.constantFrom<Order>('II', 'MM'),
      before: fc.uniqueArray(otherEntry, { selector: (e) => e.tag, maxLength: 5 }),
      after: fc.uniqueArray(otherEntry, { selector: (e) => e.tag, maxLength: 5 }),
      value: fc.option(fc.integer({ min: 0, max: 12 })),
      container: fc.constantFrom('jpeg', 'jpeg-jfif', 'jpeg-icc', 'png', 'webp', 'tiff'),
    })
    .map(({ order, before, after, value, container }) => {
      // uniqueArray rules out repeats within each list only. If both lists hold tag 0x010f, the
      // one in "after" is dropped below.
      const tags = new Set(before.map((e) => e.tag));
      const entries = [
        ...before,
        ...(value === null ? [] : [orientation(value)]),
        ...after.filter((e) => !tags.has(e.tag)),
      ];
      const stream = tiff(order, entries);
      switch (container) {
        case 'jpeg':
          return jpeg(app1Exif(stream));
        case 'jpeg-jfif':
          return jpeg(app0Jfif, app1Exif(stream));
        case 'jpeg-icc':
          return jpeg(app0Jfif, app2Icc, app1Exif(stream), comment);
        case 'png':
          return png(pngChunk('eXIf', stream));
        case 'webp':
          return webp(VP8X, VP8L, riffChunk('EXIF', stream));
        default:
          // The remaining container is "tiff", where the stream is already a complete file.
          return stream;
      }
    });

  test('well-formed files read as the metadata library read them', () => {
    fc.assert(
      fc.property(wellFormed, (bytes) => {
        // The bytes have no fixed expectation here: the library's answer, narrowed to 1 to 8 or
        // undefined, is the measure.
        expect(readExifOrientation(bytes)).toBe(libraryOrientation(bytes));
      }),
      { numRuns: 1500 },
    );
  });
});
