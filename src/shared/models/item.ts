import { DateTime } from '@/shared/models/date-time';
import { JsonReader, defineEnum, jsonText, membersOf, type JsonObject } from '@/shared/models/json-reader';
import { RecordShape, ShapedRecord, frozenList, frozenListOpt, orNull } from '@/shared/models/record-base';
import { User } from '@/shared/models/user';

// ---- enumerations ----

export const ItemTypeEnum = defineEnum('ItemType', { lost: 'lost', found: 'found', active: 'active' });
export type ItemType = (typeof ItemTypeEnum.values)[number];
export const ItemType = membersOf(ItemTypeEnum);

/** Display status of an item card; never travels in JSON. */
export const ItemStatusEnum = defineEnum('ItemStatus', {
  lost: 'lost',
  found: 'found',
  resolved: 'resolved',
});
export type ItemStatus = (typeof ItemStatusEnum.values)[number];
export const ItemStatus = membersOf(ItemStatusEnum);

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

type OptionalItemField = {
  [K in keyof ItemFields]: undefined extends ItemFields[K] ? K : never;
}[keyof ItemFields];

/** An item to build: the fields that may be absent, and those with a default, may be left out. */
export type ItemProps = Omit<ItemFields, OptionalItemField | keyof typeof ITEM_DEFAULTS> &
  Partial<Pick<ItemFields, OptionalItemField | keyof typeof ITEM_DEFAULTS>>;

interface FieldRule<T> {
  /** The field never absent: `copyWith` keeps it when given undefined. */
  readonly required: boolean;
  readonly read: (r: JsonReader) => T;
}

const required = <T>(read: (r: JsonReader) => T): FieldRule<T> => ({ required: true, read });
const optional = <T>(read: (r: JsonReader) => T): FieldRule<T> => ({ required: false, read });

/**
 * How each field is read from the service's JSON, in the record's order (its text form and its
 * equality go by this order). A field left out here is a compile error.
 */
