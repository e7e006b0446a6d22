/**
 * Photo files on the phone: expo-file-system over the app's document directory (Android's
 * application support folder), expo-image-manipulator for turning and re-encoding.
 */
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageFilesPort } from './image-files-port';

export type { ImageFilesPort } from './image-files-port';

/** A file:// URI for a plain path or file URI; other schemes (content://) go to the file module as they are. */
function uriOf(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/** Only device files can be asked about; a web object URL or an http address is not one. */
function isDeviceFile(path: string): boolean {
  return path.startsWith('/') || path.startsWith('file://') || path.startsWith('content://');
}

function plainPath(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

const native: ImageFilesPort = {
  storageDirectory() {
    return plainPath(Paths.document.uri).replace(/\/+$/, '');
  },

  async exists(path) {
    if (!isDeviceFile(path)) return false;
    try {
      return new File(uriOf(path)).exists;
    } catch {
      return false;
    }
  },

  async copy(source, target) {
    const destination = new File(uriOf(target));
    if (destination.exists) throw new Error(`${target} already exists`);
    await new File(uriOf(source)).copy(destination);
  },

  async readBytes(path) {
    return new File(uriOf(path)).bytes();
  },

  async readHead(path, length) {
    const handle = new File(uriOf(path)).open();
    try {
      return handle.readBytes(Math.min(length, handle.size ?? length));
    } finally {
      handle.close();
    }
  },

  async delete(path) {
    const file = new File(uriOf(path));
    if (file.exists) file.delete();
  },

  async rewriteAsJpeg(path, degrees, quality) {
    const context = ImageManipulator.manipulate(uriOf(path));
    try {
      if (degrees % 360 !== 0) context.rotate(degrees);
      const image = await context.renderAsync();
      let saved: string;
      try {
        // Saved into the cache folder: this is the temporary file that is moved over the photo.
        saved = (await image.saveAsync({ format: SaveFormat.JPEG, compress: quality })).uri;
      } finally {
        image.release();
      }
      const temporary = new File(saved);
      try {
        await temporary.move(new File(uriOf(path)), { overwrite: true });
      } catch (error) {
        if (temporary.exists) temporary.delete();
        throw error;
      }
    } finally {
      context.release();
    }
  },

  async displayUri(path) {
    return uriOf(path);
  },
};

let override: ImageFilesPort | undefined;

export const imageFiles: ImageFilesPort = {
  storageDirectory: () => (override ?? native).storageDirectory(),
  exists: (path) => (override ?? native).exists(path),
  copy: (source, target) => (override ?? native).copy(source, target),
  readBytes: (path) => (override ?? native).readBytes(path),
  readHead: (path, length) => (override ?? native).readHead(path, length),
  delete: (path) => (override ?? native).delete(path),
  rewriteAsJpeg: (path, degrees, quality) => (override ?? native).rewriteAsJpeg(path, degrees, quality),
  displayUri: (path) => (override ?? native).displayUri(path),
};

/** Tests put a port over real files here; `undefined` restores the device one. */
export function setImageFilesForTesting(port: ImageFilesPort | undefined): void {
  override = port;
}
