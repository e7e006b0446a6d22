/*
 * Serves the HTTP routes for lost and found reports and for favourites, on top of the items and
 * favorites tables. A create or edit turns its body into an ItemChanges value, has the form
 * accepted as a whole, makes thumbnails, and only then writes the row; uploads reach the disk
 * before that check, so the refusal paths take them away again. Files of photos an item gives up
 * are removed after the database write, never before it. The public list and the nearby search
 * build their answers as JSON text and share them through ctx.reads, keyed by origin and search.
 */
import type { Statement } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { newId, originOf, requireAuth, urlMaker, type Ctx } from '../context';
import { cityFor } from '../gazetteer';
import { localIso } from '../clock';
import {
  Fields,
  HttpError,
  badRequest,
  hasControlChars,
  hasControlCharsInText,
  notFound,
  nowIso,
  queryInt,
  queryStr,
} from '../http';
import {
  CONTACT_METHODS,
  ITEM_KINDS,
  ITEM_SELECT,
  URGENCIES,
  itemJson,
  NEARBY_COLUMNS,
  nearbyDistances,
  nearbyItemBody,
  type NearbyRow,
  parseCategory,
  parsePaths,
  type Category,
  type ItemRow,
  type ItemWithUser,
  type UserRow,
} from '../model';
import { stmt } from '../db';
import { noticeMatchesOf } from './matches';
import {
  atMostPhotos,
  discardUploads,
  readMultipart,
  removeStored,
  unreferencedPhotos,
  type MultipartBody,
  type UploadedFile,
} from '../uploads';

/**
 * Bounds both the files of one upload (readBody) and the kept plus new photos of an edited item
 * (planPhotos).
 */
export const MAX_PHOTOS = 5;
const PHOTO_GONE = 'Uma das fotos não pertence mais a este item. Abra o item de novo e tente outra vez.';

/**
 * Three states matter here: undefined leaves the column as it is, null clears it, and a value
 * replaces it. applyChanges depends on that difference, so a blank optional field must arrive as
 * null and an absent one as undefined.
 */
interface ItemChanges {
  kind?: string;
  title?: string;
  description?: string;
  category?: Category;
  latitude?: number;
  longitude?: number;
  location?: string;
  neighborhood?: string | null;
  reward?: string | null;
  contactMethod?: string | null;
  locationRange?: number;
  urgency?: string;
  isResolved?: boolean;
  resolutionNotes?: string | null;
}

/** Reads the item fields the app sends; anything else in the body is never looked at. */
function readItemFields(f: Fields, creating: boolean): ItemChanges {
  // A field that fails is reported on f and left undefined, so the result may be incomplete until
  // the caller has run f.done().
  const c: ItemChanges = {};
  // What a new item must have, an edit may leave out but never blank.
  const need = (name: string) => creating || f.has(name);
  // The kind may come as status or type, and status wins when both are sent. A new item with
  // neither is reported under type.
  const kindField = f.has('status') ? 'status' : 'type';
  c.kind = f.oneOf(kindField, ITEM_KINDS, { required: need(kindField), lower: true, label: 'o tipo' });
  c.title = f.str('title', { required: need('title'), max: 120, label: 'o título' });
  c.description = f.str('description', { required: need('description'), max: 2000, label: 'a descrição' });
  if (c.title && hasControlChars(c.title)) {
    f.fail('title', 'O título não pode ter caracteres de controle');
    c.title = undefined;
  }
  if (c.description && hasControlCharsInText(c.description)) {
    f.fail('description', 'A descrição não pode ter caracteres de controle');
    c.description = undefined;
  }
  const categoryText = f.str('category', { required: need('category'), max: 40, label: 'a categoria' });
  if (categoryText) {
    // An unknown text leaves the category undefined, which alone would look like a field not sent;
    // the failure on the next line keeps the edit from going through without it.
    c.category = parseCategory(categoryText);
    if (!c.category) f.fail('category', 'Categoria desconhecida');
  }
  c.location = f.str('location', { required: need('location'), max: 300, label: 'o local' });
  c.latitude = f.num('latitude', { required: need('latitude'), min: -90, max: 90, label: 'a latitude' });
  c.longitude = f.num('longitude', {
    required: need('longitude'),
    min: -180,
    max: 180,
    label: 'a longitude',
  });
  // Sent but blank gives null and clears the column; not sent stays undefined and leaves it alone.
  if (f.has('neighborhood')) c.neighborhood = f.str('neighborhood', { max: 120, label: 'o bairro' }) || null;
  if (f.has('reward')) {
    const text = f.str('reward', { max: 20, label: 'a recompensa' });
    if (text) {
      // Stored with a dot and two decimals: "R$ 50,5" gives 50 and 5 and becomes "50.50", and
      // "007" becomes "7.00". A thousands separator is refused, since "1.500" has three digits
      // after the dot. Nine digits at most keep Number exact.
      const m = /^(?:R\$\s*)?(\d{1,9})(?:[.,](\d{1,2}))?$/.exec(text);
      if (!m) f.fail('reward', 'A recompensa deve ser um valor como 50,00');
      else c.reward = `${Number(m[1])}.${(m[2] ?? '').padEnd(2, '0')}`;
    } else if (text === '') c.reward = null;
  }
  if (f.has('contactMethod')) {
    const text = f.str('contactMethod', { max: 20, label: 'a forma de contato' });
    // The text is read first only to tell blank from filled: blank clears the contact method,
    // anything else has to be one of CONTACT_METHODS.
    c.contactMethod = text
      ? f.oneOf('contactMethod', CONTACT_METHODS, { lower: true, label: 'a forma de contato' })
      : null;
  }
  // Left undefined when not sent: a new item then gets 100 in its INSERT, and an edit keeps the
  // stored range.
  c.locationRange = f.int('locationRange', { min: 10, max: 100_000, label: 'o raio de busca' });
  if (creating) c.urgency = f.oneOf('urgency', URGENCIES, { lower: true, label: 'a urgência' }) ?? 'medium';
  else if (f.has('urgency')) c.urgency = f.oneOf('urgency', URGENCIES, { lower: true, label: 'a urgência' });
  // Resolving belongs to edits alone. On a new report these fields are ignored, and the INSERT
  // does not name their columns.
  if (!creating) {
    c.isResolved = f.bool('isResolved', { label: 'o campo resolvido' });
    if (f.has('resolutionNotes'))
      c.resolutionNotes = f.str('resolutionNotes', { max: 1000, label: 'o texto da resolução' }) || null;
  }
  return c;
}

