import { provider } from '@/core/state';
import { ImageFileHelper } from '@/services/image-file-helper';

/** What the items holder needs from the photo files: removing the copies it has uploaded. */
export interface PhotoFilesPort {
  /** Deletes each file that exists; a failure on one path does not stop the next. */
  cleanupTempFiles(paths: string[]): Promise<void>;
}

export const devicePhotoFiles: PhotoFilesPort = {
  cleanupTempFiles: (paths) => ImageFileHelper.instance.cleanupTempFiles(paths),
};

export const photoFilesProvider = provider<PhotoFilesPort>('photoFilesProvider', () => devicePhotoFiles);
