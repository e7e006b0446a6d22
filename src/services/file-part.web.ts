/**
 * Web variant of file-part.ts, with the same exports: the browser has no file paths, only
 * object, data or http URLs, so the file is read into a Blob and appended under its own name.
 */
import {
  fileNameOf,
  partLabels,
  toPickedFile,
  type FileSource,
  type NativeFilePart,
} from '@/services/file-source';

export * from '@/services/file-source';

/** Only meaningful on a device; kept so both variants export the same names. */
export function nativeFilePart(source: FileSource): NativeFilePart {
  const file = toPickedFile(source);
  return { uri: file.uri, ...partLabels(file) };
}

export async function appendFilePart(form: FormData, field: string, source: FileSource): Promise<void> {
  const file = toPickedFile(source);
  const { name, type } = partLabels(file);
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`Não foi possível ler o arquivo ${fileNameOf(file.uri)}`);
  const content = await response.blob();
  // Re-wrapped so the part's type is ours, not whatever the object URL was created with.
  const blob = new Blob([content], { type });
  form.append(field, blob, name);
}
