import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { stmt } from './db';
import { HttpError, badRequest } from './http';
import { IdempotentReplay, formFingerprint, formRead } from './idempotency';
import { TOO_MANY_REQUESTS } from './limits';
import { once } from 'node:events';
import type { Readable } from 'node:stream';

/** "Envie no máximo 1 foto", "Envie no máximo 5 fotos". */
export function atMostPhotos(limit: number): string {
  return `Envie no máximo ${limit} ${limit === 1 ? 'foto' : 'fotos'}`;
}

export const MALFORMED_FORM = 'O formulário enviado está incompleto ou malformado. Tente enviar novamente.';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/** The image kind told by the file's first bytes, whatever its name or declared type says. */
export function sniffImage(buf: Buffer): 'jpg' | 'png' | 'webp' | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (buf.length >= 12 && buf.toString('ascii', 0, 4) === 'RIFF' && buf.toString('ascii', 8, 12) === 'WEBP')
    return 'webp';
  return null;
}

/**
 * Stored photo paths: "/uploads/ab/<uuid>.<ext>", the sub-folder being the name's first two
 * characters so no folder grows past a few thousand files. Older flat paths ("/uploads/<uuid>.<ext>")
 * stay valid for files stored before the sub-folders.
 */
export const STORED_PATH = /^\/uploads\/(?:([0-9a-f]{2})\/)?([A-Za-z0-9-]{1,64}\.(?:jpg|png|webp))$/;

/** The file on disk for a stored path, or null when the path is not one the service writes. */
export function diskPathOf(uploadsDir: string, stored: string): string | null {
  const m = STORED_PATH.exec(stored);
  if (!m) return null;
  if (m[1] !== undefined && !m[2].startsWith(m[1])) return null;
  return m[1] === undefined ? path.join(uploadsDir, m[2]) : path.join(uploadsDir, m[1], m[2]);
}

const madeDirs = new Set<string>();
/** A new stored path and its file on disk (the sub-folder made if needed). */
export function newStoredPath(uploadsDir: string, ext: string): { stored: string; file: string } {
  const name = `${crypto.randomUUID()}.${ext}`;
  const dir = path.join(uploadsDir, name.slice(0, 2));
  if (!madeDirs.has(dir)) {
    fs.mkdirSync(dir, { recursive: true });
    madeDirs.add(dir);
  }
  return { stored: `/uploads/${name.slice(0, 2)}/${name}`, file: path.join(dir, name) };
}

/** Writes the bytes under the uploads folder and gives the stored path. */
export function storeFile(ctx: Pick<Ctx, 'uploadsDir'>, buf: Buffer, ext: string): string {
  const { stored, file } = newStoredPath(ctx.uploadsDir, ext);
  fs.writeFileSync(file, buf);
  return stored;
}

/** Removes stored files, ignoring ones already gone. Only paths the service writes are touched. */
export function removeStored(ctx: Pick<Ctx, 'uploadsDir'>, stored: string[]): void {
  for (const p of stored) {
    const file = diskPathOf(ctx.uploadsDir, p);
    if (file) fs.rm(file, { force: true }, () => undefined);
  }
}

/** The stored paths that no item lists any more (looked up in the photo index, never by reading items). */
export function unreferencedPhotos(ctx: Pick<Ctx, 'db'>, paths: string[]): string[] {
  const used = stmt(ctx.db, 'SELECT 1 FROM photo_refs WHERE path = ? LIMIT 1');
  return [...new Set(paths)].filter((p) => !used.get(p));
}

/** Removes files of a refused form before its answer goes out, so nothing of it is ever seen. */
export function discardUploads(ctx: Pick<Ctx, 'uploadsDir'>, stored: string[]): void {
  for (const p of stored) {
    const file = diskPathOf(ctx.uploadsDir, p);
    if (file) fs.rmSync(file, { force: true });
  }
}

const PHOTO_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/**
 * Serves a stored photo by its exact path: one stat and one read, no folder listing. Names are
 * never reused, so answers may be cached for a year; a path that is not a photo is a quick 404.
 */
export async function servePhoto(ctx: Pick<Ctx, 'uploadsDir'>, request: FastifyRequest, reply: FastifyReply) {
  const stored = request.url.split('?')[0];
  const file = diskPathOf(ctx.uploadsDir, stored);
  let stat: fs.Stats | undefined;
  if (file) stat = fs.statSync(file, { throwIfNoEntry: false });
  if (!file || !stat || !stat.isFile()) return reply.code(404).send({ message: 'Foto não encontrada' });
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  reply
    .header('cache-control', 'public, max-age=31536000, immutable')
    .header('etag', etag)
    .header('last-modified', stat.mtime.toUTCString())
    // Uploaded files are only ever what their sniffed type says; browsers must not guess otherwise.
    .header('x-content-type-options', 'nosniff')
    .header('access-control-allow-origin', '*');
  const tags = (request.headers['if-none-match'] ?? '').split(',').map((t) => t.trim());
  if (tags.includes(etag)) return reply.code(304).send();
  reply.type(PHOTO_TYPES[path.extname(file).slice(1)]).header('content-length', String(stat.size));
  if (request.method === 'HEAD') return reply.send();
  return reply.send(fs.createReadStream(file));
}