function loadItem(ctx: Ctx, id: string): ItemWithUser | undefined {
  return stmt(ctx.db, `${ITEM_SELECT} WHERE i.id = ?`).get(id) as ItemWithUser | undefined;
}

/** The item if the caller owns it; someone else's item answers as if it did not exist. */
function ownItem(ctx: Ctx, id: string, userId: string): ItemWithUser {
  const item = loadItem(ctx, id);
  if (!item || item.user_id !== userId) throw notFound('Item não encontrado');
  return item;
}

/** Maps an address the app shows (absolute or not) back to the stored path. */
function storedPathOf(url: string): string | null {
  // The query part is cut off first, so "/uploads/3f/abc-1.webp?v=2" gives
  // "/uploads/3f/abc-1.webp". The pattern allows one optional folder of two hex digits and no dot
  // in the name, so ".." cannot be part of a result. Anything else gives null, which planPhotos
  // refuses as a photo the item does not have.
  const m = /\/uploads\/((?:[0-9a-f]{2}\/)?[A-Za-z0-9-]+\.(?:jpg|png|webp))$/.exec(url.split('?')[0]);
  return m ? `/uploads/${m[1]}` : null;
}

/**
 * Stored paths, not addresses. Entries at the same index belong to the same photo only while the
 * lists have equal length, which planPhotos checks before it pairs them.
 */
interface PhotoSet {
  images: string[];
  thumbs: string[];
  optimized: string[];
}

function photoSet(row: ItemRow): PhotoSet {
  return {
    images: parsePaths(row.image_paths),
    thumbs: parsePaths(row.thumbnail_paths),
    optimized: parsePaths(row.optimized_paths),
  };
}

/** A new photo and its list-size copy (the photo itself when it has none, as WebP). */
interface AddedPhoto {
  image: string;
  thumb: string;
}

/**
 * The item's photos after an edit: the kept ones in the order given, then the new ones.
 * Thumbnails stay parallel to the photos: a kept photo stored before thumbnails were made
 * lists itself in their place. Optimised copies are listed only when every photo has one.
 * Raises before anything is written when the result is not allowed.
 */
