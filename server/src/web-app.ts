// Serves the web build: its files compressed (brotli or gzip, as the browser takes them), hashed
// files cached for good, the page itself revalidated on every visit, and an item's page with the
// link-preview tags of that item in its head, so a link pasted in a chat shows title and photo.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { urlMaker } from './context';
import { stmt } from './db';
import { parsePaths } from './model';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** Formats that are already compressed gain nothing from another pass. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
]);

/** The bundler names every file whose content may change with a hash of that content. */
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Routes of the single-page app never start with these. */
const NON_APP = /^\/(api|socket\.io|uploads|tiles|search|reverse|\.well-known)(\/|$)/;

type Encoding = 'br' | 'gzip' | 'identity';

interface Prepared {
  mtimeMs: number;
  size: number;
  raw: Buffer;
  etag: string;
  gzip?: Buffer;
  br?: Buffer;
  /** Brotli at its best takes a second or two for the main script: it is made in the background. */
  brPending?: Promise<void>;
}

/** The encodings a request accepts, best first (brotli, then gzip), going by `Accept-Encoding`. */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of value.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const wanted = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  const out: Encoding[] = [];
  if (wanted('br')) out.push('br');
  if (wanted('gzip')) out.push('gzip');
  return out;
}

/** Text for an HTML text node or a double-quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** A reward as the app writes it: "R$ 1.234,50" (a non-breaking space after the sign). */
export function formatReward(reward: string | null): string | undefined {
  if (reward === null || reward.trim() === '') return undefined;
  const value = Number(reward);
  if (!Number.isFinite(value)) return undefined;
  const [whole, cents] = value.toFixed(2).split('.');
  return `R$\u00a0${whole!.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${cents}`;
}

interface PreviewRow {
  title: string;
  kind: string;
  location: string;
  reward: string | null;
  image_paths: string;
  optimized_paths: string;
}

export interface ItemPreview {
  title: string;
  description: string;
  imageUrl?: string;
  url: string;
}

/** The head tags of an item's page: its title, its place and reward, its first photo. */
export function previewTags(preview: ItemPreview): string {
  const title = `Trovana — ${preview.title}`;
  const tags = [
    `<meta property="og:type" content="website">`,
    `<meta property="og:site_name" content="Trovana">`,
    `<meta property="og:locale" content="pt_BR">`,
    `<meta property="og:title" content="${escapeHtml(title)}">`,
    `<meta property="og:description" content="${escapeHtml(preview.description)}">`,
    `<meta property="og:url" content="${escapeHtml(preview.url)}">`,
    `<meta name="twitter:card" content="${preview.imageUrl ? 'summary_large_image' : 'summary'}">`,
    `<meta name="twitter:title" content="${escapeHtml(title)}">`,
    `<meta name="twitter:description" content="${escapeHtml(preview.description)}">`,
  ];
  if (preview.imageUrl) {
    tags.push(
      `<meta property="og:image" content="${escapeHtml(preview.imageUrl)}">`,
      `<meta name="twitter:image" content="${escapeHtml(preview.imageUrl)}">`,
    );
  }
  return tags.join('\n    ');
}

/** The page's shell with an item's title and preview tags, or unchanged when there is none. */
export function pageWithPreview(html: string, preview: ItemPreview | undefined): string {
  if (!preview) return html;
  const titled = html.replace(
    /<title>[^<]*<\/title>/,
    `<title>${escapeHtml(`Trovana — ${preview.title}`)}</title>`,
  );
  const description = titled.replace(
    /<meta name="description" content="[^"]*">/,
    `<meta name="description" content="${escapeHtml(preview.description)}">`,
  );
  return description.replace('</head>', `    ${previewTags(preview)}\n  </head>`);
}

function itemPreview(ctx: Ctx, request: FastifyRequest, id: string): ItemPreview | undefined {
  const row = stmt(
    ctx.db,
    'SELECT title, kind, location, reward, image_paths, optimized_paths FROM items WHERE id = ?',
  ).get(id) as PreviewRow | undefined;
  if (!row) return undefined;
  const url = urlMaker(ctx);
  const reward = formatReward(row.reward);
  const kind = row.kind === 'found' ? 'Encontrado' : 'Perdido';
  const photo = parsePaths(row.optimized_paths)[0] ?? parsePaths(row.image_paths)[0];
  return {
    title: row.title,
    description: [kind, reward ? `Recompensa de ${reward}` : undefined, row.location]
      .filter(Boolean)
      .join(' · '),
    imageUrl: photo ? url(photo) : undefined,
    url: url(`/item/${encodeURIComponent(id)}`),
  };
}

