/*
 * Runs the same three fast-check properties against each model reader in the `readers` table.
 * Generators built with `objectOf` produce valid JSON and also carry a `shape`, the kinds and
 * required keys, from which the mutation test predicts whether a changed key must fail, must be
 * ignored or may go either way. Random input may give a frozen record or a `JsonReadError`, and
 * any other exception fails the property. Records with a writer are also read back from what they
 * wrote.
 */
import * as fc from 'fast-check';

import {
  Alert,
  AlertsHistoryResponse,
  AppNotification,
  AuthUser,
  BoostStatus,
  Conversation,
  ConversationsListResponse,
  CreateItemRequest,
  DateTime,
  Favorite,
  FavoritesListResponse,
  ImageMetadata,
  Item,
  ItemsFilter,
  ItemsListResponse,
  JsonReadError,
  Message,
  MessagesListResponse,
  NearbyItem,
  NearbyResponse,
  NotificationsResponse,
  PaginationMeta,
  SearchCenter,
  UpdateItemRequest,
  User,
  UserLocation,
} from '@/shared/models';

type Json = Record<string, unknown>;
type Arb = fc.Arbitrary<unknown>;

interface ReadRecord {
  equals(other: unknown): boolean;
  /** Only the records the app sends have a writer. */
  toJson?(): unknown;
}

// ---- valid JSON for every record ----

const text = fc.string({ maxLength: 12 });
/**
 * NaN and the infinities are excluded because JSON cannot hold them; `JSON.stringify` would turn
 * them into null.
 */
const num = fc.double({ noNaN: true, noDefaultInfinity: true });
/**
 * Mixes in fractions even for counters, since the readers accept them and cut them to whole
 * numbers.
 */
const anyNumber = fc.oneof(fc.integer(), num);
const bool = fc.boolean();
/**
 * The text is made by `DateTime` itself from an instant and an offset. `oneof` weighs its branches
 * equally, so zero offsets and the listed fixed ones come up often beside the random ones.
 */
const iso = fc
  .tuple(
    fc.integer({ min: -62_135_596_800_000, max: 253_402_300_799_999 }),
    fc.oneof(fc.constant(0), fc.constantFrom(-180, 330, -1439, 1439), fc.integer({ min: -1439, max: 1439 })),
  )
  .map(([ms, offset]) => DateTime.fromEpochMs(ms, offset).toIso());
/**
 * Adds text with the milliseconds left out, where they are zero, and with six fraction digits. The
 * pattern has a single group, so `$1456` means group 1 followed by 456: `.123` becomes `.123456`.
 */
const isoVariants = fc.oneof(
  iso,
  iso.map((t) => t.replace('.000', '')),
  iso.map((t) => t.replace(/(\.\d{3})/, '$1456')),
);
/**
 * Plain random text is valid here because an unmatched category reads as `outros`; the constants
 * make real matches and near misses likely.
 */
const categoryText = fc.oneof(
  text,
  fc.constantFrom('Eletrônicos', 'ELETRÔNICOS', 'electronics', 'Animais', ' keys', 'bags', 'Jóias', 'Outros'),
);
/**
 * Drops names the record knows, so that a random extra key cannot put a wrong type under a real
 * field and spoil input meant to be valid.
 */
const extraKeys = (known: readonly string[]): fc.Arbitrary<Json> =>
  fc
    .dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 })
    .map((d) => Object.fromEntries(Object.entries(d).filter(([k]) => !known.includes(k))));

type Kind = 'string' | 'number' | 'boolean' | 'object' | 'array' | 'any';

/** The JSON shape a reader expects: the kind of each key and which keys are required. */
interface Shape {
  /**
   * `any` marks keys whose value may have any type. The other kinds are compared with the result
   * of `kindOf`.
   */
  kinds: Record<string, Kind>;
  required: readonly string[];
  /** Keys read only when another key is missing or null (camel-case after snake-case). */
  fallbackOf?: Record<string, string>;
}

/**
 * Carrying the shape on the arbitrary itself lets one value serve both as a nested generator and
 * as the description of its own record.
 */
type Shaped = fc.Arbitrary<Json> & { shape: Shape };