export interface UploadedFile {
  field: string;
  /** Where it was written ("/uploads/…"); the caller keeps it or removes it. */
  stored: string;
  ext: 'jpg' | 'png' | 'webp';
  size: number;
  sha256: string;
}

export interface MultipartBody {
  fields: Record<string, string | string[]>;
  files: UploadedFile[];
}

/** Forms with files read at once per account; more wait for nobody and get 429. */
export const UPLOADS_PER_ACCOUNT = 2;
const uploading = new Map<string, number>();

/**
 * Reads a multipart body. Text fields named "x[]" collect into lists; file parts are kept
 * only for the allowed names, each checked to be a JPEG, PNG or WebP and streamed straight to
 * its file (a JPEG loses its EXIF block, where phones put the place a photo was taken). On any
 * refusal the files written so far are removed again.
 */
export async function readMultipart(
  request: FastifyRequest,
  ctx: Pick<Ctx, 'uploadsDir'>,
  fileLimits: Record<string, number>,
  opts: { maxBytes?: number; account?: string } = {},
): Promise<MultipartBody> {
  const account = opts.account ?? request.auth?.userId;
  if (account) {
    const n = uploading.get(account) ?? 0;
    if (n >= UPLOADS_PER_ACCOUNT) {
      throw new HttpError(429, { message: TOO_MANY_REQUESTS }, { 'retry-after': '1' });
    }
    uploading.set(account, n + 1);
  }
  const fields: Record<string, string | string[]> = {};
  const files: UploadedFile[] = [];
  const maxBytes = opts.maxBytes ?? MAX_PHOTO_BYTES;
  try {
    await readParts(request, ctx, { fileLimits, maxBytes }, { fields, files });
    formRead(request, formFingerprint(fields, files));
  } catch (err) {
    discardUploads(
      ctx,
      files.map((f) => f.stored),
    );
    // Our own refusals and the form limits keep their answers; anything else the form
    // reader trips over (no boundary, a cut-off body, a broken part) is the sender's fault.
    if (err instanceof HttpError || err instanceof IdempotentReplay) throw err;
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(maxBytes);
    if (/^FST_/.test(String((err as { code?: string }).code ?? ''))) throw err;
    throw badRequest(MALFORMED_FORM);
  } finally {
    if (account) {
      const n = (uploading.get(account) ?? 1) - 1;
      if (n > 0) uploading.set(account, n);
      else uploading.delete(account);
    }
  }
  return { fields, files };
}

function tooLarge(maxBytes: number): HttpError {
  const msg = `Cada foto deve ter no máximo ${Math.round(maxBytes / (1024 * 1024))} MB`;
  return badRequest(msg, [{ field: 'images', msg }]);
}

/** Reads the parts into `body` as they arrive, so that a refusal midway still knows the files written. */
async function readParts(
  request: FastifyRequest,
  ctx: Pick<Ctx, 'uploadsDir'>,
  { fileLimits, maxBytes }: { fileLimits: Record<string, number>; maxBytes: number },
  { fields, files }: MultipartBody,
): Promise<void> {
  const counts: Record<string, number> = {};
  for await (const part of request.parts({ limits: { fileSize: maxBytes } })) {
    if (part.type === 'file') {
      const limit = fileLimits[part.fieldname];
      if (limit === undefined) {
        part.file.resume(); // unknown file fields are drained and ignored
        continue;
      }
      counts[part.fieldname] = (counts[part.fieldname] ?? 0) + 1;
      if (counts[part.fieldname] > limit) {
        part.file.resume();
        throw badRequest(atMostPhotos(limit), [{ field: part.fieldname, msg: atMostPhotos(limit) }]);
      }
      const file = await writePart(ctx, part.fieldname, part.file, files);
      if (part.file.truncated) throw tooLarge(maxBytes);
      if (file === 'empty') continue; // an empty part carries no photo
      if (file === 'not-image') {
        throw badRequest('Envie fotos JPEG, PNG ou WebP', [
          { field: part.fieldname, msg: 'Envie fotos JPEG, PNG ou WebP' },
        ]);
      }
    } else {
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      const name = part.fieldname;
      if (name.endsWith('[]')) {
        const list = fields[name];
        if (Array.isArray(list)) list.push(value);
        else fields[name] = [value];
      } else {
        fields[name] = value;
      }
    }
  }
}

