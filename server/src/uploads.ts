import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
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

/** Writes the bytes under the uploads folder and gives the stored path ("/uploads/…"). */
export function storeFile(ctx: Pick<Ctx, 'uploadsDir'>, buf: Buffer, ext: string): string {
  const name = `${crypto.randomUUID()}.${ext}`;
  fs.writeFileSync(path.join(ctx.uploadsDir, name), buf);
  return `/uploads/${name}`;
}

/** Removes stored files, ignoring ones already gone. Only names under /uploads/ are touched. */
export function removeStored(ctx: Pick<Ctx, 'uploadsDir'>, stored: string[]): void {
  for (const p of stored) {
    const m = /^\/uploads\/([A-Za-z0-9-]+\.(?:jpg|png|webp))$/.exec(p);
    if (!m) continue;
    fs.rm(path.join(ctx.uploadsDir, m[1]), { force: true }, () => undefined);
  }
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
