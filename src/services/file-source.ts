/**
 * The platform-free half of a multipart file part, shared by file-part.ts and
 * file-part.web.ts (a module of its own because on the web './file-part' resolves to the
 * web variant).
 */
import { nameForType, type ImageType } from '@/services/image-type';

/** A file chosen by the user or prepared by the app: its URI (or plain path), optional name and type. */
export interface PickedFile {
  uri: string;
  name?: string;
  mimeType?: string;
}

/** A plain path or URI, or a picked file with its own name and type. */
export type FileSource = string | PickedFile;

// No type of our own: the service decides from the content, as for any unlabelled upload.
export const DEFAULT_PART_TYPE = 'application/octet-stream';

export function toPickedFile(source: FileSource): PickedFile {
  return typeof source === 'string' ? { uri: source } : source;
}

/** The last component of a path or URI (query and fragment left out). */
export function fileNameOf(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  const parts = path.split('/').filter((p) => p.length > 0);
  return parts[parts.length - 1] ?? 'file';
}

/** The part React Native's FormData understands; the native side needs a scheme and a type. */
export interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

/**
 * The name and type a part is sent under. A picture's first bytes win over its name and the
 * picker's type: a photo turned before the upload holds JPEG bytes, whatever its name ends in.
 * Otherwise the file's own name and type, else its file name and no type of ours.
 */
export function partLabels(file: PickedFile, sniffed?: ImageType): { name: string; type: string } {
  const name = file.name ?? fileNameOf(file.uri);
  if (sniffed) return { name: nameForType(name, sniffed), type: sniffed.mimeType };
  return { name, type: file.mimeType ?? DEFAULT_PART_TYPE };
}
