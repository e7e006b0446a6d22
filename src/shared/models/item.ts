import { DateTime } from '@/shared/models/date-time';
import { JsonReader, defineEnum, jsonText, membersOf, type JsonObject } from '@/shared/models/json-reader';
import { RecordShape, ShapedRecord, frozenList, frozenListOpt, orNull } from '@/shared/models/record-base';
import { User } from '@/shared/models/user';

// ---- enumerations ----

export const ItemTypeEnum = defineEnum('ItemType', { lost: 'lost', found: 'found', active: 'active' });
/**
 * The union is derived from the member list, so adding a member to defineEnum extends the type
 * without a second edit.
 */
export type ItemType = (typeof ItemTypeEnum.values)[number];
/**
 * The constant shares its name with the type above; TypeScript keeps types and values apart, so
 * ItemType.lost is a value and ItemType also works as an annotation.
 */
export const ItemType = membersOf(ItemTypeEnum);

/** Display status of an item card; never travels in JSON. */
export const ItemStatusEnum = defineEnum('ItemStatus', {
  lost: 'lost',
  found: 'found',
  resolved: 'resolved',
});
export type ItemStatus = (typeof ItemStatusEnum.values)[number];
export const ItemStatus = membersOf(ItemStatusEnum);

/**
 * Members are plain strings, so 'active' also fits ItemType and 'resolved' also fits ItemStatus.
 * The compiler will not notice when one of these shared members is passed where the other
 * enumeration was meant.
 */
export const ItemStateEnum = defineEnum('ItemState', {
  active: 'active',
  resolved: 'resolved',
  cancelled: 'cancelled',
});
export type ItemState = (typeof ItemStateEnum.values)[number];
export const ItemState = membersOf(ItemStateEnum);

/** Wire values are the English names the requests and the filter send. */
export const ItemCategoryEnum = defineEnum('ItemCategory', {
  documentos: 'documents',
  eletronicos: 'electronics',
  acessorios: 'accessories',
  bolsasEMochilas: 'bags',
  chaves: 'keys',
  carteiras: 'wallets',
  celulares: 'phones',
  oculos: 'glasses',
  joias: 'jewelry',
  roupas: 'clothing',
  calcados: 'shoes',
  pets: 'pets',
  outros: 'other',
});
export type ItemCategory = (typeof ItemCategoryEnum.values)[number];
export const ItemCategory = membersOf(ItemCategoryEnum);

/**
 * The mapped type makes the compiler reject a category without a label. CATEGORY_READINGS has no
 * such check, so a new category needs its row there too, or its texts will read as 'outros'. The
 * lower-case form of each label must appear in that table for a written item to read back to the
 * same category: "Animais" becomes "animais", which leads to pets.
 */
const CATEGORY_LABELS: { readonly [K in ItemCategory]: string } = {
  documentos: 'Documentos',
  eletronicos: 'Eletrônicos',
  acessorios: 'Acessórios',
  bolsasEMochilas: 'Bolsas e Mochilas',
  chaves: 'Chaves',
  carteiras: 'Carteiras',
  celulares: 'Celulares',
  oculos: 'Óculos',
  joias: 'Jóias',
  roupas: 'Roupas',
  calcados: 'Calçados',
  pets: 'Animais',
  outros: 'Outros',
};

/** The Portuguese label shown for a category. */
export function itemCategoryLabel(category: ItemCategory): string {
  return CATEGORY_LABELS[category];
}

// The server answers in Portuguese or English, with or without accents; the first match wins.
const CATEGORY_READINGS: readonly (readonly [ItemCategory, readonly string[]])[] = [
  ['documentos', ['documentos', 'documents']],
  ['eletronicos', ['eletrônicos', 'electronics']],
  ['acessorios', ['acessórios', 'accessories']],
  ['roupas', ['roupas', 'clothing', 'clothes']],
  ['bolsasEMochilas', ['bolsas e mochilas', 'bags', 'backpacks']],
  ['chaves', ['chaves', 'keys']],
  ['carteiras', ['carteiras', 'wallets']],
  ['celulares', ['celulares', 'phones', 'cellphones', 'mobile']],
  ['oculos', ['óculos', 'oculos', 'glasses']],
  ['joias', ['jóias', 'joias', 'jewelry']],
  ['calcados', ['calçados', 'calcados', 'shoes', 'footwear']],
  ['pets', ['pets', 'animais', 'animals']],
  ['outros', ['outros', 'outras', 'other', 'others']],
];

