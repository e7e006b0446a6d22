/** Rows as stored, and the JSON shapes the app reads. */

import { localIso } from './clock';

/**
 * `as const` keeps the literal strings, so Category below is derived from this list and the two
 * cannot drift apart. A new entry is accepted by parseCategory at once; removing one makes each
 * alias that still points to it a type error.
 */
export const CATEGORIES = [
  'documents',
  'electronics',
  'accessories',
  'bags',
  'keys',
  'wallets',
  'phones',
  'glasses',
  'jewelry',
  'clothing',
  'shoes',
  'pets',
  'other',
] as const;
export type Category = (typeof CATEGORIES)[number];

// Texts the app may send or show for each category; stored as the English wire value.
const CATEGORY_ALIASES: Record<string, Category> = {
  documentos: 'documents',
  eletrônicos: 'electronics',
  acessórios: 'accessories',
  roupas: 'clothing',
  clothes: 'clothing',
  'bolsas e mochilas': 'bags',
  backpacks: 'bags',
  chaves: 'keys',
  carteiras: 'wallets',
  celulares: 'phones',
  cellphones: 'phones',
  mobile: 'phones',
  óculos: 'glasses',
  oculos: 'glasses',
  jóias: 'jewelry',
  joias: 'jewelry',
  calçados: 'shoes',
  calcados: 'shoes',
  footwear: 'shoes',
  animais: 'pets',
  animals: 'pets',
  outros: 'other',
  outras: 'other',
  others: 'other',
};

/**
 * Accepts either the stored English value or one of the alias texts, trying the stored values
 * first. " Chaves " is trimmed and lowercased to "chaves", is not in CATEGORIES, and comes back as
 * "keys" through the aliases. Accents are not folded, so a spelling without them matches only
 * where it has its own entry, as "oculos" does.
 */
export function parseCategory(text: string): Category | undefined {
  const t = text.trim().toLowerCase();
  // The list is widened to plain strings because `includes` on the literal tuple would not accept
  // arbitrary text.
  if ((CATEGORIES as readonly string[]).includes(t)) return t as Category;
  return CATEGORY_ALIASES[t];
}

export const ITEM_KINDS = ['lost', 'found'] as const;
export type ItemKind = (typeof ITEM_KINDS)[number];
export const URGENCIES = ['low', 'medium', 'high'] as const;
export const CONTACT_METHODS = ['email', 'phone', 'both'] as const;

export interface UserRow {
  id: string;
  email: string;
  password_hash: string | null;
  full_name: string;
  phone_number: string | null;
  avatar_path: string | null;
  /**
   * Flags in these rows are numbers; the JSON builders treat exactly 1 as true and anything else
   * as false.
   */
  email_verified: number;
  alerts_enabled: number;
  base_location: string | null;
  base_latitude: number | null;
  base_longitude: number | null;
  current_latitude: number | null;
  current_longitude: number | null;
  current_accuracy: number | null;
  location_created_at: string | null;
  location_updated_at: string | null;
  created_at: string;
  updated_at: string;
  /**
   * Neither ITEM_SELECT nor the JSON builders look at this column, so a query that must leave such
   * users out needs its own condition.
   */
  deleted_at: string | null;
}

export interface ItemRow {
  id: string;
  user_id: string;
  kind: ItemKind;
  title: string;
  description: string;
  category: Category;
  latitude: number;
  longitude: number;
  location: string;
  neighborhood: string | null;
  city: string | null;
  contact_method: string | null;
  /**
   * Kept as text: itemJson passes it on unchanged, while nearbyItemBody turns it into a number.
   */
  reward: string | null;
  urgency: string;
  location_range: number;
  /**
   * This and the next two columns hold a JSON array of stored paths as text; read them through
   * parsePaths.
   */
  image_paths: string;
  thumbnail_paths: string;
  optimized_paths: string;
  is_resolved: number;
  resolved_at: string | null;
  resolution_notes: string | null;
  views: number;
  contact_count: number;
  created_at: string;
  updated_at: string;
}

/** An item row joined with its poster's public fields (prefixed u_). */
export interface ItemWithUser extends ItemRow {
  u_full_name: string | null;
  u_avatar_path: string | null;
  u_created_at: string | null;
}

