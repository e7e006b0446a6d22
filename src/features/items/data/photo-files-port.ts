import { provider } from '@/core/state';

/** What the items holder needs from the photo files: removing the copies it has uploaded. */
export interface PhotoFilesPort {
  /** Deletes each file that exists; a failure on one path does not stop the next. */
  cleanupTempFiles(paths: string[]): Promise<void>;
}

// Only a saved item with photos needs the file helper: its code is fetched then.
export const devicePhotoFiles: PhotoFilesPort = {
  cleanupTempFiles: (paths) =>
    import('@/services/image-file-helper').then((m) => m.ImageFileHelper.instance.cleanupTempFiles(paths)),
};

export const photoFilesProvider = provider<PhotoFilesPort>('photoFilesProvider', () => devicePhotoFiles);
