/**
 * The EXIF orientation of a photo (tag 0x0112 of the first image directory), read straight from
 * the file's bytes: JPEG (APP1 "Exif"), PNG (eXIf chunk), WebP (EXIF chunk) and bare TIFF.
 * Turning a photo upright needs this one tag only, so a whole metadata library is not worth its
 * weight in the app.
 *
 * Photos come from anywhere, so nothing here trusts a length or an offset: every read is checked
 * against the end of the segment it belongs to, every walk moves forward by at least one byte,
 * and a file that does not parse has no orientation. It never throws.
 */

export type ExifOrientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

const ORIENTATION_TAG = 0x0112;
const TYPE_SHORT = 3;
const IFD_ENTRY_LENGTH = 12;

/** readTiff's answer when the bytes are no TIFF stream at all (as against one without the tag). */
const NOT_TIFF = -1;
const NO_TAG = 0;

function hasAscii(bytes: Uint8Array, at: number, text: string, end = bytes.length): boolean {
  if (at < 0 || at + text.length > end) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** Callers check `at + 2 <= end` (or `+ 4`) first; these only put the bytes together. */
function u16(bytes: Uint8Array, at: number, little: boolean): number {
  const a = bytes[at]!;
  const b = bytes[at + 1]!;
  return little ? a | (b << 8) : (a << 8) | b;
}

function u32(bytes: Uint8Array, at: number, little: boolean): number {
  const [a, b, c, d] = [bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!];
  // Multiplying keeps values of 2^31 and up positive, where a shift by 24 would not.
  return little ? d * 0x1000000 + ((c << 16) | (b << 8) | a) : a * 0x1000000 + ((b << 16) | (c << 8) | d);
}

/**
 * The orientation in the TIFF stream that fills `start`..`end`: 1..8, NO_TAG when the first
 * directory has no usable orientation entry, NOT_TIFF when the header or that directory is broken.
 * Only the first directory counts (the second describes the thumbnail), so no chain of directory
 * pointers is followed.
 */
function readTiff(bytes: Uint8Array, start: number, end: number): number {
  if (start < 0 || start + 8 > end) return NOT_TIFF;
  let little: boolean;
  if (hasAscii(bytes, start, 'II')) little = true;
  else if (hasAscii(bytes, start, 'MM')) little = false;
  else return NOT_TIFF;
  if (u16(bytes, start + 2, little) !== 42) return NOT_TIFF;

  const ifd = start + u32(bytes, start + 4, little);
  if (ifd + 2 > end) return NOT_TIFF;

  const entries = u16(bytes, ifd, little);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * IFD_ENTRY_LENGTH;
    // A directory cut short keeps the entries that are whole.
    if (entry + IFD_ENTRY_LENGTH > end) break;
    // One SHORT, as the standard has it and as the browsers' decoders insist; an entry of another
    // type or count is not an orientation they would apply either.
    if (u16(bytes, entry, little) !== ORIENTATION_TAG) continue;
    if (u16(bytes, entry + 2, little) !== TYPE_SHORT || u32(bytes, entry + 4, little) !== 1) continue;
    const value = u16(bytes, entry + 8, little);
    return value >= 1 && value <= 8 ? value : NO_TAG;
  }
  return NO_TAG;
}

/** A TIFF stream inside a chunk, with or without the "Exif\0\0" that some writers put first. */
function readChunkTiff(bytes: Uint8Array, start: number, end: number): number {
  const prefixed = hasAscii(bytes, start, 'Exif\0\0', end);
  return readTiff(bytes, prefixed ? start + 6 : start, end);
}

function fromJpeg(bytes: Uint8Array): number {
  const length = bytes.length;
  let at = 2; // past SOI
  while (at + 4 <= length) {
    if (bytes[at] !== 0xff) return NO_TAG;
    const marker = bytes[at + 1]!;
    // A marker may be preceded by any number of 0xff fill bytes.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Start of scan or end of image: the metadata segments all come before.
    if (marker === 0xda || marker === 0xd9 || marker === 0x00) return NO_TAG;
    // TEM, RSTn and a stray SOI have no length field.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    const segmentLength = u16(bytes, at + 2, false); // counts itself, not the marker
    if (segmentLength < 2) return NO_TAG;
    const data = at + 4;
    const end = Math.min(at + 2 + segmentLength, length);
    if (marker === 0xe1 && hasAscii(bytes, data, 'Exif\0', end)) {
      // The pad byte after "Exif\0" is not checked: writers differ on it.
      const found = readTiff(bytes, data + 6, end);
      // A broken Exif segment gives way to a later one; the first sound one decides.
      if (found !== NOT_TIFF) return found;
    }
    at += 2 + segmentLength;
  }
  return NO_TAG;
}

function fromPng(bytes: Uint8Array): number {
  const length = bytes.length;
  let at = 8; // past the signature
  while (at + 8 <= length) {
    const dataLength = u32(bytes, at, false);
    const data = at + 8;
    if (hasAscii(bytes, at + 4, 'eXIf')) {
      const found = readChunkTiff(bytes, data, Math.min(data + dataLength, length));
      if (found !== NOT_TIFF) return found;
    } else if (hasAscii(bytes, at + 4, 'IEND')) {
      return NO_TAG;
    }
    at = data + dataLength + 4; // and the CRC
  }
  return NO_TAG;
}

function fromWebp(bytes: Uint8Array): number {
  const length = bytes.length;
  let at = 12; // past "RIFF", the size and "WEBP"
  while (at + 8 <= length) {
    const dataLength = u32(bytes, at + 4, true);
    const data = at + 8;
    if (hasAscii(bytes, at, 'EXIF')) {
      const found = readChunkTiff(bytes, data, Math.min(data + dataLength, length));
      if (found !== NOT_TIFF) return found;
    }
    at = data + dataLength + (dataLength % 2); // chunks are padded to an even length
  }
  return NO_TAG;
}

/** The photo's EXIF orientation, 1..8; undefined when it has none or the file does not parse. */
export function readExifOrientation(file: Uint8Array | ArrayBuffer): ExifOrientation | undefined {
  // A view of the same bytes, whichever realm the caller's buffer was made in.
  const bytes = ArrayBuffer.isView(file)
    ? new Uint8Array(file.buffer, file.byteOffset, file.byteLength)
    : new Uint8Array(file);
  let found = NO_TAG;
  if (bytes[0] === 0xff && bytes[1] === 0xd8) found = fromJpeg(bytes);
  else if (hasAscii(bytes, 0, '\x89PNG\r\n\x1a\n')) found = fromPng(bytes);
  else if (hasAscii(bytes, 0, 'RIFF') && hasAscii(bytes, 8, 'WEBP')) found = fromWebp(bytes);
  else if (hasAscii(bytes, 0, 'II*\0') || hasAscii(bytes, 0, 'MM\0*'))
    found = readTiff(bytes, 0, bytes.length);
  return found >= 1 && found <= 8 ? (found as ExifOrientation) : undefined;
}