/**
 * Stops after the join so that callers can append WHERE, ORDER BY and so on. Both tables have
 * columns such as id and created_at, so appended conditions must use the i. or u. prefix. The
 * inner join drops an item whose user row is gone.
 */
export const ITEM_SELECT = `SELECT i.*, u.full_name AS u_full_name, u.avatar_path AS u_avatar_path, u.created_at AS u_created_at
  FROM items i JOIN users u ON u.id = i.user_id`;

/** Turns a stored relative path ("/uploads/x.jpg") into an address the device can load. */
export type UrlMaker = (storedPath: string) => string;

/**
 * Gives an array whatever the text holds, so callers can map over it or read its length unchecked.
 * '["/uploads/a.jpg", 5]' gives only the path, and 'null' or an object gives an empty list.
 */
export function parsePaths(json: string): string[] {
  try {
    const v = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    // A malformed column costs the item its pictures, not the whole answer.
    return [];
  }
}

/**
 * For the account's owner only, since it carries e-mail, phone and positions; use publicUserJson
 * for anyone else. Fields are named one by one, so password_hash and columns added later stay out
 * unless listed here.
 */
export function selfUserJson(u: UserRow, url: UrlMaker) {
  return {
    id: u.id,
    fullName: u.full_name,
    email: u.email,
    phoneNumber: u.phone_number,
    avatarUrl: u.avatar_path ? url(u.avatar_path) : null,
    createdAt: localIso(u.created_at),
    updatedAt: localIso(u.updated_at),
    baseLocation: u.base_location,
    baseLatitude: u.base_latitude,
    baseLongitude: u.base_longitude,
    currentLatitude: u.current_latitude,
    currentLongitude: u.current_longitude,
    locationUpdatedAt: localIso(u.location_updated_at),
    alertsEnabled: u.alerts_enabled === 1,
    emailVerified: u.email_verified === 1,
  };
}

/** What other people may see of a user: no e-mail, phone or positions. */
export function publicUserJson(
  u: { id: string; full_name: string | null; avatar_path: string | null; created_at: string | null },
  url: UrlMaker,
) {
  // A full UserRow also fits the parameter type, so copying just these fields is what keeps the
  // private ones out.
  return {
    id: u.id,
    fullName: u.full_name,
    avatarUrl: u.avatar_path ? url(u.avatar_path) : null,
    createdAt: localIso(u.created_at),
  };
}

/**
 * Needs a row read through ITEM_SELECT, because the u_ columns are reassembled here into the
 * poster's public shape.
 */
export function itemJson(r: ItemWithUser, url: UrlMaker) {
  return {
    id: r.id,
    type: r.kind,
    title: r.title,
    description: r.description,
    category: r.category,
    latitude: r.latitude,
    longitude: r.longitude,
    location: r.location,
    neighborhood: r.neighborhood,
    city: r.city,
    imageUrls: parsePaths(r.image_paths).map(url),
    thumbnailUrls: parsePaths(r.thumbnail_paths).map(url),
    optimizedUrls: parsePaths(r.optimized_paths).map(url),
    contactMethod: r.contact_method,
    reward: r.reward,
    iconPath: null,
    userId: r.user_id,
    createdAt: localIso(r.created_at),
    updatedAt: localIso(r.updated_at),
    isResolved: r.is_resolved === 1,
    resolvedAt: localIso(r.resolved_at),
    resolutionNotes: r.resolution_notes,
    locationRange: r.location_range,
    urgency: r.urgency,
    views: r.views,
    contactCount: r.contact_count,
    user: publicUserJson(
      { id: r.user_id, full_name: r.u_full_name, avatar_path: r.u_avatar_path, created_at: r.u_created_at },
      url,
    ),
  };
}

/** The columns a nearby entry is made of. */
export const NEARBY_COLUMNS =
  'seq, id, title, description, latitude, longitude, category, image_paths, thumbnail_paths, reward, kind, user_id, created_at, urgency, location';
/**
 * Keep in step with NEARBY_COLUMNS by hand: the compiler cannot check that string against this
 * type. The query also returns seq, which this type leaves out.
 */