interface Field {
  kind: Kind;
  arb: Arb;
}

/**
 * These short helpers pair a generator with the kind it yields, so that the two are declared
 * together.
 */
const S = (arb: Arb = text): Field => ({ kind: 'string', arb });
const N = (arb: Arb = anyNumber): Field => ({ kind: 'number', arb });
const B: Field = { kind: 'boolean', arb: bool };
const O = (arb: Arb): Field => ({ kind: 'object', arb });
const A = (arb: Arb): Field => ({ kind: 'array', arb });
const ANY = (arb: Arb): Field => ({ kind: 'any', arb });

/** An object with the required keys, the optional ones possibly missing or null, and unknown keys. */
function objectOf(required: Record<string, Field>, optional: Record<string, Field> = {}): Shaped {
  const model: Record<string, Arb> = {};
  const kinds: Record<string, Kind> = {};
  for (const [k, f] of Object.entries(required)) {
    model[k] = f.arb;
    kinds[k] = f.kind;
  }
  for (const [k, f] of Object.entries(optional)) {
    // With `requiredKeys` below, an optional key can be absent, null or filled, and the readers
    // have to cope with all three.
    model[k] = fc.option(f.arb, { nil: null });
    kinds[k] = f.kind;
  }
  const known = Object.keys(model);
  const arb = fc
    .tuple(fc.record(model, { requiredKeys: Object.keys(required) }), extraKeys(known))
    .map(([o, extra]) => ({ ...extra, ...o }));
  // `Object.assign` returns the same arbitrary with `shape` added, so it can still be passed to
  // fast-check as it is.
  return Object.assign(arb, { shape: { kinds, required: Object.keys(required) } });
}

/**
 * Lists stay at three elements at most, which limits the size of records nested several levels
 * deep.
 */
const list = <T>(a: fc.Arbitrary<T>) => fc.array(a, { maxLength: 3 });
const wire = (...values: string[]) => S(fc.constantFrom(...values));

const userJson = objectOf(
  {},
  {
    id: S(),
    full_name: S(),
    fullName: S(),
    email: S(),
    phone_number: S(),
    phoneNumber: S(),
    avatar_url: S(),
    avatarUrl: S(),
    createdAt: S(isoVariants),
    updatedAt: S(iso),
    baseLocation: S(),
    baseLatitude: N(),
    baseLongitude: N(num),
    currentLatitude: N(num),
    currentLongitude: N(num),
    locationUpdatedAt: S(iso),
    alertsEnabled: B,
  },
);
// Says that `fullName` is looked at only when `full_name` is missing or null, and likewise for the
// other pairs. The mutation test needs this, since a wrong type under an unread key is no error.
userJson.shape.fallbackOf = { fullName: 'full_name', phoneNumber: 'phone_number', avatarUrl: 'avatar_url' };

const kinds = fc.constantFrom('lost', 'found', 'active');
/**
 * Image keys accept any JSON, so the generator adds string lists and their JSON text to make sure
 * that useful values occur too.
 */
const imageValue = ANY(
  fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    list(text),
    list(text).map((l) => JSON.stringify(l)),
  ),
);
const itemBody = objectOf(
  {
    id: S(),
    title: S(),
    description: S(),
    category: S(categoryText),
    latitude: N(),
    longitude: N(num),
    location: S(),
    userId: S(),
    createdAt: S(isoVariants),
  },
  {
    // The kind: "type", else "status" (added below, so that at least one of them holds a wire value).
    type: S(kinds),
    status: ANY(fc.jsonValue({ maxDepth: 1 })),
    neighborhood: S(),
    city: S(),
    imageUrls: imageValue,
    thumbnailUrls: imageValue,
    optimizedUrls: imageValue,
    contactMethod: S(),
    reward: S(),
    iconPath: S(),
    isResolved: B,
    resolvedAt: S(iso),
    resolutionNotes: S(),
    locationRange: N(),
    urgency: S(),
    views: N(),
    contactCount: N(),
    user: O(userJson),
  },
);
/**
 * When `type` is absent or null, `status` is overwritten with a valid kind, because the reader
 * then depends on it. When `type` is set, `status` keeps its random value, which must not disturb
 * the read.
 */
