/**
 * Turns a picked or prepared photo into a multipart file part. On a device the native
 * networking layer streams the file itself from a `{ uri, name, type }` part; the web build
 * (file-part.web.ts) reads the file into a Blob first.
 */
import { partLabels, toPickedFile, type FileSource, type NativeFilePart } from '@/services/file-source';

export * from '@/services/file-source';

export function nativeFilePart(source: FileSource): NativeFilePart {
  const file = toPickedFile(source);
  const uri = file.uri.startsWith('/') ? `file://${file.uri}` : file.uri;
  return { uri, ...partLabels(file) };
}

export async function appendFilePart(form: FormData, field: string, source: FileSource): Promise<void> {
  // React Native's FormData takes this object in place of a Blob.
  form.append(field, nativeFilePart(source) as unknown as Blob);
}
