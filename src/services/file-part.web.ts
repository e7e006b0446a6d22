/**
 * Web variant of file-part.ts, with the same exports: the browser has no file paths, only
 * object, data or http URLs and the photos the app stored in its private files, so the file is
 * read into a Blob and appended under its own name.
 */
import { imageFiles } from '@/platform/image-files';
import {
  fileNameOf,
  partLabels,
  toPickedFile,
  type FileSource,
  type NativeFilePart,
} from '@/services/file-source';
import { IMAGE_SIGNATURE_LENGTH, sniffImageType } from '@/services/image-type';

export * from '@/services/file-source';

/** Only meaningful on a device; kept so both variants export the same names. */
export function nativeFilePart(source: FileSource): NativeFilePart {
  const file = toPickedFile(source);
  return { uri: file.uri, ...partLabels(file) };
}

/** Photos the app stored itself live in the browser's private files; anything else is fetched. */
async function readContent(uri: string): Promise<Blob> {
  if (uri.startsWith('opfs:')) {
    try {
      return new Blob([(await imageFiles.readBytes(uri)) as Uint8Array<ArrayBuffer>]);
    } catch {
      throw new Error(`Não foi possível ler o arquivo ${fileNameOf(uri)}`);
    }
  }
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Não foi possível ler o arquivo ${fileNameOf(uri)}`);
  return response.blob();
}

export async function appendFilePart(form: FormData, field: string, source: FileSource): Promise<void> {
  const file = toPickedFile(source);
  const content = await readContent(file.uri);
  const head = new Uint8Array(await content.slice(0, IMAGE_SIGNATURE_LENGTH).arrayBuffer());
  const { name, type } = partLabels(file, sniffImageType(head));
  // Re-wrapped so the part's type is ours, not whatever the object URL was created with.
  const blob = new Blob([content], { type });
  form.append(field, blob, name);
}