/** Lenient reading of category texts. */
export const ItemCategoryConverter = Object.freeze({
  fromJson(text: string): ItemCategory {
    // No trimming on purpose: " keys" is not a category the server sends.
    const lower = text.toLowerCase();
    for (const [member, texts] of CATEGORY_READINGS) {
      if (texts.includes(lower)) return member;
    }
    return 'outros';
  },
});

/** Image lists arrive as arrays or as JSON text holding an array; anything unusable is an empty list. */
export const ImageUrlsConverter = Object.freeze({
  fromJson(value: unknown): readonly string[] {
    let list: unknown = value;
    if (typeof value === 'string') {
      try {
        list = JSON.parse(value) as unknown;
      } catch {
        return Object.freeze([]);
      }
    }
    if (!Array.isArray(list)) return Object.freeze([]);
    return Object.freeze(list.map((element: unknown) => jsonText(element)));
  },
});

// ---- Item ----

/** Every field of an item, as the record holds it. */
interface ItemFields {
  id: string;
  type: ItemType;
  title: string;
  description: string;
  category: ItemCategory;
  latitude: number;
  longitude: number;
  location: string;
  neighborhood: string | undefined;
  city: string | undefined;
  imageUrls: readonly string[];
  /** Always a list after reading; may be absent on an item built in memory. */
  thumbnailUrls: readonly string[] | undefined;
  optimizedUrls: readonly string[] | undefined;
  contactMethod: string | undefined;
  reward: string | undefined;
  iconPath: string | undefined;
  userId: string;
  createdAt: DateTime;
  /** Never read from JSON. */
  updatedAt: DateTime | undefined;
  isResolved: boolean;
  resolvedAt: DateTime | undefined;
  resolutionNotes: string | undefined;
  /** Metres of the search circle. */
  locationRange: number;
  urgency: string | undefined;
  views: number;
  contactCount: number;
  user: User | undefined;
}

/** What a field is when not given: an empty list, false, 100 metres, no views, no contacts. */
const ITEM_DEFAULTS = {
  imageUrls: Object.freeze([]) as readonly string[],
  isResolved: false,
  locationRange: 100,
  views: 0,
  contactCount: 0,
} satisfies Partial<ItemFields>;

/** A record's props: fields that may be absent, and those named in `Defaulted`, may be left out. */
type PropsOf<F, Defaulted extends keyof F = never> = Omit<F, OptionalKeys<F> | Defaulted> &
  Partial<Pick<F, OptionalKeys<F> | Defaulted>>;

type OptionalKeys<F> = { [K in keyof F]: undefined extends F[K] ? K : never }[keyof F];

/** An item to build: the fields that may be absent, and those with a default, may be left out. */
export type ItemProps = PropsOf<ItemFields, keyof typeof ITEM_DEFAULTS>;

/**
 * How one field is read from JSON and, for a record the app sends, written back (absent as null;
 * without `write` the value goes as it is).
 */
interface FieldRule<T> {
  /** The field is never absent: `copyWith` keeps it when given undefined. */
  readonly required: boolean;
  readonly read: (r: JsonReader) => T;
  /** Given the field's value, never an absent one. */
  readonly write?: (value: never) => unknown;
}

/** A rule for every field of `F`, each reading what the props `P` may hold for it. */
type FieldRules<F, P = F> = { readonly [K in keyof F]-?: FieldRule<K extends keyof P ? P[K] : never> };

const required = <T>(
  read: (r: JsonReader) => T,
  write?: (value: NonNullable<T>) => unknown,
): FieldRule<T> => ({
  required: true,
  read,
  write,
});
const optional = <T>(
  read: (r: JsonReader) => T,
  write?: (value: NonNullable<T>) => unknown,
): FieldRule<T> => ({
  required: false,
  read,
  write,
});

/** The keys given a value: an undefined one leaves the default in place. */
function definedOnly<T extends object>(props: T): Partial<T> {
  return Object.fromEntries(Object.entries(props).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** The field names of a rule table, in its order: the order of the record's text form. */
function fieldNamesOf<F, P>(rules: FieldRules<F, P>): (keyof F & string)[] {
  return Object.keys(rules) as (keyof F & string)[];
}

function shapeOptions<F, P>(rules: FieldRules<F, P>) {
  return { required: fieldNamesOf(rules).filter((f) => rules[f].required) };
}

function readFields<F, P>(rules: FieldRules<F, P>, r: JsonReader): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of fieldNamesOf(rules)) out[f] = rules[f].read(r);
  return out;
}