const itemJson: Shaped = Object.assign(
  fc.tuple(itemBody, kinds).map(([o, kind]) => (typeof o.type === 'string' ? o : { ...o, status: kind })),
  { shape: itemBody.shape },
);

const paginationJson = objectOf({ total: N(), page: N(), limit: N() }, { pages: N() });
const nearbyItemJson = objectOf(
  { id: S(), title: S(), description: S(), latitude: N(num), longitude: N(num), distanceKm: N() },
  {
    itemId: S(),
    distanceMiles: N(num),
    category: S(categoryText),
    imageUrl: S(),
    thumbnailUrl: S(),
    iconPath: S(),
    rewardAmount: N(num),
    status: S(),
    postedBy: S(),
    postedAt: S(iso),
    isExpired: B,
    urgency: S(),
  },
);
const searchCenterJson = objectOf(
  { latitude: N(num), longitude: N(num), radiusKm: N(num) },
  { address: S() },
);
const alertJson = objectOf(
  {
    id: S(),
    userId: S(),
    itemId: S(),
    type: wire('RADIUS', 'NEIGHBORHOOD', 'CITY'),
    reachEstimate: N(),
    createdAt: S(isoVariants),
  },
  { radius: N(), targetArea: S(), item: O(itemJson) },
);
const notificationJson = objectOf(
  {
    id: S(),
    userId: S(),
    type: wire('ALERT', 'MATCH', 'SYSTEM'),
    title: S(),
    message: S(),
    createdAt: S(iso),
  },
  { data: S(), isRead: B },
);
const messageJson = objectOf(
  { id: S(), conversationId: S(), senderId: S(), content: S() },
  {
    sender: O(userJson),
    type: wire('TEXT', 'IMAGE', 'LOCATION', 'SYSTEM'),
    metadata: O(fc.dictionary(text, fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 })),
    isRead: B,
    createdAt: S(iso),
    updatedAt: S(isoVariants),
  },
);
const conversationJson = objectOf(
  { id: S(), ownerId: S(), participantId: S() },
  {
    owner: O(userJson),
    participant: O(userJson),
    itemId: S(),
    item: O(itemJson),
    messages: A(list(messageJson)),
    unreadCount: N(),
    createdAt: S(iso),
    updatedAt: S(iso),
  },
);
const favoriteJson = objectOf({ id: S(), userId: S(), itemId: S(), createdAt: S(iso), item: O(itemJson) });

/**
 * One row of the table. `type` is used only for `instanceof`, so its signature admits constructors
 * with whatever parameters they take.
 */
interface Reader {
  name: string;
  read: (json: unknown) => ReadRecord;
  type: abstract new (...args: never[]) => ReadRecord;
  valid: Shaped;
}

/**
 * The readers are stored detached from their classes and called as `reader.read(json)`, which
 * makes the row the `this` of an ordinary static method. Such a `fromJson` must therefore name its
 * class and not rely on `this`. A new record needs only a row here to get all three properties.
 */
