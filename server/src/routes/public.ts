/*
 * Registers routes for two static HTML pages, place search, reverse geocoding and map tiles. Query
 * and path values arrive as untyped input, are narrowed and bounded here, and then go to the
 * gazetteer or to the tile pool in `ctx.tiles`. Search, reverse and tile answers open themselves
 * to pages of other origins through the CORS header. Tiles can also be answered from the browser's
 * copy, which skips drawing altogether.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { reversePlace, searchPlaces } from '../gazetteer';
import { badRequest, queryInt, queryStr } from '../http';
import { PRIVACY_PAGE, TERMS_PAGE } from '../pages';
import { TileQueueFull } from '../tile-pool';

/**
 * Turns a comma-separated parameter into clean lower-case words: " Bus,,TRAM" gives ['bus',
 * 'tram'], and a missing parameter gives an empty list.
 */
const list = (v: unknown) =>
  (queryStr(v) ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean);

export function publicRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/terms', async (_request, reply) => reply.type('text/html; charset=utf-8').send(TERMS_PAGE));
  app.get('/privacy', async (_request, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY_PAGE));

  app.get('/search', async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    // Longer text is cut to 200 characters rather than refused, which bounds the work of one
    // search.
    const text = (queryStr(q.q) ?? '').slice(0, 200);
    const format = queryStr(q.format) ?? 'json';
    if (format !== 'json' && format !== 'jsonv2') throw badRequest('O formato deve ser json');
    const results = searchPlaces({
      q: text,
      limit: queryInt(q.limit, 'limit', { default: 10, min: 1, max: 50 }),
      featureTypes: list(q.featuretype ?? q.featureType),
      countryCodes: list(q.countrycodes),
      addressDetails: queryStr(q.addressdetails) === '1',
    });
    return reply.header('access-control-allow-origin', '*').send(results);
  });

  app.get('/reverse', async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const lat = Number(queryStr(q.lat));
    const lon = Number(queryStr(q.lon));
    // Set before the range check so that the 400 answer carries it too and a page of another
    // origin can read the message.
    reply.header('access-control-allow-origin', '*');
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      return reply
        .code(400)
        .send({ error: { code: 400, message: 'Os parâmetros lat e lon devem ser números' } });
    }
    const place = reversePlace(
      lat,
      lon,
      queryInt(q.zoom, 'zoom', { default: 18, min: 0, max: 18 }),
      queryStr(q.addressdetails) === '1',
    );
    // The public service answers "nothing here" with 200 and an error object.
    return place ?? { error: 'Unable to geocode' };
  });

  app.get('/tiles/:z/:x/:file', async (request, reply) => {
    const { z: zs, x: xs, file } = request.params as { z: string; x: string; file: string };
    const m = /^(\d{1,7})\.png$/.exec(file);
    const z = /^\d{1,2}$/.test(zs) ? Number(zs) : NaN;
    const x = /^\d{1,7}$/.test(xs) ? Number(xs) : NaN;
    const y = m ? Number(m[1]) : NaN;
    // Zoom z has 2^z columns and rows, so at zoom 2 x and y run from 0 to 3 and 4 gives 404. The
    // comparisons are negated on purpose: NaN fails `>= 0`, so malformed parts end here as well.
    if (!(z >= 0 && z <= 19) || !(x >= 0 && x < 2 ** z) || !(y >= 0 && y < 2 ** z)) {
      return reply.code(404).send({ message: 'Tile não encontrado' });
    }
    // A tile depends only on its address and the drawing style, so the tag is known before drawing.
    const etag = `"${ctx.tiles.style}-${z}-${x}-${y}"`;
    reply.header('access-control-allow-origin', '*');
    const cached = (request.headers['if-none-match'] ?? '').split(',').map((t) => t.trim());
    if (cached.includes(etag)) {
      return reply.code(304).header('cache-control', 'public, max-age=86400').header('etag', etag).send();
    }
    let png: Buffer;
    try {
      png = await ctx.tiles.get(z, x, y);
    } catch (err) {
      // A full queue passes quickly, so the client is told to retry after a second; other errors
      // go on to the general handler.
      if (err instanceof TileQueueFull) {
        return reply
          .code(503)
          .header('retry-after', '1')
          .send({ message: 'Muitos pedidos de mapa no momento. Tente novamente em instantes.' });
      }
      throw err;
    }
    return reply
      .header('cache-control', 'public, max-age=86400')
      .header('etag', etag)
      .type('image/png')
      .send(png);
  });
}
