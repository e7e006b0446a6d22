/**
 * The app's own photo files: where they live, reading, copying and deleting them, and
 * re-encoding one turned by quarter turns. Paths are whatever `storageDirectory()` and the
 * picker hand out: plain paths and file:// URIs on a device, "opfs:" paths (and the picker's
 * blob:/data: URLs) in the browser.
 */
export interface ImageFilesPort {
  /** The folder stored photos go to, without a trailing "/". */
  storageDirectory(): string;
  /** False for a path the platform cannot look at, rather than a failure. */
  exists(path: string): Promise<boolean>;
  /** Copies `source` to `target`, which must not exist yet. */
  copy(source: string, target: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** At most `length` bytes from the start of the file. */
  readHead(path: string, length: number): Promise<Uint8Array>;
  delete(path: string): Promise<void>;
  /**
   * Decodes the picture as it is shown (every platform's decoder applies an EXIF orientation
   * while decoding), turns it clockwise by `degrees` (a multiple of 90, 0 included), encodes it
   * as JPEG at `quality` (0..1) without an orientation tag and puts it in place of the file.
   * The new picture is written elsewhere first and only then moved over the file, so a failure
   * at any step leaves the file as it was. Fails when the file cannot be decoded.
   */
  rewriteAsJpeg(path: string, degrees: number, quality: number): Promise<void>;
  /** An address an image view can draw the file from. */
  displayUri(path: string): Promise<string>;
}
