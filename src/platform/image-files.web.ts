/**
 * Photo files in the browser. Stored photos live in the origin-private file system under
 * "opfs:/photos/<name>", so they outlast a reload as files outlast a restart on the phone; the
 * picker's blob:/data: URLs are only ever read. Turning a photo is a canvas round trip.
 */
import type { ImageFilesPort } from './image-files-port';

export type { ImageFilesPort } from './image-files-port';

const FOLDER = 'photos';
/**
 * Ends with the slash that storageDirectory() leaves off, so a caller's directory + "/" + name
 * matches it.
 */
const PREFIX = `opfs:/${FOLDER}/`;

/**
 * Gives the file name of a stored photo, or undefined for any other path: "opfs:/photos/a1.jpg"
 * gives "a1.jpg", while "opfs:/photos/x/a1.jpg" fails on the inner slash.
 */
function storedName(path: string): string | undefined {
  if (!path.startsWith(PREFIX)) return undefined;
  const name = path.slice(PREFIX.length);
  // Only a plain file name: nothing may reach outside the photos folder.
  return /^[\w.-]+$/.test(name) && name !== '.' && name !== '..' ? name : undefined;
}

/**
 * Holds the promise rather than the handle, so calls made while the folder is still opening share
 * one request.
 */
let opened: Promise<FileSystemDirectoryHandle> | undefined;

/** Opened once per page: asking the storage for it again costs a few milliseconds every time. */
function folder(): Promise<FileSystemDirectoryHandle> {
  opened ??= navigator.storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle(FOLDER, { create: true }))
    .catch((error: unknown) => {
      // A rejected promise must not stay cached, or every later call would fail with it; clearing
      // it lets the next call try again.
      opened = undefined;
      throw error;
    });
  return opened;
}

async function storedFile(path: string): Promise<FileSystemFileHandle | undefined> {
  const name = storedName(path);
  if (name === undefined) return undefined;
  try {
    return await (await folder()).getFileHandle(name);
  } catch (error) {
    // Nothing by that name, or a directory in its place, counts as no file. Other errors, such as
    // a storage failure, go on to the caller.
    if (
      error instanceof DOMException &&
      (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
    ) {
      return undefined;
    }
    throw error;
  }
}

async function readBlob(path: string): Promise<Blob> {
  // Stored photos are read through their handle because fetch does not know the "opfs:" scheme; it
  // does read the picker's blob: and data: URLs.
  if (path.startsWith(PREFIX)) {
    const handle = await storedFile(path);
    if (!handle) throw new Error(`${path} does not exist`);
    return handle.getFile();
  }
  const response = await fetch(path);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.blob();
}

/** createWritable writes to a swap file that replaces the file only on close(): a failed write leaves it as it was. */
async function writeBlob(path: string, blob: Blob, mustBeNew: boolean): Promise<void> {
  const name = storedName(path);
  if (name === undefined) throw new Error(`${path} is not a stored photo`);
  const dir = await folder();
  // Has to come before the next line, which creates the entry and would make every target look as
  // if it already existed.
  if (mustBeNew && (await storedFile(path))) throw new Error(`${path} already exists`);
  const handle = await dir.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(blob);
    await writable.close();
  } catch (error) {
    // A failure of the abort itself is swallowed so that the caller sees the error that stopped
    // the write.
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/**
 * Turns the toBlob callback into a promise; the browser passes null when it cannot encode the
 * canvas, and that becomes a rejection.
 */
function encodeJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))),
      'image/jpeg',
      quality,
    ),
  );
}

/**
 * Object URLs handed out by displayUri, by path, with the file time they were made for. Each one
 * keeps its data reachable until it is revoked, so entries are dropped through forget().
 */
const displayed = new Map<string, { url: string; modified: number }>();

function forget(path: string): void {
  const shown = displayed.get(path);
  if (shown) URL.revokeObjectURL(shown.url);
  displayed.delete(path);
}

