import { File } from 'expo-file-system';

import { provider } from '@/core/state';

/** What the items holder needs from the photo files: removing the copies it has uploaded. */
export interface PhotoFilesPort {
  /** Deletes each file that exists; a failure on one path does not stop the next. */
  cleanupTempFiles(paths: string[]): Promise<void>;
}

/** Only files on the device's own storage can be deleted; web object URLs and the like are left alone. */
function localFileUri(path: string): string | undefined {
  if (path.startsWith('file://')) return path;
  if (path.startsWith('/')) return `file://${path}`;
  return undefined;
}

export const devicePhotoFiles: PhotoFilesPort = {
  async cleanupTempFiles(paths) {
    for (const path of paths) {
      const uri = localFileUri(path);
      if (uri === undefined) continue;
      try {
        const file = new File(uri);
        if (file.exists) file.delete();
      } catch {
        // a photo that cannot be removed stays behind; the others are still removed
      }
    }
  },
};

export const photoFilesProvider = provider<PhotoFilesPort>('photoFilesProvider', () => devicePhotoFiles);