const readers: Reader[] = [
  { name: 'User', read: User.fromJson, type: User, valid: userJson },
  {
    name: 'AuthUser',
    read: AuthUser.fromJson,
    type: AuthUser,
    valid: objectOf({ user: O(userJson), accessToken: S(), refreshToken: S() }),
  },
  { name: 'Item', read: Item.fromJson, type: Item, valid: itemJson },
  {
    name: 'ImageMetadata',
    read: ImageMetadata.fromJson,
    type: ImageMetadata,
    valid: objectOf({ path: S(), rotationAngle: N() }),
  },
  {
    name: 'ItemsFilter',
    read: ItemsFilter.fromJson,
    type: ItemsFilter,
    valid: objectOf(
      {},
      {
        type: S(kinds),
        category: S(categoryText),
        search: S(),
        limit: N(),
        offset: N(),
        radiusKm: N(num),
        latitude: N(num),
        longitude: N(num),
      },
    ),
  },
  { name: 'PaginationMeta', read: PaginationMeta.fromJson, type: PaginationMeta, valid: paginationJson },
  {
    name: 'ItemsListResponse',
    read: ItemsListResponse.fromJson,
    type: ItemsListResponse,
    valid: objectOf({ items: A(list(itemJson)), pagination: O(paginationJson) }),
  },
  {
    name: 'CreateItemRequest',
    read: CreateItemRequest.fromJson,
    type: CreateItemRequest,
    valid: objectOf(
      {
        type: S(kinds),
        title: S(),
        description: S(),
        category: S(categoryText),
        location: S(),
        latitude: N(num),
        longitude: N(num),
        locationRange: N(),
      },
      { neighborhood: S(), reward: S(), contactMethod: S() },
    ),
  },
  {
    name: 'UpdateItemRequest',
    read: UpdateItemRequest.fromJson,
    type: UpdateItemRequest,
    valid: objectOf(
      { latitude: N(num), longitude: N(num), locationRange: N() },
      {
        title: S(),
        description: S(),
        category: S(categoryText),
        location: S(),
        neighborhood: S(),
        imageUrls: A(list(text)),
        reward: S(),
        contactMethod: S(),
        itemState: wire('active', 'resolved', 'cancelled'),
        isResolved: B,
        status: S(),
      },
    ),
  },
  { name: 'Favorite', read: Favorite.fromJson, type: Favorite, valid: favoriteJson },
  {
    name: 'FavoritesListResponse',
    read: FavoritesListResponse.fromJson,
    type: FavoritesListResponse,
    valid: objectOf({ favorites: A(list(favoriteJson)) }),
  },
  { name: 'NearbyItem', read: NearbyItem.fromJson, type: NearbyItem, valid: nearbyItemJson },
  { name: 'SearchCenter', read: SearchCenter.fromJson, type: SearchCenter, valid: searchCenterJson },
  {
    name: 'NearbyResponse',
    read: NearbyResponse.fromJson,
    type: NearbyResponse,
    valid: objectOf(
      { items: A(list(nearbyItemJson)) },
      { total: N(), page: N(), limit: N(), hasMore: B, searchCenter: O(searchCenterJson) },
    ),
  },
  {
    name: 'UserLocation',
    read: UserLocation.fromJson,
    type: UserLocation,
    valid: objectOf(
      {},
      {
        id: S(),
        userId: S(),
        baseLocation: S(),
        baseLatitude: N(num),
        baseLongitude: N(num),
        currentLatitude: N(num),
        currentLongitude: N(num),
        currentAccuracy: N(num),
        updatedAt: S(iso),
        createdAt: S(isoVariants),
      },
    ),
  },
  { name: 'Alert', read: Alert.fromJson, type: Alert, valid: alertJson },
  {
    name: 'AlertsHistoryResponse',
    read: AlertsHistoryResponse.fromJson,
    type: AlertsHistoryResponse,
    valid: objectOf({ alerts: A(list(alertJson)) }),
  },
  {
    name: 'BoostStatus',
    read: BoostStatus.fromJson,
    type: BoostStatus,
    valid: objectOf({ canBoost: B }, { nextBoostAt: S(iso), lastBoostAt: S() }),
  },
  { name: 'AppNotification', read: AppNotification.fromJson, type: AppNotification, valid: notificationJson },
  {
    name: 'NotificationsResponse',
    read: NotificationsResponse.fromJson,
    type: NotificationsResponse,
    valid: objectOf({ notifications: A(list(notificationJson)), unreadCount: N() }),
  },
  { name: 'Message', read: Message.fromJson, type: Message, valid: messageJson },
  { name: 'Conversation', read: Conversation.fromJson, type: Conversation, valid: conversationJson },
  {
    name: 'ConversationsListResponse',
    read: ConversationsListResponse.fromJson,
    type: ConversationsListResponse,
    valid: objectOf({ conversations: A(list(conversationJson)) }),
  },
  {
    name: 'MessagesListResponse',
    read: MessagesListResponse.fromJson,
    type: MessagesListResponse,
    valid: objectOf({ messages: A(list(messageJson)) }),
  },
];

/**
 * Arrays are tested first because `typeof` calls them objects too. Null would also come out as
 * `object`, so the caller has to deal with null before asking.
 */