export type NearbyRow = Pick<
  ItemRow,
  | 'id'
  | 'title'
  | 'description'
  | 'latitude'
  | 'longitude'
  | 'category'
  | 'image_paths'
  | 'thumbnail_paths'
  | 'reward'
  | 'kind'
  | 'user_id'
  | 'created_at'
  | 'urgency'
  | 'location'
>;

/**
 * Both values are rounded to three decimals, and miles come from the unrounded kilometres: 1.23456
 * gives 1.235 km and 0.767 miles.
 */
export const nearbyDistances = (distanceKm: number) => ({
  distanceKm: Math.round(distanceKm * 1000) / 1000,
  distanceMiles: Math.round(distanceKm * 0.621371 * 1000) / 1000,
});

/** A nearby entry without its distances, which depend on who asks. */
export function nearbyItemBody(r: NearbyRow, url: UrlMaker) {
  const images = parsePaths(r.image_paths);
  const thumbs = parsePaths(r.thumbnail_paths);
  // Null is tested first because Number(null) is 0 and would appear as a reward of zero. "150"
  // becomes 150; wording that is no number becomes NaN, which the isFinite check below turns into
  // null.
  const reward = r.reward === null ? null : Number(r.reward);
  // Only the first picture is sent. Without a thumbnail the first full image stands in for it, and
  // with neither both addresses are null.
  return {
    id: r.id,
    title: r.title,
    description: r.description,
    itemId: r.id,
    latitude: r.latitude,
    longitude: r.longitude,
    category: r.category,
    imageUrl: images.length ? url(images[0]) : null,
    thumbnailUrl: thumbs.length ? url(thumbs[0]) : images.length ? url(images[0]) : null,
    iconPath: null,
    rewardAmount: reward !== null && Number.isFinite(reward) ? reward : null,
    status: r.kind,
    postedBy: r.user_id,
    postedAt: localIso(r.created_at),
    isExpired: false,
    urgency: r.urgency,
    location: r.location,
  };
}

export interface NotificationRow {
  id: string;
  user_id: string;
  type: string;
  title: string;
  message: string;
  data: string | null;
  is_read: number;
  created_at: string;
}

/**
 * `data` goes out as the stored text, unparsed, unlike the metadata of a message.
 */
export function notificationJson(n: NotificationRow) {
  return {
    id: n.id,
    userId: n.user_id,
    type: n.type,
    title: n.title,
    message: n.message,
    data: n.data,
    isRead: n.is_read === 1,
    createdAt: localIso(n.created_at),
  };
}

export interface MessageRow {
  id: string;
  conversation_id: string;
  sender_id: string;
  type: string;
  content: string;
  metadata: string | null;
  is_read: number;
  created_at: string;
  updated_at: string;
}

export function messageJson(m: MessageRow, sender?: ReturnType<typeof publicUserJson>) {
  let metadata: unknown = null;
  // A null or empty column skips parsing and leaves metadata null.
  if (m.metadata) {
    try {
      metadata = JSON.parse(m.metadata);
    } catch {
      // Unreadable metadata is dropped so that the message itself still reaches the reader.
      metadata = null;
    }
  }
  return {
    id: m.id,
    conversationId: m.conversation_id,
    senderId: m.sender_id,
    sender: sender ?? null,
    type: m.type,
    content: m.content,
    metadata,
    isRead: m.is_read === 1,
    createdAt: localIso(m.created_at),
    updatedAt: localIso(m.updated_at),
  };
}

export interface AlertRow {
  id: string;
  user_id: string;
  item_id: string | null;
  type: string;
  radius: number | null;
  target_area: string | null;
  reach_estimate: number;
  created_at: string;
}

/**
 * The row holds only the item's id, so the caller supplies the item already in JSON shape, or
 * null. A null item_id is sent as empty text, not as null.
 */
export function alertJson(a: AlertRow, item: ReturnType<typeof itemJson> | null) {
  return {
    id: a.id,
    userId: a.user_id,
    itemId: a.item_id ?? '',
    type: a.type,
    radius: a.radius,
    targetArea: a.target_area,
    reachEstimate: a.reach_estimate,
    createdAt: localIso(a.created_at),
    item,
  };
}