/**
 * Streams one file part to disk. The first bytes tell its kind; only then is a file opened,
 * so a part that is not a photo leaves nothing behind. The file is listed in `files` as soon
 * as it exists, so a failure later on removes it.
 */
async function writePart(
  ctx: Pick<Ctx, 'uploadsDir'>,
  field: string,
  source: Readable,
  files: UploadedFile[],
): Promise<UploadedFile | 'empty' | 'not-image'> {
  const hash = crypto.createHash('sha256');
  let head = Buffer.alloc(0);
  let out: fs.WriteStream | null = null;
  let strip: JpegExifStrip | null = null;
  let entry: UploadedFile | null = null;
  let size = 0;
  const write = (chunk: Buffer) => {
    const clean = strip ? strip.push(chunk) : chunk;
    if (clean.length === 0) return true;
    hash.update(clean);
    size += clean.length;
    return out!.write(clean);
  };
  try {
    for await (const chunk of source as AsyncIterable<Buffer>) {
      if (!out) {
        head = Buffer.concat([head, chunk]);
        if (head.length < 12) continue;
        const ext = sniffImage(head);
        if (!ext) {
          source.resume();
          return 'not-image';
        }
        const target = newStoredPath(ctx.uploadsDir, ext);
        out = fs.createWriteStream(target.file);
        entry = { field, stored: target.stored, ext, size: 0, sha256: '' };
        files.push(entry);
        if (ext === 'jpg') strip = new JpegExifStrip();
        const first = head;
        head = Buffer.alloc(0);
        if (!write(first)) await once(out, 'drain');
        continue;
      }
      if (!write(chunk)) await once(out, 'drain');
    }
    if (!out) {
      if (head.length === 0) return 'empty';
      const ext = sniffImage(head);
      if (!ext) return 'not-image';
      const target = newStoredPath(ctx.uploadsDir, ext);
      out = fs.createWriteStream(target.file);
      entry = { field, stored: target.stored, ext, size: 0, sha256: '' };
      files.push(entry);
      if (ext === 'jpg') strip = new JpegExifStrip();
      write(head);
    }
    if (strip) {
      const rest = strip.end();
      if (rest.length) {
        hash.update(rest);
        size += rest.length;
        out.write(rest);
      }
    }
    await new Promise<void>((resolve, reject) => {
      out!.once('error', reject);
      out!.end(resolve);
    });
  } catch (err) {
    out?.destroy();
    throw err;
  }
  entry!.size = size;
  entry!.sha256 = hash.digest('hex');
  return entry!;
}

/**
 * Drops the EXIF block (APP1 "Exif") of a JPEG as it streams by: the segments before the
 * image data are held until the start of scan, the EXIF one left out, and everything after
 * passes untouched. A header that never reaches the scan within 1 MB is passed on as it came.
 */
export class JpegExifStrip {
  private held: Buffer = Buffer.alloc(0);
  private started = false;
  private passing = false;

  push(chunk: Buffer): Buffer {
    if (this.passing) return chunk;
    this.held = this.held.length ? Buffer.concat([this.held, chunk]) : chunk;
    return this.scan();
  }

  end(): Buffer {
    if (this.passing) return Buffer.alloc(0);
    this.passing = true;
    const rest = this.held;
    this.held = Buffer.alloc(0);
    return rest;
  }

  private scan(): Buffer {
    const out: Buffer[] = [];
    const h = this.held;
    let pos = 0;
    if (!this.started) {
      if (h.length < 2) return Buffer.alloc(0);
      out.push(h.subarray(0, 2));
      pos = 2;
      this.started = true;
    }
    const passRest = () => {
      out.push(h.subarray(pos));
      this.held = Buffer.alloc(0);
      this.passing = true;
      return Buffer.concat(out);
    };
    while (h.length - pos >= 4) {
      const marker = h[pos + 1];
      const standalone = marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9);
      if (h[pos] !== 0xff || marker === 0xda || standalone) return passRest();
      const len = h.readUInt16BE(pos + 2);
      if (len < 2) return passRest();
      if (h.length - pos < len + 2) break;
      const segment = h.subarray(pos, pos + 2 + len);
      const exif = marker === 0xe1 && segment.subarray(4, 10).equals(EXIF_ID);
      if (!exif) out.push(segment);
      pos += 2 + len;
    }
    if (h.length - pos > 1024 * 1024) return passRest();
    this.held = h.subarray(pos);
    return Buffer.concat(out);
  }
}

const EXIF_ID = Buffer.from('Exif\0\0', 'latin1');