function planPhotos(current: PhotoSet, keepUrls: string[], addedCount: number) {
  // Indexes into current.images in the order asked for, so that the thumbnails and optimised
  // copies can be picked by the same positions.
  const kept: number[] = [];
  for (const url of keepUrls) {
    const p = storedPathOf(url);
    const idx = p ? current.images.indexOf(p) : -1;
    // Only a photo the item already lists can be kept. This stops an edit from attaching another
    // item's file, and it also answers an edit made from a screen that still shows a removed
    // photo.
    if (idx < 0) throw badRequest(PHOTO_GONE, [{ field: 'imageUrls', msg: PHOTO_GONE }]);
    // A repeated address counts once, at its first place: with photos a, b, c, keeping c, a, c
    // gives the indexes 2, 0.
    if (!kept.includes(idx)) kept.push(idx);
  }
  // Counted after duplicates are gone: three kept and three new make 6, over the limit of 5.
  if (kept.length + addedCount > MAX_PHOTOS) {
    throw badRequest(atMostPhotos(MAX_PHOTOS), [{ field: 'images', msg: atMostPhotos(MAX_PHOTOS) }]);
  }
  // The checks above need only the number of new photos; this second step needs their paths. It
  // writes nothing itself and hands back the new lists with the paths that fell out of them.
  return (added: AddedPhoto[]): { next: PhotoSet; dropped: string[] } => {
    // With lists of different length an index could point at another photo's thumbnail, so such a
    // thumbnail list counts as absent.
    const hasThumbs = current.thumbs.length === current.images.length && current.thumbs.length > 0;
    // One new photo empties this list, because an AddedPhoto has no optimised copy. With three
    // photos and three copies, keeping indexes 2, 0 gives copies 2, 0; the same edit with a photo
    // added gives an empty list.
    const parallel = (list: string[]) =>
      added.length === 0 && list.length === current.images.length ? kept.map((i) => list[i]) : [];
    const next = {
      images: [...kept.map((i) => current.images[i]), ...added.map((a) => a.image)],
      thumbs:
        hasThumbs || added.length
          ? [
              ...kept.map((i) => (hasThumbs ? current.thumbs[i] : current.images[i])),
              ...added.map((a) => a.thumb),
            ]
          : [],
      optimized: parallel(current.optimized),
    };
    // All three new lists count, since a thumbnail slot may hold the path of the photo itself. A
    // path that moved from one list to another must not be taken for dropped.
    const keptSet = new Set([...next.images, ...next.thumbs, ...next.optimized]);
    // This covers more than removed photos: when the optimised list is emptied because a photo was
    // added, the copies of the photos that stay are dropped too.
    const dropped = [...current.images, ...current.thumbs, ...current.optimized].filter(
      (p) => !keptSet.has(p),
    );
    return { next, dropped };
  };
}

/**
 * Gives both body formats the same shape. The cast in the JSON case converts nothing, so values
 * may still be numbers, lists or objects, and the checks in Fields have to deal with them.
 */
async function readBody(ctx: Ctx, request: FastifyRequest, fileField: string): Promise<MultipartBody> {
  if (request.isMultipart()) return readMultipart(request, ctx, { [fileField]: MAX_PHOTOS });
  return { fields: (request.body ?? {}) as Record<string, string>, files: [] };
}

/** The list-size copy of each new photo, made off the event loop; a photo without one lists itself. */
async function withThumbnails(ctx: Ctx, files: UploadedFile[]): Promise<AddedPhoto[]> {
  // Promise.all keeps the order of its input, so thumbs[i] belongs to files[i] whichever finishes
  // first.
  const thumbs = await Promise.all(files.map((f) => ctx.thumbs.make(f.stored, f.ext)));
  return files.map((f, i) => ({ image: f.stored, thumb: thumbs[i] ?? f.stored }));
}

/** Every file of the new photos (their thumbnails included), for removal when the write is refused. */
const filesOf = (added: AddedPhoto[]) => [...new Set(added.flatMap((a) => [a.image, a.thumb]))];

/**
 * Builds one UPDATE from the fields that are defined; photos as null leaves the three path columns
 * untouched. It may run a second UPDATE for the city, so the caller wraps it in a transaction to
 * have both or neither.
 */
function applyChanges(ctx: Ctx, id: string, c: ItemChanges, photos: PhotoSet | null): void {
  const sets: string[] = [];
  const params: Record<string, unknown> = { id };
  // The column name goes into the SQL text itself, so it must stay a literal from this function.
  // Only the value is bound.
  const put = (column: string, value: unknown) => {
    sets.push(`${column} = @${column}`);
    params[column] = value;
  };
  if (c.kind !== undefined) put('kind', c.kind);
  if (c.title !== undefined) put('title', c.title);
  if (c.description !== undefined) put('description', c.description);
  if (c.category !== undefined) put('category', c.category);
  if (c.latitude !== undefined) put('latitude', c.latitude);
  if (c.longitude !== undefined) put('longitude', c.longitude);
  if (c.location !== undefined) put('location', c.location);
  if (c.neighborhood !== undefined) put('neighborhood', c.neighborhood);
  if (c.reward !== undefined) put('reward', c.reward);
  if (c.contactMethod !== undefined) put('contact_method', c.contactMethod);
  if (c.locationRange !== undefined) put('location_range', c.locationRange);
  if (c.urgency !== undefined) put('urgency', c.urgency);
  if (c.resolutionNotes !== undefined) put('resolution_notes', c.resolutionNotes);
  // The flag and its time move together: reopening an item clears resolved_at, and sending true
  // again for a resolved item replaces the earlier time.
  if (c.isResolved !== undefined) {
    put('is_resolved', c.isResolved ? 1 : 0);
    put('resolved_at', c.isResolved ? nowIso() : null);
  }
  if (photos) {
    put('image_paths', JSON.stringify(photos.images));
    put('thumbnail_paths', JSON.stringify(photos.thumbs));
    put('optimized_paths', JSON.stringify(photos.optimized));
  }
  // Set on each edit, which also keeps the SET list from being empty when no field was sent; an
  // empty one would be invalid SQL.
  put('updated_at', nowIso());
  ctx.db.prepare(`UPDATE items SET ${sets.join(', ')} WHERE id = @id`).run(params);
  // An edit may send just one of the two coordinates, so the pair is read back after the UPDATE
  // above and the city worked out from what is now stored.
  if (c.latitude !== undefined || c.longitude !== undefined) {
    const row = ctx.db.prepare('SELECT latitude, longitude FROM items WHERE id = ?').get(id) as {
      latitude: number;
      longitude: number;
    };
    ctx.db.prepare('UPDATE items SET city = ? WHERE id = ?').run(cityFor(row.latitude, row.longitude), id);
  }
}