const browser: ImageFilesPort = {
  storageDirectory() {
    return `opfs:/${FOLDER}`;
  },

  async exists(path) {
    try {
      if (path.startsWith(PREFIX)) return (await storedFile(path)) !== undefined;
      // Addresses of other schemes, http included, answer false without a request being sent.
      return path.startsWith('blob:') || path.startsWith('data:') ? (await fetch(path)).ok : false;
    } catch {
      return false;
    }
  },

  async copy(source, target) {
    // The source is read in full before writeBlob starts, so an unreadable source leaves the
    // target untouched.
    await writeBlob(target, await readBlob(source), true);
  },

  async readBytes(path) {
    return new Uint8Array(await (await readBlob(path)).arrayBuffer());
  },

  async readHead(path, length) {
    // slice stops at the end of the blob, so a 10-byte file asked for 64 bytes gives 10.
    return new Uint8Array(await (await readBlob(path)).slice(0, length).arrayBuffer());
  },

  async delete(path) {
    const name = storedName(path);
    if (name === undefined) return;
    forget(path);
    await (await folder()).removeEntry(name);
  },

  async rewriteAsJpeg(path, degrees, quality) {
    // Applies the EXIF orientation while decoding, so the turn below starts from the picture as it
    // is seen.
    const bitmap = await createImageBitmap(await readBlob(path), { imageOrientation: 'from-image' });
    try {
      // Brings the turn into 0..3 quarter turns, negative angles included: -90 gives -1, then 3;
      // 450 gives 5, then 1.
      const turns = (((degrees / 90) % 4) + 4) % 4;
      const sideways = turns % 2 === 1;
      const canvas = document.createElement('canvas');
      // An odd number of quarter turns swaps the sides: 4000x3000 turned by 90 needs a 3000x4000
      // canvas.
      canvas.width = sideways ? bitmap.height : bitmap.width;
      canvas.height = sideways ? bitmap.width : bitmap.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      // The order matters: the origin moves to the canvas centre, the axes turn around it, and the
      // bitmap is drawn from minus half its own unturned size, so it fills the canvas exactly.
      context.translate(canvas.width / 2, canvas.height / 2);
      context.rotate((turns * Math.PI) / 2);
      context.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
      const jpeg = await encodeJpeg(canvas, quality);
      await writeBlob(path, jpeg, false);
    } finally {
      bitmap.close();
    }
    // The cached URL still shows the old picture. It is dropped only after the write succeeded;
    // after a failure the file is unchanged and the URL stays valid.
    forget(path);
  },

  async displayUri(path) {
    if (!path.startsWith(PREFIX)) return path;
    const handle = await storedFile(path);
    if (!handle) throw new Error(`${path} does not exist`);
    const file = await handle.getFile();
    const shown = displayed.get(path);
    // An unchanged file gets the same URL again, so views already showing it keep working; a new
    // modification time replaces the URL.
    if (shown && shown.modified === file.lastModified) return shown.url;
    forget(path);
    const url = URL.createObjectURL(file);
    displayed.set(path, { url, modified: file.lastModified });
    return url;
  },
};

let override: ImageFilesPort | undefined;

/**
 * Picks the port on every call, so an override also reaches modules that imported this object
 * earlier.
 */
export const imageFiles: ImageFilesPort = {
  storageDirectory: () => (override ?? browser).storageDirectory(),
  exists: (path) => (override ?? browser).exists(path),
  copy: (source, target) => (override ?? browser).copy(source, target),
  readBytes: (path) => (override ?? browser).readBytes(path),
  readHead: (path, length) => (override ?? browser).readHead(path, length),
  delete: (path) => (override ?? browser).delete(path),
  rewriteAsJpeg: (path, degrees, quality) => (override ?? browser).rewriteAsJpeg(path, degrees, quality),
  displayUri: (path) => (override ?? browser).displayUri(path),
};

export function setImageFilesForTesting(port: ImageFilesPort | undefined): void {
  override = port;
}
