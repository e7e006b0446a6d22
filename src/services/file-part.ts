/**
 * Turns a picked or prepared photo into a multipart file part. On a device the native
 * networking layer streams the file itself from a `{ uri, name, type }` part; the web build
 * (file-part.web.ts) reads the file into a Blob first.
 */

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

export function nativeFilePart(source: FileSource): NativeFilePart {
  const file = toPickedFile(source);
  const uri = file.uri.startsWith('/') ? `file://${file.uri}` : file.uri;
  return { uri, name: file.name ?? fileNameOf(file.uri), type: file.mimeType ?? DEFAULT_PART_TYPE };
}

export async function appendFilePart(form: FormData, field: string, source: FileSource): Promise<void> {
  // React Native's FormData takes this object in place of a Blob.
  form.append(field, nativeFilePart(source) as unknown as Blob);
}