/** Every key, in order, nulls included. */
function writeFields<F>(rules: FieldRules<F>, record: F): JsonObject {
  const out: JsonObject = {};
  for (const f of fieldNamesOf(rules)) {
    const value = record[f];
    const write = rules[f].write as ((v: unknown) => unknown) | undefined;
    out[f] = (
      value === undefined || value === null ? null : write ? write(value) : value
    ) as JsonObject[string];
  }
  return out;
}

/** The given fields only, so that a record keeps nothing but its fields as own keys. */
function pickFields<F, P>(rules: FieldRules<F, P>, props: Partial<F>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of fieldNamesOf(rules)) out[f] = props[f];
  return out;
}

/**
 * How each field is read from the service's JSON, in the record's order (its text form and its
 * equality go by this order). A field left out here is a compile error.
 */
const ITEM_RULES: FieldRules<ItemFields, ItemProps> = {
  id: required((r) => r.reqString('id')),
  // The kind comes under "type" or, from older endpoints, under "status".
  type: required((r) => ItemTypeEnum.fromWire(r.value('type') ?? r.value('status'))),
  title: required((r) => r.reqString('title')),
  description: required((r) => r.reqString('description')),
  category: required((r) => ItemCategoryConverter.fromJson(r.reqString('category'))),
  latitude: required((r) => r.reqNumber('latitude')),
  longitude: required((r) => r.reqNumber('longitude')),
  location: required((r) => r.reqString('location')),
  neighborhood: optional((r) => r.optString('neighborhood')),
  city: optional((r) => r.optString('city')),
  imageUrls: required((r) => ImageUrlsConverter.fromJson(r.raw('imageUrls'))),
  thumbnailUrls: optional((r) => ImageUrlsConverter.fromJson(r.raw('thumbnailUrls'))),
  optimizedUrls: optional((r) => ImageUrlsConverter.fromJson(r.raw('optimizedUrls'))),
  contactMethod: optional((r) => r.optString('contactMethod')),
  reward: optional((r) => r.optString('reward')),
  iconPath: optional((r) => r.optString('iconPath')),
  userId: required((r) => r.reqString('userId')),
  createdAt: required((r) => DateTime.parse(r.reqString('createdAt'))),
  updatedAt: optional(() => undefined),
  isResolved: required((r) => r.optBool('isResolved')),
  resolvedAt: optional((r) => DateTime.parseOptional(r.optString('resolvedAt'))),
  resolutionNotes: optional((r) => r.optString('resolutionNotes')),
  locationRange: required((r) => r.optInt('locationRange')),
  urgency: optional((r) => r.optString('urgency')),
  views: required((r) => r.optInt('views')),
  contactCount: required((r) => r.optInt('contactCount')),
  user: optional((r) => r.optObject('user', User.fromJson)),
};

const ITEM_FIELD_NAMES = fieldNamesOf(ITEM_RULES);

// The fields are set by the constructor from the rules above, not declared one by one.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Item extends Readonly<ItemFields> {}

/** One lost or found object. */
export class Item extends ShapedRecord<Item, ItemProps> {
  private static readonly _shape = new RecordShape<Item>('Item', ITEM_FIELD_NAMES, {
    enums: { type: ItemTypeEnum, category: ItemCategoryEnum },
    ...shapeOptions(ITEM_RULES),
  });

  constructor(props: ItemProps) {
    super();
    const fields = pickFields(ITEM_RULES, { ...ITEM_DEFAULTS, ...definedOnly(props) });
    // Lists are frozen copies: an item never shares an array its caller may change.
    fields.imageUrls = frozenList(fields.imageUrls as readonly string[]);
    fields.thumbnailUrls = frozenListOpt(props.thumbnailUrls);
    fields.optimizedUrls = frozenListOpt(props.optimizedUrls);
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Item {
    const r = JsonReader.of(json, 'Item');
    return new Item(readFields(ITEM_RULES, r) as unknown as ItemProps);
  }

  /** Small pictures: the thumbnails when there are any, else the originals. */
  get displayThumbnailUrls(): readonly string[] {
    // The length test is needed because fromJson stores an empty list when the server sends no
    // thumbnails; testing for undefined alone would return that empty list and hide the originals.
    return this.thumbnailUrls && this.thumbnailUrls.length > 0 ? this.thumbnailUrls : this.imageUrls;
  }

  /** Large pictures: the optimised versions when there are any, else the originals. */
  get displayDetailUrls(): readonly string[] {
    return this.optimizedUrls && this.optimizedUrls.length > 0 ? this.optimizedUrls : this.imageUrls;
  }
}

// ---- ImageMetadata ----

/** A photo chosen in the create-item wizard; local only. */
export class ImageMetadata extends ShapedRecord<ImageMetadata, { path: string; rotationAngle?: number }> {
  readonly path: string;
  /** Degrees the user rotated the photo; 0 when not rotated. */
  readonly rotationAngle: number;

