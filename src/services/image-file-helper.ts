/**
 * The photo files the create-item wizard sends: picked photos copied into the app's own
 * storage (so they outlive the picker's temporary file) and turned upright, turned again by the
 * user's choice before the upload, and deleted once uploaded.
 */
import { logger } from '@/core/utils/logger';
import { imageFiles, type ImageFilesPort } from '@/platform/image-files';
import { readExifOrientation } from '@/services/exif-orientation';
import { IMAGE_SIGNATURE_LENGTH, sniffImageType } from '@/services/image-type';

export interface StoredPhoto {
  readonly path: string;
  readonly rotationAngle: number;
}

const JPEG_QUALITY = 0.9;

/** EXIF orientation (tag 0x0112) to the clockwise turn that puts the picture upright; mirrored ones are left alone. */
const ANGLE_BY_ORIENTATION: Readonly<Record<number, number>> = { 1: 0, 3: 180, 6: 90, 8: 270 };

/** The source's own extension, with its dot ("" when its last component has none). */
function extensionOf(source: string): string {
  const path = source.split(/[?#]/)[0] ?? '';
  if (path.startsWith('data:') || path.startsWith('blob:')) return '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  const match = /\.[A-Za-z0-9]{1,5}$/.exec(name);
  return match ? match[0] : '';
}

export class ImageFileHelper {
  private static _instance: ImageFileHelper | undefined;

  /** Names handed out in the current millisecond: two copies started together must not share one. */
  private _issuedAt = -1;
  private readonly _issued = new Set<string>();

  constructor(
    private readonly _files: ImageFilesPort = imageFiles,
    private readonly _now: () => number = Date.now,
  ) {}

  static get instance(): ImageFileHelper {
    ImageFileHelper._instance ??= new ImageFileHelper();
    return ImageFileHelper._instance;
  }

  static resetForTesting(helper?: ImageFileHelper): ImageFileHelper {
    ImageFileHelper._instance = helper ?? new ImageFileHelper();
    return ImageFileHelper._instance;
  }

  /** Copies a picked photo into the app's storage and turns the copy upright. Copy failures reach the caller. */
  async copyImageToAppStorage(sourcePath: string): Promise<StoredPhoto> {
    const target = await this._targetPath(await this._extensionFor(sourcePath));
    await this._files.copy(sourcePath, target);
    const path = await this.fixImageOrientation(target);
    return { path, rotationAngle: 0 };
  }

  /**
   * Turns a photo upright by its EXIF orientation. The decoders apply that orientation while
   * they decode, so re-encoding the picture (which writes no orientation tag) is the whole turn.
   */
  async fixImageOrientation(path: string): Promise<string> {
    try {
      if ((await this.getExifRotationAngle(path)) === 0) return path;
      await this._files.rewriteAsJpeg(path, 0, JPEG_QUALITY);
      logger.debug('✅ Photo turned upright by its EXIF orientation');
    } catch (error) {
      logger.warn('⚠️ Photo left as it was: could not turn it upright', error);
    }
    return path;
  }

  /** 0, 90, 180 or 270: the clockwise turn the file's EXIF orientation asks for; 0 whenever it cannot tell. */
  async getExifRotationAngle(path: string): Promise<number> {
    try {
      if (!(await this._files.exists(path))) return 0;
      const orientation = readExifOrientation(await this._files.readBytes(path));
      return orientation === undefined ? 0 : (ANGLE_BY_ORIENTATION[orientation] ?? 0);
    } catch {
      return 0;
    }
  }

  /** Turns the picture clockwise by `angle` degrees and stores it as JPEG; any failure leaves the file as it was. */
  async rotateImageFile(path: string, angle: number): Promise<string> {
    if (angle % 360 === 0) return path;
    try {
      await this._files.rewriteAsJpeg(path, angle, JPEG_QUALITY);
    } catch (error) {
      logger.warn('⚠️ Photo left as it was: could not turn it', error);
    }
    return path;
  }

  /** Deletes each file that exists; a failure on one path does not stop the next. */
  async cleanupTempFiles(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      try {
        if (await this._files.exists(path)) await this._files.delete(path);
      } catch {
        // a photo that cannot be removed only costs storage
      }
    }
  }

  /** A web picker hands out blob: or data: URLs without a name: the bytes tell the format. */
  private async _extensionFor(source: string): Promise<string> {
    const own = extensionOf(source);
    if (own !== '') return own;
    try {
      return sniffImageType(await this._files.readHead(source, IMAGE_SIGNATURE_LENGTH))?.extension ?? '';
    } catch {
      return '';
    }
  }

  /** "img_" + milliseconds + extension, with "_1", "_2", ... when that name is taken. */
  private async _targetPath(extension: string): Promise<string> {
    const ms = this._now();
    if (ms !== this._issuedAt) {
      this._issuedAt = ms;
      this._issued.clear();
    }
    const folder = this._files.storageDirectory();
    for (let n = 0; ; n++) {
      const name = `img_${ms}${n === 0 ? '' : `_${n}`}${extension}`;
      const path = `${folder}/${name}`;
      if (this._issued.has(name)) continue;
      this._issued.add(name);
      if (!(await this._files.exists(path))) return path;
    }
  }
}