function kindOf(value: unknown): Kind {
  if (Array.isArray(value)) return 'array';
  if (value !== null && typeof value === 'object') return 'object';
  return typeof value as Kind;
}

/** The JSON a record reads back equal from: its writer's where it has one, else what it was read from. */
function rewritten(record: ReadRecord, json: unknown): unknown {
  // Passing through text removes undefined values and shared references, leaving what would really
  // be sent and received.
  return JSON.parse(JSON.stringify(record.toJson ? record.toJson() : json)) as unknown;
}

/** Either a whole record that survives its own writer (if any), or a reading error; nothing else. */
function checkOutcome(reader: Reader, json: unknown): void {
  let record: ReadRecord;
  try {
    record = reader.read(json);
  } catch (e) {
    // A reading error is an accepted outcome, so the property holds. Something like a TypeError
    // from an unchecked access is rethrown, and fast-check then shrinks the input that caused it.
    if (e instanceof JsonReadError) return;
    throw e;
  }
  expect(record).toBeInstanceOf(reader.type);
  expect(Object.isFrozen(record)).toBe(true);
  // For a record without a writer this reads a copy of the same JSON again, which checks that
  // `equals` compares values and not references.
  expect(reader.read(rewritten(record, json)).equals(record)).toBe(true);
}

const toughValue = fc.jsonValue({ maxDepth: 3 });

describe.each(readers)('$name reader', (reader) => {
  // Much of this input is not even an object, so it mainly tests that a reader checks what it got
  // before reading keys.
  test('random JSON values give a record or a reading error', () => {
    fc.assert(fc.property(toughValue, (json) => checkOutcome(reader, json)));
  });

  test('valid input with one key replaced by a random value gives a record or a reading error', () => {
    const { kinds, required, fallbackOf = {} } = reader.valid.shape;
    // `constantFrom` needs at least one value, and records with only optional keys can come out as
    // `{}`, hence the filter. `chain` then picks a key that the generated object really has,
    // extras included.
    const mutated = reader.valid
      .filter((o) => Object.keys(o).length > 0)
      .chain((o) => fc.tuple(fc.constant(o), fc.constantFrom(...Object.keys(o)), toughValue));
    fc.assert(
      fc.property(mutated, ([original, key, value]) => {
        const json = { ...original, [key]: value };
        // A plain lookup would also find inherited members: an extra key named `valueOf` would
        // seem to have a kind although the shape does not list it.
        const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);
        const primary = own(fallbackOf, key) ? fallbackOf[key] : undefined;
        // Example: with `full_name` set to text, replacing `fullName` by 7 must not fail, so the
        // key is treated as `any`. With `full_name` null, `fullName` is read and 7 has to fail.
        const unread = primary !== undefined && original[primary] !== undefined && original[primary] !== null;
        const kind = unread ? 'any' : own(kinds, key) ? kinds[key] : undefined;
        if (kind === undefined) {
          // Unknown keys are ignored whatever they hold.
          expect(reader.read(json).equals(reader.read(original))).toBe(true);
        } else if (
          (value === null && required.includes(key)) ||
          (value !== null && kind !== 'any' && kindOf(value) !== kind)
        ) {
          // A failure can be demanded only for null under a required key or for a value of the
          // wrong kind.
          expect(() => reader.read(json)).toThrow(JsonReadError);
        } else {
          // The kind fits but the content may not, as with random text under a date, so both
          // outcomes are allowed. Null under an optional key comes here as well.
          checkOutcome(reader, json);
        }
      }),
    );
  });

  test('valid input reads, and fromJson(toJson(x)) equals x where the record has a writer', () => {
    fc.assert(
      fc.property(reader.valid, (json) => {
        // No catch here: the input is valid by construction, so a reading error fails the
        // property.
        const record = reader.read(json);
        expect(record).toBeInstanceOf(reader.type);
        const written = rewritten(record, json);
        const again = reader.read(written);
        expect(again.equals(record)).toBe(true);
        // Writing the second record must give the same JSON as the first, so repeated saving and
        // reading does not drift.
        if (again.toJson) expect(again.toJson()).toEqual(written);
      }),
      { numRuns: 60 },
    );
  });
});