  private static readonly _shape = new RecordShape<ImageMetadata>('ImageMetadata', ['path', 'rotationAngle']);

  /**
   * A missing angle becomes 0, but no range is imposed: 450 or -90 is stored as given.
   */
  constructor(props: { path: string; rotationAngle?: number }) {
    super();
    this.path = props.path;
    this.rotationAngle = props.rotationAngle ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ImageMetadata {
    const r = JsonReader.of(json, 'ImageMetadata');
    // JSON is stricter than the constructor here: a missing rotationAngle throws instead of
    // falling back to 0. toJson always writes the key, so its own output can be read again. A
    // fraction is cut off, 90.7 giving 90.
    return new ImageMetadata({ path: r.reqString('path'), rotationAngle: r.reqInt('rotationAngle') });
  }

  /** Only the rotation changes: the path names the file itself. */
  override copyWith(changes: { rotationAngle?: number }): ImageMetadata {
    // Because of ??, passing 0 resets the rotation, while leaving the angle out keeps it: from 90,
    // {rotationAngle: 0} gives 0 and {} gives 90. The result is a new instance, as this one is
    // frozen.
    return new ImageMetadata({ path: this.path, rotationAngle: changes.rotationAngle ?? this.rotationAngle });
  }
}

// ---- ItemsFilter ----

export interface ItemsFilterProps {
  type?: ItemType;
  category?: ItemCategory;
  search?: string;
  limit?: number;
  offset?: number;
  /** Kilometres; 0 or less means no radius. Defaults to 0. */
  radiusKm?: number;
  latitude?: number;
  longitude?: number;
}

/** The filter the home screen applies to the item list. */
export class ItemsFilter extends ShapedRecord<ItemsFilter, ItemsFilterProps> {
  readonly type: ItemType | undefined;
  readonly category: ItemCategory | undefined;
  readonly search: string | undefined;
  readonly limit: number | undefined;
  readonly offset: number | undefined;
  /**
   * The one field that is always set. Its sign is not checked or corrected, so code using it has
   * to test for a value above 0 before treating it as a radius.
   */
  readonly radiusKm: number;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;

  /**
   * Only radiusKm is required, since the constructor replaces a missing one with 0; the other
   * seven fields may be undefined.
   */
  private static readonly _shape = new RecordShape<ItemsFilter>(
    'ItemsFilter',
    ['type', 'category', 'search', 'limit', 'offset', 'radiusKm', 'latitude', 'longitude'],
    { enums: { type: ItemTypeEnum, category: ItemCategoryEnum }, required: ['radiusKm'] },
  );

