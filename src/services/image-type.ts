/** Picture formats told apart by their first bytes, whatever a file's name says. */
export interface ImageType {
  readonly mimeType: string;
  /** With its dot. */
  readonly extension: string;
}

/** Bytes enough for every signature below. */
export const IMAGE_SIGNATURE_LENGTH = 12;

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return signature.every((b, i) => bytes[at + i] === b);
}

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

export function sniffImageType(bytes: Uint8Array): ImageType | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { mimeType: 'image/jpeg', extension: '.jpg' };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { mimeType: 'image/png', extension: '.png' };
  }
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) {
    return { mimeType: 'image/webp', extension: '.webp' };
  }
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) {
    return { mimeType: 'image/gif', extension: '.gif' };
  }
  return undefined;
}

/** `name` with the extension of `type`, unless it already has one that means the same format. */
export function nameForType(name: string, type: ImageType): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const current = dot > 0 ? name.slice(dot).toLowerCase() : '';
  const same = current === type.extension || (type.extension === '.jpg' && current === '.jpeg');
  return same ? name : stem + type.extension;
}
