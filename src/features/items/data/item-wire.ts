/**
 * How the items holder's requests look on the wire: the list's query, and the bodies of a new
 * item and of an edit (multipart with photos, JSON without). Kept apart from the holder so its
 * paging and state read on their own.
 */
import type { JsonBody } from '@/services/api-service';
import { MultipartForm } from '@/services/multipart-form';
import type { QueryParams, QueryValue } from '@/services/query-string';
import type { CreateItemRequest, ItemsFilter, UpdateItemRequest } from '@/shared/models/item';
import type { JsonObject } from '@/shared/models/json-reader';

const URGENCY_BY_LEVEL: Readonly<Record<number, string>> = { 1: 'low', 2: 'medium', 3: 'high' };

/** Keys the plain list must never see: the radius search has its own endpoint. */
const NEARBY_ONLY_KEYS = ['radiusKm', 'latitude', 'longitude'];

/** Coordinates travel as decimals, so whole degrees still carry their ".0". */
const DECIMAL_KEYS = new Set(['latitude', 'longitude']);

function withoutNulls(json: JsonObject): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(json)) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

/** Shortest decimal text with at least one fractional digit: 50 gives "50.0", 12.5 gives "12.5". */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

function fieldText(key: string, value: unknown): string {
  if (typeof value === 'number') {
    if (DECIMAL_KEYS.has(key)) return decimalText(value);
    if (key === 'locationRange') return String(Math.trunc(value));
  }
  return String(value);
}

/** The plain list's query for one page: the filter's own keys, then the page window. */
export function itemsListQuery(filter: ItemsFilter | undefined, pageNumber: number, pageSize: number): QueryParams {
  const json: Record<string, unknown> = filter ? { ...filter.toJson() } : {};
  for (const key of NEARBY_ONLY_KEYS) delete json[key];
  const query: Record<string, QueryValue> = {};
  for (const [key, value] of Object.entries(json)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') query[key] = value;
  }
  query.limit = pageSize;
  query.offset = (pageNumber - 1) * pageSize;
  return query;
}

/** A new item with its photos (local paths, already prepared), as the service reads it. */
export function createItemForm(
  request: CreateItemRequest,
  photoPaths: readonly string[],
  urgencyLevel: number,
): MultipartForm {
  const body = withoutNulls(request.toJson());
  body.urgency = URGENCY_BY_LEVEL[urgencyLevel] ?? 'medium';
  // The service reads the kind under "status" only.
  if (typeof body.type === 'string') {
    const kind = body.type.toLowerCase();
    delete body.type;
    body.status = kind;
  }
  const form = new MultipartForm();
  for (const [key, value] of Object.entries(body)) form.field(key, fieldText(key, value));
  for (const path of photoPaths) form.file('images[]', path);
  return form;
}

/**
 * An edit: new photos make it a multipart replacement of the photo set (kept URLs plus the new
 * files); without new photos only the fields and the kept URLs travel, as JSON.
 */
export function updateItemPayload(
  request: UpdateItemRequest,
  keptUrls: readonly string[],
  newPhotoPaths: readonly string[],
): MultipartForm | JsonBody {
  const body = withoutNulls(request.toJson());
  if (typeof body.locationRange === 'number') body.locationRange = Math.trunc(body.locationRange);
  if (newPhotoPaths.length === 0) return { ...body, imageUrls: [...keptUrls] };
  // The kept photos travel as "existingImages[]" here, never as a JSON list.
  delete body.imageUrls;
  const form = new MultipartForm();
  for (const [key, value] of Object.entries(body)) form.field(key, fieldText(key, value));
  for (const url of keptUrls) form.field('existingImages[]', url);
  for (const path of newPhotoPaths) form.file('newImages[]', path);
  return form;
}