  /**
   * Called without arguments it gives a filter that restricts nothing: all optional fields
   * undefined and a radius of 0.
   */
  constructor(props: ItemsFilterProps = {}) {
    super();
    this.type = props.type;
    this.category = props.category;
    this.search = props.search;
    this.limit = props.limit;
    this.offset = props.offset;
    this.radiusKm = props.radiusKm ?? 0;
    this.latitude = props.latitude;
    this.longitude = props.longitude;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ItemsFilter {
    const r = JsonReader.of(json, 'ItemsFilter');
    // Read before the props so that an absent category can be told apart from an unfamiliar one.
    // Absent stays undefined, meaning no category restriction; an unfamiliar text becomes 'outros'
    // and does restrict. The type is handled more strictly, as an unknown one throws.
    const category = r.optString('category');
    return new ItemsFilter({
      type: r.optEnum('type', ItemTypeEnum),
      category: category === undefined ? undefined : ItemCategoryConverter.fromJson(category),
      search: r.optString('search'),
      limit: r.optInt('limit'),
      offset: r.optInt('offset'),
      radiusKm: r.optNumber('radiusKm'),
      latitude: r.optNumber('latitude'),
      longitude: r.optNumber('longitude'),
    });
  }

  /** Every key, nulls included; kind and category as their wire values. */
  toJson(): JsonObject {
    // The category goes out in English here, celulares as "phones", whereas Item.toJson would
    // write "Celulares". Swapping the two codecs would change what the receiver gets without a
    // type error, because both return a string.
    return {
      type: this.type === undefined ? null : ItemTypeEnum.toWire(this.type),
      category: this.category === undefined ? null : ItemCategoryEnum.toWire(this.category),
      search: orNull(this.search),
      limit: orNull(this.limit),
      offset: orNull(this.offset),
      radiusKm: this.radiusKm,
      latitude: orNull(this.latitude),
      longitude: orNull(this.longitude),
    };
  }
}

// ---- pages ----

export interface PaginationMetaProps {
  total: number;
  page: number;
  limit: number;
  pages?: number;
}

export class PaginationMeta extends ShapedRecord<PaginationMeta, PaginationMetaProps> {
  readonly total: number;
  readonly page: number;
  readonly limit: number;
  /**
   * Taken over as sent and never worked out from total and limit: with a total of 45, a limit of
   * 20 and no "pages" key it stays undefined, not 3.
   */
  readonly pages: number | undefined;

  private static readonly _shape = new RecordShape<PaginationMeta>(
    'PaginationMeta',
    ['total', 'page', 'limit', 'pages'],
    { required: ['total', 'page', 'limit'] },
  );

  constructor(props: PaginationMetaProps) {
    super();
    this.total = props.total;
    this.page = props.page;
    this.limit = props.limit;
    this.pages = props.pages;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PaginationMeta {
    const r = JsonReader.of(json, 'PaginationMeta');
    return new PaginationMeta({
      total: r.reqInt('total'),
      page: r.reqInt('page'),
      limit: r.reqInt('limit'),
      pages: r.optInt('pages'),
    });
  }
}

export interface ItemsListResponseProps {
  items: readonly Item[];
  pagination: PaginationMeta;
}

export class ItemsListResponse extends ShapedRecord<ItemsListResponse, ItemsListResponseProps> {
  readonly items: readonly Item[];
  readonly pagination: PaginationMeta;

  private static readonly _shape = new RecordShape<ItemsListResponse>(
    'ItemsListResponse',
    ['items', 'pagination'],
    {
      required: ['items', 'pagination'],
    },
  );

  constructor(props: ItemsListResponseProps) {
    super();
    this.items = frozenList(props.items);
    this.pagination = props.pagination;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ItemsListResponse {
    const r = JsonReader.of(json, 'ItemsListResponse');
    // The page is read completely or not at all: if the third of twenty items lacks a title,
    // Item.fromJson throws and the other nineteen are not returned either. An empty array is
    // accepted, while a missing or null "items" is an error.
    return new ItemsListResponse({
      items: r.reqObjectList('items', Item.fromJson),
      pagination: r.reqObject('pagination', PaginationMeta.fromJson),
    });
  }
}

// ---- request bodies ----

interface CreateItemRequestFields {
  type: ItemType;
  title: string;
  description: string;
  category: ItemCategory;
  location: string;
  latitude: number;
  longitude: number;
  neighborhood: string | undefined;
  reward: string | undefined;
  contactMethod: string | undefined;
  /** Metres. */
  locationRange: number;
}

export type CreateItemRequestProps = PropsOf<CreateItemRequestFields>;

/** Kind and category travel as their wire values. */
const CREATE_RULES: FieldRules<CreateItemRequestFields> = {
  type: required(
    (r) => r.reqEnum('type', ItemTypeEnum),
    (v: ItemType) => ItemTypeEnum.toWire(v),
  ),
  title: required((r) => r.reqString('title')),
  description: required((r) => r.reqString('description')),
  category: required(
    (r) => ItemCategoryConverter.fromJson(r.reqString('category')),
    (v: ItemCategory) => ItemCategoryEnum.toWire(v),
  ),
  location: required((r) => r.reqString('location')),
  latitude: required((r) => r.reqNumber('latitude')),
  longitude: required((r) => r.reqNumber('longitude')),
  neighborhood: optional((r) => r.optString('neighborhood')),
  reward: optional((r) => r.optString('reward')),
  contactMethod: optional((r) => r.optString('contactMethod')),
  locationRange: required((r) => r.reqInt('locationRange')),
};

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CreateItemRequest extends Readonly<CreateItemRequestFields> {}

/** The fields of a new item; the items holder reshapes its JSON before sending. */
export class CreateItemRequest extends ShapedRecord<CreateItemRequest, CreateItemRequestProps> {
  private static readonly _shape = new RecordShape<CreateItemRequest>(
    'CreateItemRequest',
    fieldNamesOf(CREATE_RULES),
    { enums: { type: ItemTypeEnum, category: ItemCategoryEnum }, ...shapeOptions(CREATE_RULES) },
  );