/** A list position as an opaque text: the creation time and id of the last item seen. */
function cursorOf(row: { created_at: string; id: string }): string {
  // base64url uses no character that needs escaping in a query string, so the cursor can be passed
  // back in ?after= as it is.
  return Buffer.from(`${row.created_at}|${row.id}`).toString('base64url');
}

/**
 * Reverses cursorOf and gives null for anything it could not have made from a UTC time and a plain
 * id. Buffer.from skips invalid base64 characters instead of throwing, so the pattern is what
 * decides. The length is checked before decoding.
 */
function parseCursor(text: string): { createdAt: string; id: string } | null {
  if (text.length > 200) return null;
  const m = /^(\d{4}-\d{2}-\d{2}T[\d:.]+Z)\|([A-Za-z0-9-]{1,64})$/.exec(
    Buffer.from(text, 'base64url').toString(),
  );
  return m ? { createdAt: m[1], id: m[2] } : null;
}

export function itemRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Prepared statements by SQL text, kept as long as the routes are. Values are bound as
  // parameters, so the texts vary only with the filters in use and the number of ids; putting a
  // value into the text would make this map grow with each new search.
  const statements = new Map<string, Statement>();
  const prepared = (sql: string): Statement => {
    let st = statements.get(sql);
    if (!st) statements.set(sql, (st = ctx.db.prepare(sql)));
    return st;
  };
  // f.done() raises when a field was refused. The uploads are removed first and the same error
  // passed on, so the client still gets the field messages.
  const keepOnlyIfDone = (f: Fields, stored: string[]) => {
    try {
      f.done();
    } catch (err) {
      discardUploads(ctx, stored);
      throw err;
    }
  };
  // The body is JSON text already. Without the explicit type Fastify would send a string as plain
  // text.
  const sendJson = (reply: FastifyReply, body: string) =>
    reply.type('application/json; charset=utf-8').send(body);

  app.get('/api/items', async (request, reply) => {
    // The raw address is the key, so the same filters in another order make a separate entry.
    // Looking it up before validation is fine because a refused query throws before anything is
    // stored.
    const cacheKey = `list ${originOf(ctx)} ${request.url}`;
    const cached = ctx.reads.get(cacheKey);
    if (cached) return sendJson(reply, cached);
    const q = request.query as Record<string, unknown>;
    const limit = queryInt(q.limit, 'limit', { default: 20, min: 1, max: 100 });
    const page = queryInt(q.page, 'page', { default: 1, min: 1, max: 1_000_000 });
    // An offset that is sent wins over page; a blank one counts as not sent. Page 3 with limit 20
    // starts at 40.
    const offset =
      q.offset !== undefined && q.offset !== ''
        ? queryInt(q.offset, 'offset', { default: 0, min: 0, max: 100_000_000 })
        : (page - 1) * limit;
    const where: string[] = [];
    const params: unknown[] = [];
    const type = queryStr(q.type);
    // The value active adds no condition, just like a missing type.
    if (type && type !== 'active') {
      if (!(ITEM_KINDS as readonly string[]).includes(type))
        throw badRequest('O tipo deve ser lost ou found');
      where.push('i.kind = ?');
      params.push(type);
    }
    const categoryText = queryStr(q.category);
    if (categoryText) {
      const category = parseCategory(categoryText);
      if (!category) throw badRequest('Categoria desconhecida');
      where.push('i.category = ?');
      params.push(category);
    }
    const search = queryStr(q.search)?.trim();
    if (search) {
      if (search.length > 100) throw badRequest('A busca deve ter no máximo 100 caracteres');
      // Spreading counts whole characters, not UTF-16 units, so two emoji count as 2 although
      // their length is 4. A trigram index cannot match fewer than three.
      if ([...search].length >= 3) {
        // The trigram index finds the text anywhere in the title or description, ignoring case
        // and accents, without reading every item.
        where.push('i.seq IN (SELECT rowid FROM items_fts WHERE items_fts MATCH ?)');
        // In quotes the search is one literal phrase, and words such as OR or a star lose their
        // meaning as FTS operators. Inner quotes are doubled: a "b" becomes "a ""b""".
        params.push(`"${search.replace(/"/g, '""')}"`);
      } else {
        // Too short for the index: one or two letters are rare searches, read the plain way.
        const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
        // The ESCAPE clause belongs to the backslashes put in above: a search for 5% becomes %5\%%
        // and finds a real percent sign instead of anything.
        where.push("(i.title LIKE ? ESCAPE '\\' OR i.description LIKE ? ESCAPE '\\')");
        params.push(like, like);
      }
    }
    const filterSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
    // A page after a known item (the cursor of the previous page) is found through the index
    // whatever its depth; an offset walks only the index, and rows are read for the page alone.
    const after = queryStr(q.after);
    // Copies, because the cursor condition narrows the page alone. The total below uses the
    // original filters and so stays the same from page to page.
    const pageWhere = [...where];
    const pageParams = [...params];
    if (after) {
      const key = parseCursor(after);
      if (!key) throw badRequest('O parâmetro after não é um cursor válido');
      // Strictly after the last item seen in the newest-first order: an older time, or the same
      // time and a smaller id. The columns must match the ORDER BY, or items sharing a time would
      // be skipped or repeated.
      pageWhere.push('(i.created_at, i.id) < (?, ?)');
      pageParams.push(key.createdAt, key.id);
    }
    const pageSql = pageWhere.length ? `WHERE ${pageWhere.join(' AND ')}` : '';
    // The inner query picks the seq values of the page; the outer one reads those rows and sorts
    // again, since IN keeps no order. Parameters are bound by position: filters, cursor, limit,
    // offset. With a cursor the offset is 0, as the cursor already marks the start.
    const rows = prepared(
      `${ITEM_SELECT} WHERE i.seq IN (
         SELECT i.seq FROM items i ${pageSql} ORDER BY i.created_at DESC, i.id DESC LIMIT ? OFFSET ?
       ) ORDER BY i.created_at DESC, i.id DESC`,
    ).all(...pageParams, limit, after ? 0 : offset) as ItemWithUser[];
    const total = (prepared(`SELECT COUNT(*) AS n FROM items i ${filterSql}`).get(...params) as { n: number })
      .n;
    // A page shorter than the limit ends the list. A full one gives a cursor even when nothing
    // follows: with 40 items and a limit of 20, the second page still has one and the third comes
    // back empty.
    const last = rows.length === limit ? rows[rows.length - 1] : undefined;
    const url = urlMaker(ctx);
    // The page number is derived from the offset: 45 with limit 20 gives floor(2.25) + 1 = 3.
    // After a cursor it still reflects the page or offset parameter, not how deep the cursor is.
    // No matches give 0 pages.
    const body = JSON.stringify({
      items: rows.map((r) => itemJson(r, url)),
      pagination: {
        total,
        page: Math.floor(offset / limit) + 1,
        limit,
        pages: Math.ceil(total / limit),
      },
      // Where the next page starts (?after=…), cheap at any depth; null on the last page.
      nextCursor: last ? cursorOf(last) : null,
    });
    // Read and cache in one synchronous step, so no write can slip in between.
    ctx.reads.set(cacheKey, body);
    return sendJson(reply, body);
  });

  app.get('/api/items/user/me', async (request) => {
    const auth = requireAuth(request);
    const q = request.query as Record<string, unknown>;
    const limit = queryInt(q.limit, 'limit', { default: 100, min: 1, max: 100 });
    const page = queryInt(q.page, 'page', { default: 1, min: 1, max: 1_000_000 });
    // Read afresh each time and kept out of ctx.reads, and resolved items are included.
    const rows = ctx.db
      .prepare(`${ITEM_SELECT} WHERE i.user_id = ? ORDER BY i.created_at DESC, i.id DESC LIMIT ? OFFSET ?`)
      .all(auth.userId, limit, (page - 1) * limit) as ItemWithUser[];
    const total = (
      ctx.db.prepare('SELECT COUNT(*) AS n FROM items WHERE user_id = ?').get(auth.userId) as { n: number }
    ).n;
    const url = urlMaker(ctx);
    return {
      items: rows.map((r) => itemJson(r, url)),
      pagination: { total, page, limit, pages: Math.ceil(total / limit) },
    };
  });

  // One placeholder per id. The rows come back in no promised order, so the caller files them by
  // seq instead of by position.
  const pageRows = (seqs: number[]) =>
    prepared(`SELECT ${NEARBY_COLUMNS} FROM items WHERE seq IN (${seqs.map(() => '?').join(',')})`).all(
      ...seqs,
    ) as (NearbyRow & { seq: number })[];
  // The JSON text of a nearby entry without its opening brace, by origin and seq. The texts hold
  // only for the ctx.reads version noted beside them.
  const fragments = new Map<string, string>();
  let fragmentsVersion = -1;

  // Fastify prefers a fixed path to a parameter, so this address does not end up in the :id route.
  app.get('/api/items/nearby', async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const radius = queryInt(q.radius, 'radius', { default: 5000, min: 1, max: 200_000 });
    const page = queryInt(q.page, 'page', { default: 1, min: 1, max: 100_000 });
    const limit = queryInt(q.limit, 'limit', { default: 20, min: 1, max: 100 });
    const useBase = queryStr(q.useBase) === 'true';
    let center: { lat: number; lon: number; address: string | null } | null = null;
    const f = new Fields({ latitude: queryStr(q.latitude), longitude: queryStr(q.longitude) });
    const lat = f.num('latitude', { min: -90, max: 90, label: 'a latitude' });
    const lon = f.num('longitude', { min: -180, max: 180, label: 'a longitude' });
    f.done();
    // Both coordinates are needed. With only one, the search falls back to the signed-in user's
    // stored places, as if none had been sent.
    if (lat !== undefined && lon !== undefined) center = { lat, lon, address: null };
    else if (request.auth) {
      const u = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(request.auth.userId) as
        UserRow | undefined;
      // Compared with null, not tested for truth, because 0 is a valid latitude and longitude.
      const base =
        u && u.base_latitude !== null && u.base_longitude !== null
          ? { lat: u.base_latitude, lon: u.base_longitude, address: u.base_location }
          : null;
      const current =
        u && u.current_latitude !== null && u.current_longitude !== null
          ? { lat: u.current_latitude, lon: u.current_longitude, address: null }
          : null;
      // useBase only sets which place is tried first; the other still serves when that one is
      // missing. Only the base place brings an address into searchCenter.
      center = useBase ? (base ?? current) : (current ?? base);
      if (!center)
        throw badRequest('Localização do usuário não disponível. Ative a localização e tente novamente.');
    } else {
      throw badRequest('Entre na sua conta para buscar itens próximos.');
    }
    // Keyed by the centre, not the user, so people searching from the same point share an answer.
    // The address is in the key because it is part of the body.
    const cacheKey = `near ${originOf(ctx)} ${center.lat},${center.lon} ${radius} ${page} ${limit} ${center.address ?? ''}`;
    const cached = ctx.reads.get(cacheKey);
    if (cached) return sendJson(reply, cached);
    // The in-memory grid finds the open items in the circle; only the requested page is read in full.
    const radiusKm = radius / 1000;
    const start = (page - 1) * limit;
    const found = ctx.geo.nearby(center, radius, { start, limit });
    const origin = originOf(ctx);
    // This must come before the missing entries are worked out, or texts from before a change
    // would be reused. The size limit clears the whole map; the entries of this page are then
    // rendered again.
    if (fragmentsVersion !== ctx.reads.version || fragments.size > 50_000) {
      fragments.clear();
      fragmentsVersion = ctx.reads.version;
    }
    // Each item's entry is rendered once per change of the data; only the distances are per request.
    const missing = found.page.filter((h) => !fragments.has(`${origin} ${h.seq}`)).map((h) => h.seq);
    if (missing.length) {
      const url = urlMaker(ctx);
      // slice(1) removes the opening brace so that the distances can be put in front: {"id":"x"}
      // is kept as "id":"x"} and later completed with {"distanceKm":…,"distanceMiles":…, before
      // it.
      for (const row of pageRows(missing))
        fragments.set(`${origin} ${row.seq}`, JSON.stringify(nearbyItemBody(row, url)).slice(1));
    }
    // The order comes from the grid search, not from the rows. A hit whose row was not found is
    // left out, so the page can be shorter than the limit while total still counts it.
    const items = found.page.flatMap((h) => {
      const body = fragments.get(`${origin} ${h.seq}`);
      const d = nearbyDistances(h.km);
      return body === undefined
        ? []
        : [`{"distanceKm":${d.distanceKm},"distanceMiles":${d.distanceMiles},${body}`];
    });
    // hasMore compares the end of this page with the total: page 2 with limit 20 ends at 40, so 40
    // matches give false and 41 give true.
    const rest = JSON.stringify({
      total: found.total,
      page,
      limit,
      hasMore: start + limit < found.total,
      searchCenter: { latitude: center.lat, longitude: center.lon, radiusKm, address: center.address },
    });
    // The entries are JSON text already, so the two parts are joined as strings; slice(1) drops
    // the second opening brace.
    const body = `{"items":[${items.join(',')}],${rest.slice(1)}`;
    ctx.reads.set(cacheKey, body);
    return sendJson(reply, body);
  });

  app.get('/api/items/:id', async (request) => {
    const { id } = request.params as { id: string };
    const item = loadItem(ctx, id);
    if (!item) throw notFound('Item não encontrado');
    // One view per viewer and item an hour, never the owner's. A view is no change worth
    // dropping the cached lists for: they catch up within seconds.
    const viewer = request.auth ? `user ${request.auth.userId}` : `address ${request.ip}`;
    // The owner test comes first, so an owner's visit never reaches ctx.views. A visitor without
    // an account differs from any owner and is counted by address.
    if (request.auth?.userId !== item.user_id && ctx.views.first(viewer, item.id)) {
      ctx.db.prepare('UPDATE items SET views = views + 1 WHERE id = ?').run(id);
      // The row was read before the UPDATE, so the count is raised here too and the answer
      // includes this view.
      item.views += 1;
    }
    return { item: itemJson(item, urlMaker(ctx)) };
  });

  app.post('/api/items', async (request, reply) => {
    const auth = requireAuth(request);
    // Taken before the body is read: a refusal comes before any photo is stored, and a form that
    // later fails validation has still been counted.
    ctx.limits.take('item', auth.userId);
    const body = await readBody(ctx, request, 'images[]');
    const photos = body.files.map((file) => file.stored);
    const f = Fields.of(body.fields);
    const c = readItemFields(f, true);
    // The photos are on disk already; a refused form takes them away again.
    keepOnlyIfDone(f, photos);
    // Made only once the form is accepted, so a refused one costs no image work.
    const added = await withThumbnails(ctx, body.files);
    const id = newId();
    const now = nowIso();
    try {
      // Required fields are certain here because readItemFields asked for them and done() let the
      // form pass; the ! on the coordinates rests on that. Optional ones become NULL, the range
      // 100, and the thumbnails are listed in the order of the photos.
      ctx.db
        .prepare(
          `INSERT INTO items (id, user_id, kind, title, description, category, latitude, longitude, location, neighborhood,
           city, contact_method, reward, urgency, location_range, image_paths, thumbnail_paths, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          auth.userId,
          c.kind,
          c.title,
          c.description,
          c.category,
          c.latitude,
          c.longitude,
          c.location,
          c.neighborhood ?? null,
          cityFor(c.latitude!, c.longitude!),
          c.contactMethod ?? null,
          c.reward ?? null,
          c.urgency,
          c.locationRange ?? 100,
          JSON.stringify(photos),
          JSON.stringify(added.length ? added.map((a) => a.thumb) : []),
          now,
          now,
        );
    } catch (err) {
      // No row refers to these files when the INSERT fails, so photos and thumbnails both go.
      discardUploads(ctx, filesOf(added));
      throw err;
    }
    // The report is stored: a failure to tell others about it must not turn into a failed save.
    try {
      // Has to follow the INSERT, because it loads the new report by its id.
      noticeMatchesOf(ctx, id);
    } catch (err) {
      ctx.config.log(`match notices for item ${id} not sent: ${String(err)}`);
    }
    return reply.code(201).send({ item: itemJson(loadItem(ctx, id)!, urlMaker(ctx)) });
  });

  app.put('/api/items/:id', async (request) => {
    const auth = requireAuth(request);
    const { id } = request.params as { id: string };
    // Ownership is settled before the body is read, so an edit of someone else's item stores no
    // uploads.
    const item = ownItem(ctx, id, auth.userId);
    ctx.limits.take('itemEdit', auth.userId);
    const multipart = request.isMultipart();
    const body = await readBody(ctx, request, 'newImages[]');
    const f = Fields.of(body.fields);
    const c = readItemFields(f, false);
    // The two formats differ when the list is missing. A form without existingImages[] keeps none
    // of the old photos, as a form has no way to send an empty list; JSON without imageUrls gives
    // undefined and keeps them all.
    const keep = multipart
      ? (f.strList('existingImages[]', { max: MAX_PHOTOS, itemMax: 500, label: 'a lista de fotos' }) ?? [])
      : f.strList('imageUrls', { max: MAX_PHOTOS, itemMax: 500, label: 'a lista de fotos' });
    // Runs after the photo list is read, so that a bad list is refused together with the other
    // fields and the uploads go with it.
    keepOnlyIfDone(
      f,
      body.files.map((file) => file.stored),
    );
    return update(item, c, keep, body);
  });

  app.patch('/api/items/:id', async (request) => {
    const auth = requireAuth(request);
    // Photos travel with PUT; a form sent here would lose them without a word.
    if (request.isMultipart()) {
      throw new HttpError(415, { message: 'Envie a alteração como JSON, ou as fotos com PUT' });
    }
    const { id } = request.params as { id: string };
    const item = ownItem(ctx, id, auth.userId);
    ctx.limits.take('itemEdit', auth.userId);
    const f = Fields.of(request.body);
    const c = readItemFields(f, false);
    const keep = f.strList('imageUrls', { max: MAX_PHOTOS, itemMax: 500, label: 'a lista de fotos' });
    // Plain done() is enough: a JSON edit has stored no files to take away.
    f.done();
    return update(item, c, keep, { fields: {}, files: [] });
  });

  /**
   * Applies an edit. New photos are written first; the photo plan is then made from the item
   * as it stands inside the transaction that writes it, so an edit that overlapped another one
   * never keeps a photo the other removed. Files of a refused edit are removed again, and only
   * files that no item refers to any more leave the disk.
   */
  async function update(item: ItemWithUser, c: ItemChanges, keep: string[] | undefined, body: MultipartBody) {
    // Must finish before the transaction starts, since a better-sqlite3 transaction is synchronous
    // and cannot wait for a promise.
    const added = await withThumbnails(ctx, body.files);
    let dropped: string[] = [];
    try {
      ctx.db.transaction(() => {
        const current = loadItem(ctx, item.id);
        // Checked again because the item may have been deleted while the body was read or the
        // thumbnails were made.
        if (!current || current.user_id !== item.user_id) throw notFound('Item não encontrado');
        let photos: PhotoSet | null = null;
        // With no list and no new photos, photos stays null and the path columns are not written.
        if (keep !== undefined || added.length) {
          const set = photoSet(current);
          // Without a list the stored paths themselves are passed as the ones to keep;
          // storedPathOf accepts them as it does full addresses. A refusal thrown here rolls the
          // transaction back.
          const result = planPhotos(set, keep ?? set.images, added.length)(added);
          photos = result.next;
          dropped = result.dropped;
        }
        applyChanges(ctx, item.id, c, photos);
      })();
    } catch (err) {
      removeStored(ctx, filesOf(added));
      throw err;
    }
    // Only after the commit: the check for other references then sees the new lists, and an edit
    // that was rolled back has lost no file.
    removeStored(ctx, unreferenced(dropped));
    return { item: itemJson(loadItem(ctx, item.id)!, urlMaker(ctx)) };
  }

  /** The stored paths that no item lists any more. */
  const unreferenced = (paths: string[]) => unreferencedPhotos(ctx, paths);

  app.delete('/api/items/:id', async (request) => {
    const auth = requireAuth(request);
    const { id } = request.params as { id: string };
    const item = ownItem(ctx, id, auth.userId);
    ctx.db.prepare('DELETE FROM items WHERE id = ?').run(id);
    // The paths come from the row loaded before the DELETE. The check for references runs after
    // it, so this item no longer counts as a user of its own files.
    const p = photoSet(item);
    removeStored(ctx, unreferenced([...p.images, ...p.thumbs, ...p.optimized]));
    return { success: true, message: 'Item excluído' };
  });

  app.get('/api/favorites', async (request) => {
    const auth = requireAuth(request);
    // The favourite's id and time need aliases because i.* brings columns of the same names;
    // below, r.id is the item's id and r.f_id the favourite's.
    const rows = ctx.db
      .prepare(
        `SELECT f.id AS f_id, f.created_at AS f_created_at, i.*, u.full_name AS u_full_name, u.avatar_path AS u_avatar_path,
           u.created_at AS u_created_at
         FROM favorites f JOIN items i ON i.id = f.item_id JOIN users u ON u.id = i.user_id
         WHERE f.user_id = ? ORDER BY f.created_at DESC`,
      )
      .all(auth.userId) as (ItemWithUser & { f_id: string; f_created_at: string })[];
    const url = urlMaker(ctx);
    return {
      favorites: rows.map((r) => ({
        id: r.f_id,
        userId: auth.userId,
        itemId: r.id,
        createdAt: localIso(r.f_created_at),
        item: itemJson(r, url),
      })),
    };
  });

  app.post('/api/favorites', async (request, reply) => {
    const auth = requireAuth(request);
    const f = Fields.of(request.body);
    const itemId = f.str('itemId', { required: true, max: 64, label: 'o item' });
    f.done();
    const item = loadItem(ctx, itemId!);
    if (!item) throw notFound('Item não encontrado');
    const existing = ctx.db
      .prepare('SELECT id, created_at FROM favorites WHERE user_id = ? AND item_id = ?')
      .get(auth.userId, itemId) as { id: string; created_at: string } | undefined;
    // Adding the same item twice is harmless: the first favourite is returned with its original
    // time and a 200 instead of a 201. The lookup and the INSERT run without an await between
    // them, so no other request in this process can slip in.
    const fav = existing ?? { id: newId(), created_at: nowIso() };
    if (!existing) {
      ctx.db
        .prepare('INSERT INTO favorites (id, user_id, item_id, created_at) VALUES (?, ?, ?, ?)')
        .run(fav.id, auth.userId, itemId, fav.created_at);
    }
    return reply.code(existing ? 200 : 201).send({
      favorite: {
        id: fav.id,
        userId: auth.userId,
        itemId,
        createdAt: localIso(fav.created_at),
        item: itemJson(item, urlMaker(ctx)),
      },
    });
  });

  app.delete('/api/favorites/:itemId', async (request) => {
    const auth = requireAuth(request);
    const { itemId } = request.params as { itemId: string };
    // The path carries the item's id, not the favourite's, and the user id limits the deletion to
    // the caller's own.
    const res = ctx.db
      .prepare('DELETE FROM favorites WHERE user_id = ? AND item_id = ?')
      .run(auth.userId, itemId);
    // No row deleted means there was no such favourite, so repeating a deletion answers 404.
    if (res.changes === 0) throw notFound('Favorito não encontrado');
    return { success: true };
  });
}
