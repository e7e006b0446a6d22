/**
 * Web variant of file-part.ts, with the same exports: the browser has no file paths, only
 * object, data or http URLs, so the file is read into a Blob and appended under its own name.
 * (Kept self-contained: on the web './file-part' resolves to this very file.)
 */

export interface PickedFile {
  uri: string;
  name?: string;
  mimeType?: string;
}

export type FileSource = string | PickedFile;

export const DEFAULT_PART_TYPE = 'application/octet-stream';

export function toPickedFile(source: FileSource): PickedFile {
  return typeof source === 'string' ? { uri: source } : source;
}

export function fileNameOf(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  const parts = path.split('/').filter((p) => p.length > 0);
  return parts[parts.length - 1] ?? 'file';
}

export interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

/** Only meaningful on a device; kept so both variants export the same names. */
export function nativeFilePart(source: FileSource): NativeFilePart {
  const file = toPickedFile(source);
  return { uri: file.uri, name: file.name ?? fileNameOf(file.uri), type: file.mimeType ?? DEFAULT_PART_TYPE };
}

export async function appendFilePart(form: FormData, field: string, source: FileSource): Promise<void> {
  const file = toPickedFile(source);
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`Não foi possível ler o arquivo ${fileNameOf(file.uri)}`);
  const content = await response.blob();
  // Re-wrapped so the part's type is ours, not whatever the object URL was created with.
  const blob = new Blob([content], { type: file.mimeType ?? DEFAULT_PART_TYPE });
  form.append(field, blob, file.name ?? fileNameOf(file.uri));
}