  constructor(props: CreateItemRequestProps) {
    super();
    Object.assign(this, pickFields(CREATE_RULES, props));
    Object.freeze(this);
  }

  static fromJson(json: unknown): CreateItemRequest {
    return new CreateItemRequest(
      readFields(CREATE_RULES, JsonReader.of(json, 'CreateItemRequest')) as unknown as CreateItemRequestProps,
    );
  }

  /** Every key, nulls included. */
  toJson(): JsonObject {
    return writeFields(CREATE_RULES, this);
  }
}

interface UpdateItemRequestFields {
  title: string | undefined;
  description: string | undefined;
  category: ItemCategory | undefined;
  location: string | undefined;
  latitude: number;
  longitude: number;
  neighborhood: string | undefined;
  imageUrls: readonly string[] | undefined;
  reward: string | undefined;
  contactMethod: string | undefined;
  /** Metres. */
  locationRange: number;
  itemState: ItemState | undefined;
  isResolved: boolean | undefined;
  /** The kind in lower case: "lost" or "found". */
  status: string | undefined;
  /** "low", "medium" or "high"; absent leaves the item's as it is. */
  urgency: string | undefined;
}

export type UpdateItemRequestProps = PropsOf<UpdateItemRequestFields>;

/** Category and state travel as their wire values. */
const UPDATE_RULES: FieldRules<UpdateItemRequestFields> = {
  title: optional((r) => r.optString('title')),
  description: optional((r) => r.optString('description')),
  category: optional(
    (r) => {
      const category = r.optString('category');
      return category === undefined ? undefined : ItemCategoryConverter.fromJson(category);
    },
    (v: ItemCategory) => ItemCategoryEnum.toWire(v),
  ),
  location: optional((r) => r.optString('location')),
  latitude: required((r) => r.reqNumber('latitude')),
  longitude: required((r) => r.reqNumber('longitude')),
  neighborhood: optional((r) => r.optString('neighborhood')),
  imageUrls: optional(
    (r) => r.optStringList('imageUrls'),
    (v: readonly string[]) => [...v],
  ),
  reward: optional((r) => r.optString('reward')),
  contactMethod: optional((r) => r.optString('contactMethod')),
  locationRange: required((r) => r.reqInt('locationRange')),
  itemState: optional(
    (r) => r.optEnum('itemState', ItemStateEnum),
    (v: ItemState) => ItemStateEnum.toWire(v),
  ),
  isResolved: optional((r) => r.optBool('isResolved')),
  status: optional((r) => r.optString('status')),
  urgency: optional((r) => r.optString('urgency')),
};

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface UpdateItemRequest extends Readonly<UpdateItemRequestFields> {}

/** The changeable fields of an existing item. */
export class UpdateItemRequest extends ShapedRecord<UpdateItemRequest, UpdateItemRequestProps> {
  private static readonly _shape = new RecordShape<UpdateItemRequest>(
    'UpdateItemRequest',
    fieldNamesOf(UPDATE_RULES),
    { enums: { category: ItemCategoryEnum, itemState: ItemStateEnum }, ...shapeOptions(UPDATE_RULES) },
  );

  constructor(props: UpdateItemRequestProps) {
    super();
    Object.assign(this, pickFields(UPDATE_RULES, { ...props, imageUrls: frozenListOpt(props.imageUrls) }));
    Object.freeze(this);
  }

  static fromJson(json: unknown): UpdateItemRequest {
    return new UpdateItemRequest(
      readFields(UPDATE_RULES, JsonReader.of(json, 'UpdateItemRequest')) as unknown as UpdateItemRequestProps,
    );
  }

  /** Every key, nulls included. */
  toJson(): JsonObject {
    return writeFields(UPDATE_RULES, this);
  }
}