const ITEM_RULES: { readonly [K in keyof ItemFields]-?: FieldRule<ItemProps[K]> } = {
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

const ITEM_FIELD_NAMES = Object.keys(ITEM_RULES) as (keyof ItemFields)[];

// The fields are set by the constructor from the rules above, not declared one by one.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Item extends Readonly<ItemFields> {}

/** One lost or found object. */
export class Item extends ShapedRecord<Item, ItemProps> {
  private static readonly _shape = new RecordShape<Item>('Item', ITEM_FIELD_NAMES, {
    enums: { type: ItemTypeEnum, category: ItemCategoryEnum },
    required: ITEM_FIELD_NAMES.filter((f) => ITEM_RULES[f].required),
  });

  constructor(props: ItemProps) {
    super();
    const fields: Record<string, unknown> = {};
    for (const f of ITEM_FIELD_NAMES) fields[f] = props[f] ?? (ITEM_DEFAULTS as Partial<ItemFields>)[f];
    // Lists are frozen copies: an item never shares an array its caller may change.
    fields.imageUrls = frozenList(fields.imageUrls as readonly string[]);
    fields.thumbnailUrls = frozenListOpt(props.thumbnailUrls);
    fields.optimizedUrls = frozenListOpt(props.optimizedUrls);
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Item {
    const r = JsonReader.of(json, 'Item');
    const props: Record<string, unknown> = {};
    for (const f of ITEM_FIELD_NAMES) props[f] = ITEM_RULES[f].read(r);
    return new Item(props as unknown as ItemProps);
  }

  /** Small pictures: the thumbnails when there are any, else the originals. */
  get displayThumbnailUrls(): readonly string[] {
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

  constructor(props: { path: string; rotationAngle?: number }) {
    super();
    this.path = props.path;
    this.rotationAngle = props.rotationAngle ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ImageMetadata {
    const r = JsonReader.of(json, 'ImageMetadata');
    return new ImageMetadata({ path: r.reqString('path'), rotationAngle: r.reqInt('rotationAngle') });
  }

  /** Only the rotation changes: the path names the file itself. */
  override copyWith(changes: { rotationAngle?: number }): ImageMetadata {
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
  readonly radiusKm: number;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;

  private static readonly _shape = new RecordShape<ItemsFilter>(
    'ItemsFilter',
    ['type', 'category', 'search', 'limit', 'offset', 'radiusKm', 'latitude', 'longitude'],
    { enums: { type: ItemTypeEnum, category: ItemCategoryEnum }, required: ['radiusKm'] },
  );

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
    return new ItemsListResponse({
      items: r.reqObjectList('items', Item.fromJson),
      pagination: r.reqObject('pagination', PaginationMeta.fromJson),
    });
  }
}

// ---- request bodies ----

export interface CreateItemRequestProps {
  type: ItemType;
  title: string;
  description: string;
  category: ItemCategory;
  location: string;
  latitude: number;
  longitude: number;
  neighborhood?: string;
  reward?: string;
  contactMethod?: string;
  /** Metres. */
  locationRange: number;
}

/** The fields of a new item; the items holder reshapes its JSON before sending. */
export class CreateItemRequest extends ShapedRecord<CreateItemRequest, CreateItemRequestProps> {
  readonly type: ItemType;
  readonly title: string;
  readonly description: string;
  readonly category: ItemCategory;
  readonly location: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly neighborhood: string | undefined;
  readonly reward: string | undefined;
  readonly contactMethod: string | undefined;
  readonly locationRange: number;

  private static readonly _shape = new RecordShape<CreateItemRequest>(
    'CreateItemRequest',
    [
      'type',
      'title',
      'description',
      'category',
      'location',
      'latitude',
      'longitude',
      'neighborhood',
      'reward',
      'contactMethod',
      'locationRange',
    ],
    {
      enums: { type: ItemTypeEnum, category: ItemCategoryEnum },
      required: [
        'type',
        'title',
        'description',
        'category',
        'location',
        'latitude',
        'longitude',
        'locationRange',
      ],
    },
  );

  constructor(props: CreateItemRequestProps) {
    super();
    this.type = props.type;
    this.title = props.title;
    this.description = props.description;
    this.category = props.category;
    this.location = props.location;
    this.latitude = props.latitude;
    this.longitude = props.longitude;
    this.neighborhood = props.neighborhood;
    this.reward = props.reward;
    this.contactMethod = props.contactMethod;
    this.locationRange = props.locationRange;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CreateItemRequest {
    const r = JsonReader.of(json, 'CreateItemRequest');
    return new CreateItemRequest({
      type: r.reqEnum('type', ItemTypeEnum),
      title: r.reqString('title'),
      description: r.reqString('description'),
      category: ItemCategoryConverter.fromJson(r.reqString('category')),
      location: r.reqString('location'),
      latitude: r.reqNumber('latitude'),
      longitude: r.reqNumber('longitude'),
      neighborhood: r.optString('neighborhood'),
      reward: r.optString('reward'),
      contactMethod: r.optString('contactMethod'),
      locationRange: r.reqInt('locationRange'),
    });
  }

  /** Every key, nulls included; kind and category as their wire values. */
  toJson(): JsonObject {
    return {
      type: ItemTypeEnum.toWire(this.type),
      title: this.title,
      description: this.description,
      category: ItemCategoryEnum.toWire(this.category),
      location: this.location,
      latitude: this.latitude,
      longitude: this.longitude,
      neighborhood: orNull(this.neighborhood),
      reward: orNull(this.reward),
      contactMethod: orNull(this.contactMethod),
      locationRange: this.locationRange,
    };
  }
}

export interface UpdateItemRequestProps {
  title?: string;
  description?: string;
  category?: ItemCategory;
  location?: string;
  latitude: number;
  longitude: number;
  neighborhood?: string;
  imageUrls?: readonly string[];
  reward?: string;
  contactMethod?: string;
  /** Metres. */
  locationRange: number;
  itemState?: ItemState;
  isResolved?: boolean;
  /** The kind in lower case: "lost" or "found". */
  status?: string;
  /** "low", "medium" or "high"; absent leaves the item's as it is. */
  urgency?: string;
}

/** The changeable fields of an existing item. */
export class UpdateItemRequest extends ShapedRecord<UpdateItemRequest, UpdateItemRequestProps> {
  readonly title: string | undefined;
  readonly description: string | undefined;
  readonly category: ItemCategory | undefined;
  readonly location: string | undefined;
  readonly latitude: number;
  readonly longitude: number;
  readonly neighborhood: string | undefined;
  readonly imageUrls: readonly string[] | undefined;
  readonly reward: string | undefined;
  readonly contactMethod: string | undefined;
  readonly locationRange: number;
  readonly itemState: ItemState | undefined;
  readonly isResolved: boolean | undefined;
  readonly status: string | undefined;
  readonly urgency: string | undefined;

  private static readonly _shape = new RecordShape<UpdateItemRequest>(
    'UpdateItemRequest',
    [
      'title',
      'description',
      'category',
      'location',
      'latitude',
      'longitude',
      'neighborhood',
      'imageUrls',
      'reward',
      'contactMethod',
      'locationRange',
      'itemState',
      'isResolved',
      'status',
      'urgency',
    ],
    {
      enums: { category: ItemCategoryEnum, itemState: ItemStateEnum },
      required: ['latitude', 'longitude', 'locationRange'],
    },
  );

  constructor(props: UpdateItemRequestProps) {
    super();
    this.title = props.title;
    this.description = props.description;
    this.category = props.category;
    this.location = props.location;
    this.latitude = props.latitude;
    this.longitude = props.longitude;
    this.neighborhood = props.neighborhood;
    this.imageUrls = frozenListOpt(props.imageUrls);
    this.reward = props.reward;
    this.contactMethod = props.contactMethod;
    this.locationRange = props.locationRange;
    this.itemState = props.itemState;
    this.isResolved = props.isResolved;
    this.status = props.status;
    this.urgency = props.urgency;
    Object.freeze(this);
  }

  static fromJson(json: unknown): UpdateItemRequest {
    const r = JsonReader.of(json, 'UpdateItemRequest');
    const category = r.optString('category');
    return new UpdateItemRequest({
      title: r.optString('title'),
      description: r.optString('description'),
      category: category === undefined ? undefined : ItemCategoryConverter.fromJson(category),
      location: r.optString('location'),
      latitude: r.reqNumber('latitude'),
      longitude: r.reqNumber('longitude'),
      neighborhood: r.optString('neighborhood'),
      imageUrls: r.optStringList('imageUrls'),
      reward: r.optString('reward'),
      contactMethod: r.optString('contactMethod'),
      locationRange: r.reqInt('locationRange'),
      itemState: r.optEnum('itemState', ItemStateEnum),
      isResolved: r.optBool('isResolved'),
      status: r.optString('status'),
      urgency: r.optString('urgency'),
    });
  }

  /** Every key, nulls included; category and state as their wire values. */
  toJson(): JsonObject {
    return {
      title: orNull(this.title),
      description: orNull(this.description),
      category: this.category === undefined ? null : ItemCategoryEnum.toWire(this.category),
      location: orNull(this.location),
      latitude: this.latitude,
      longitude: this.longitude,
      neighborhood: orNull(this.neighborhood),
      imageUrls: this.imageUrls ? [...this.imageUrls] : null,
      reward: orNull(this.reward),
      contactMethod: orNull(this.contactMethod),
      locationRange: this.locationRange,
      itemState: this.itemState === undefined ? null : ItemStateEnum.toWire(this.itemState),
      isResolved: orNull(this.isResolved),
      status: orNull(this.status),
      urgency: orNull(this.urgency),
    };
  }
}
