/**
 * Turns a picked or prepared photo into a multipart file part. On a device the native
 * networking layer streams the file itself from a `{ uri, name, type }` part; the web build
 * (file-part.web.ts) reads the file into a Blob first.
 */
import { imageFiles } from '@/platform/image-files';
import { partLabels, toPickedFile, type FileSource, type NativeFilePart } from '@/services/file-source';
import { IMAGE_SIGNATURE_LENGTH, sniffImageType, type ImageType } from '@/services/image-type';

export * from '@/services/file-source';

export function nativeFilePart(source: FileSource, sniffed?: ImageType): NativeFilePart {
  const file = toPickedFile(source);
  const uri = file.uri.startsWith('/') ? `file://${file.uri}` : file.uri;
  return { uri, ...partLabels(file, sniffed) };
}

/** The picture format of the file's first bytes; undefined when unreadable or not a picture. */
async function sniffFile(uri: string): Promise<ImageType | undefined> {
  try {
    return sniffImageType(await imageFiles.readHead(uri, IMAGE_SIGNATURE_LENGTH));
  } catch {
    return undefined;
  }
}

export async function appendFilePart(form: FormData, field: string, source: FileSource): Promise<void> {
  const sniffed = await sniffFile(toPickedFile(source).uri);
  // React Native's FormData takes this object in place of a Blob.
  form.append(field, nativeFilePart(source, sniffed) as unknown as Blob);
}