export async function webAppRoutes(app: FastifyInstance, ctx: Ctx, webDir: string): Promise<void> {
  const root = path.resolve(webDir);
  const prepared = new Map<string, Prepared>();

  /** The file's bytes and compressed forms, made once per version of the file. */
  function prepare(file: string, stat: fs.Stats): Prepared {
    const known = prepared.get(file);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
    const raw = fs.readFileSync(file);
    const entry: Prepared = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      raw,
      etag: `"${crypto.createHash('sha1').update(raw).digest('base64url')}"`,
    };
    if (COMPRESSIBLE.has(path.extname(file)) && raw.length > 1024) {
      entry.gzip = zlib.gzipSync(raw, { level: 9 });
      entry.brPending = new Promise((resolve) => {
        zlib.brotliCompress(
          raw,
          {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          },
          (error, out) => {
            if (!error) entry.br = out;
            entry.brPending = undefined;
            resolve();
          },
        );
      });
    }
    prepared.set(file, entry);
    return entry;
  }

  // The scripts, styles and fonts are compressed as the service starts, so the first visitor
  // already gets them small.
  const warm = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) warm(full);
      else if (COMPRESSIBLE.has(path.extname(entry.name))) prepare(full, fs.statSync(full));
    }
  };
  if (fs.existsSync(root)) warm(root);
  // The service answers once the best forms are ready, so that no visitor gets a bigger one.
  await Promise.all([...prepared.values()].map((entry) => entry.brPending));

  /** Sends a prepared file (its bytes and compressed forms) in the best form the request accepts. */
  function send(
    request: FastifyRequest,
    reply: FastifyReply,
    file: Prepared,
    { type, cache }: { type: string; cache: string },
  ) {
    const { raw: body, etag } = file;
    const encodings = acceptedEncodings(request.headers['accept-encoding']);
    let encoding: Encoding = 'identity';
    let out = body;
    for (const e of encodings) {
      const form = e === 'br' ? file.br : file.gzip;
      if (form && form.length < body.length) {
        encoding = e;
        out = form;
        break;
      }
    }
    const tag = encoding === 'identity' ? etag : `${etag.slice(0, -1)}-${encoding}"`;
    reply.header('content-type', type).header('cache-control', cache).header('etag', tag);
    if (file.gzip) reply.header('vary', 'Accept-Encoding');
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    const match = request.headers['if-none-match'];
    if (typeof match === 'string' && match.split(',').some((m) => m.trim().replace(/^W\//, '') === tag)) {
      return reply.code(304).send();
    }
    reply.header('content-length', out.length);
    return reply.send(request.method === 'HEAD' ? undefined : out);
  }

  /** The app's page for a route: the shell, with an item's preview on "/item/<id>". */
  function sendPage(request: FastifyRequest, reply: FastifyReply, p: string) {
    const index = path.join(root, 'index.html');
    const shell = prepare(index, fs.statSync(index));
    const m = /^\/item\/([^/]+)\/?$/.exec(p);
    let id: string | undefined;
    try {
      id = m && m[1] !== 'create' ? decodeURIComponent(m[1]!) : undefined;
    } catch {
      id = undefined;
    }
    const preview = id === undefined ? undefined : itemPreview(ctx, request, id);
    const page = { type: TYPES['.html']!, cache: REVALIDATE };
    if (!preview) return send(request, reply, shell, page);
    const html = Buffer.from(pageWithPreview(shell.raw.toString('utf8'), preview));
    const etag = `"${crypto.createHash('sha1').update(html).digest('base64url')}"`;
    return send(
      request,
      reply,
      { ...shell, raw: html, etag, gzip: zlib.gzipSync(html), br: undefined },
      page,
    );
  }

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const p = request.url.split('?')[0]!;
    if (NON_APP.test(p)) return reply.callNotFound();
    const refuse = () => reply.code(404).send({ message: 'Recurso não encontrado' });
    let relative: string;
    try {
      relative = decodeURIComponent(p);
    } catch {
      return refuse();
    }
    // Dot files and anything outside the build stay out of reach.
    if (relative.includes('\0') || relative.split(/[/\\]/).some((s) => s.startsWith('.'))) return refuse();
    const file = path.resolve(root, `.${relative}`);
    if (file !== root && !file.startsWith(root + path.sep)) return refuse();
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat || stat.isDirectory() || path.basename(file) === 'index.html')
      return sendPage(request, reply, p);
    const entry = prepare(file, stat);
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    return send(request, reply, entry, { type, cache: HASHED.test(file) ? IMMUTABLE : REVALIDATE });
  };

  app.get('/', handler);
  app.get('/*', handler);
}
