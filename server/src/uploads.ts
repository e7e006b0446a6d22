import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { HttpError, badRequest } from './http';
import { formFingerprint, formRead } from './idempotency';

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
  buffer: Buffer;
  ext: 'jpg' | 'png' | 'webp';
}

export interface MultipartBody {
  fields: Record<string, string | string[]>;
  files: UploadedFile[];
}

/**
 * Reads a multipart body. Text fields named "x[]" collect into lists; file parts are
 * kept only for the allowed names, each checked to be a JPEG, PNG or WebP.
 */
export async function readMultipart(
  request: FastifyRequest,
  fileLimits: Record<string, number>,
): Promise<MultipartBody> {
  const fields: Record<string, string | string[]> = {};
  const files: UploadedFile[] = [];
  const counts: Record<string, number> = {};
  try {
    await readParts(request, fileLimits, fields, files, counts);
  } catch (err) {
    // Our own refusals and the form limits keep their answers; anything else the form
    // reader trips over (no boundary, a cut-off body, a broken part) is the sender's fault.
    if (err instanceof HttpError || /^FST_/.test(String((err as { code?: string }).code ?? ''))) throw err;
    throw badRequest(MALFORMED_FORM);
  }
  formRead(request, formFingerprint(fields, files));
  return { fields, files };
}

async function readParts(
  request: FastifyRequest,
  fileLimits: Record<string, number>,
  fields: MultipartBody['fields'],
  files: UploadedFile[],
  counts: Record<string, number>,
): Promise<void> {
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const limit = fileLimits[part.fieldname];
      if (limit === undefined) {
        part.file.resume(); // unknown file fields are drained and ignored
        continue;
      }
      counts[part.fieldname] = (counts[part.fieldname] ?? 0) + 1;
      if (counts[part.fieldname] > limit) {
        part.file.resume();
        throw badRequest(`Envie no máximo ${limit} fotos`, [
          { field: part.fieldname, msg: `Envie no máximo ${limit} fotos` },
        ]);
      }
      const buffer = await part.toBuffer();
      if (buffer.length === 0) continue; // an empty part carries no photo
      const ext = sniffImage(buffer);
      if (!ext) {
        throw badRequest('Envie fotos JPEG, PNG ou WebP', [
          { field: part.fieldname, msg: 'Envie fotos JPEG, PNG ou WebP' },
        ]);
      }
      files.push({ field: part.fieldname, buffer, ext });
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
