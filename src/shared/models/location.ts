/*
 * Turns the JSON of a nearby search and of a user's stored position into frozen records. Data
 * enters through a static `fromJson`, which wraps the raw value in a `JsonReader`, reads the
 * fields by name and hands typed props to the constructor, which assigns them and freezes the
 * instance. `NearbyResponse` is the outer record of a search and builds its `NearbyItem` list and
 * its optional `SearchCenter` through their own `fromJson`; `UserLocation` stands apart. The
 * inherited `copyWith`, `equals` and `toString` work from the static `_shape` of the class, so
 * changing a record means making a new instance.
 */
import { DateTime } from '@/shared/models/date-time';
import { JsonReader } from '@/shared/models/json-reader';
import { RecordShape, ShapedRecord, frozenList } from '@/shared/models/record-base';

export interface NearbyItemProps {
  id: string;
  title: string;
  description: string;
  itemId?: string;
  latitude: number;
  longitude: number;
  /** Distance from the search centre in kilometres. */
  distanceKm: number;
  /**
   * Stored as given and not computed from `distanceKm`: `copyWith({ distanceKm: 3 })` keeps the
   * old miles unless they are passed as well.
   */
  distanceMiles?: number;
  /** Any category text `ItemCategoryConverter` accepts. */
  category?: string;
  imageUrl?: string;
  thumbnailUrl?: string;
  iconPath?: string;
  rewardAmount?: number;
  /** The kind as free text: "lost", "found" or "achado", any letter case. */
  status?: string;
  postedBy?: string;
  postedAt?: DateTime;
  isExpired?: boolean;
  urgency?: string;
  /** The place as the poster wrote it. */
  location?: string;
}

/** One result of the nearby search: a lighter shape than `Item`. */
export class NearbyItem extends ShapedRecord<NearbyItem, NearbyItemProps> {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly itemId: string | undefined;
  readonly latitude: number;
  readonly longitude: number;
  readonly distanceKm: number;
  readonly distanceMiles: number | undefined;
  readonly category: string | undefined;
  readonly imageUrl: string | undefined;
  readonly thumbnailUrl: string | undefined;
  readonly iconPath: string | undefined;
  readonly rewardAmount: number | undefined;
  readonly status: string | undefined;
  readonly postedBy: string | undefined;
  readonly postedAt: DateTime | undefined;
  readonly isExpired: boolean | undefined;
  readonly urgency: string | undefined;
  readonly location: string | undefined;

  /**
   * The base class finds this static by name through `this.constructor` and a cast, so the
   * compiler does not link the two and a rename would break `copyWith`, `equals` and `toString` at
   * run time. A field left out of the list would be ignored by `equals` and `toString`, and lost
   * by `copyWith`, which would hand the constructor nothing for it. `required` decides what an
   * undefined change does: `{ distanceKm: undefined }` keeps the distance, `{ distanceMiles:
   * undefined }` clears it.
   */
  private static readonly _shape = new RecordShape<NearbyItem>(
    'NearbyItem',
    [
      'id',
      'title',
      'description',
      'itemId',
      'latitude',
      'longitude',
      'distanceKm',
      'distanceMiles',
      'category',
      'imageUrl',
      'thumbnailUrl',
      'iconPath',
      'rewardAmount',
      'status',
      'postedBy',
      'postedAt',
      'isExpired',
      'urgency',
      'location',
    ],
    { required: ['id', 'title', 'description', 'latitude', 'longitude', 'distanceKm'] },
  );

  constructor(props: NearbyItemProps) {
    super();
    this.id = props.id;
    this.title = props.title;
    this.description = props.description;
    this.itemId = props.itemId;
    this.latitude = props.latitude;
    this.longitude = props.longitude;
    this.distanceKm = props.distanceKm;
    this.distanceMiles = props.distanceMiles;
    this.category = props.category;
    this.imageUrl = props.imageUrl;
    this.thumbnailUrl = props.thumbnailUrl;
    this.iconPath = props.iconPath;
    this.rewardAmount = props.rewardAmount;
    this.status = props.status;
    this.postedBy = props.postedBy;
    this.postedAt = props.postedAt;
    this.isExpired = props.isExpired;
    this.urgency = props.urgency;
    this.location = props.location;
    // Freezing has to come last, and in this class: class code runs in strict mode, where
    // assigning to a frozen object throws a TypeError. If the base constructor froze the instance,
    // the assignments after `super()` would fail.
    Object.freeze(this);
  }

  /**
   * Names the class instead of using `this`, because `NearbyResponse.fromJson` passes this method
   * on as a bare function. The six `req` reads match the six `required` names in `_shape` and the
   * six non-optional props; a field that becomes optional has to change in step in all three.
   */
  static fromJson(json: unknown): NearbyItem {
    const r = JsonReader.of(json, 'NearbyItem');
    return new NearbyItem({
      id: r.reqString('id'),
      title: r.reqString('title'),
      description: r.reqString('description'),
      itemId: r.optString('itemId'),
      latitude: r.reqNumber('latitude'),
      longitude: r.reqNumber('longitude'),
      distanceKm: r.reqNumber('distanceKm'),
      distanceMiles: r.optNumber('distanceMiles'),
      category: r.optString('category'),
      imageUrl: r.optString('imageUrl'),
      thumbnailUrl: r.optString('thumbnailUrl'),
      iconPath: r.optString('iconPath'),
      rewardAmount: r.optNumber('rewardAmount'),
      status: r.optString('status'),
      postedBy: r.optString('postedBy'),
      postedAt: DateTime.parseOptional(r.optString('postedAt')),
      isExpired: r.optBool('isExpired'),
      urgency: r.optString('urgency'),
      location: r.optString('location'),
    });
  }
}

export interface SearchCenterProps {
  latitude: number;
  longitude: number;
  /** Kilometres. */
  radiusKm: number;
  address?: string;
}

/** The centre and radius the server used for a nearby search. */
export class SearchCenter extends ShapedRecord<SearchCenter, SearchCenterProps> {
  readonly latitude: number;
  readonly longitude: number;
  readonly radiusKm: number;
  readonly address: string | undefined;

  /**
   * The list order is also the order of the text form: latitude -10.5, longitude 20, radius 5 and
   * no address give "SearchCenter(latitude: -10.5, longitude: 20, radiusKm: 5, address: null)". On
   * that record `copyWith({ radiusKm: 10, address: undefined })` changes the radius and leaves the
   * address absent.
   */
  private static readonly _shape = new RecordShape<SearchCenter>(
    'SearchCenter',
    ['latitude', 'longitude', 'radiusKm', 'address'],
    { required: ['latitude', 'longitude', 'radiusKm'] },
  );

  constructor(props: SearchCenterProps) {
    super();
    this.latitude = props.latitude;
    this.longitude = props.longitude;
    this.radiusKm = props.radiusKm;
    this.address = props.address;
    Object.freeze(this);
  }

  /**
   * Handed to the reader as a bare function too, so it must not rely on `this`.
   */
  static fromJson(json: unknown): SearchCenter {
    const r = JsonReader.of(json, 'SearchCenter');
    return new SearchCenter({
      latitude: r.reqNumber('latitude'),
      longitude: r.reqNumber('longitude'),
      radiusKm: r.reqNumber('radiusKm'),
      address: r.optString('address'),
    });
  }
}

export interface NearbyResponseProps {
  items: readonly NearbyItem[];
  /**
   * The paging fields are independent of each other and of `items`; none is worked out from the
   * rest. An undefined `hasMore` means that the answer did not say, which is not the same as
   * false.
   */
  total?: number;
  page?: number;
  limit?: number;
  hasMore?: boolean;
  searchCenter?: SearchCenter;
}

/** One page of the nearby search. */
export class NearbyResponse extends ShapedRecord<NearbyResponse, NearbyResponseProps> {
  readonly items: readonly NearbyItem[];
  readonly total: number | undefined;
  readonly page: number | undefined;
  readonly limit: number | undefined;
  readonly hasMore: boolean | undefined;
  readonly searchCenter: SearchCenter | undefined;

  private static readonly _shape = new RecordShape<NearbyResponse>(
    'NearbyResponse',
    ['items', 'total', 'page', 'limit', 'hasMore', 'searchCenter'],
    { required: ['items'] },
  );

  constructor(props: NearbyResponseProps) {
    super();
    // `Object.freeze(this)` is shallow and would leave the array open to `push`, so the list is
    // frozen on its own. A caller's unfrozen array is copied first and stays usable for the
    // caller; one already frozen is shared, so a `copyWith` that leaves `items` alone does not
    // copy the list again.
    this.items = frozenList(props.items);
    this.total = props.total;
    this.page = props.page;
    this.limit = props.limit;
    this.hasMore = props.hasMore;
    this.searchCenter = props.searchCenter;
    Object.freeze(this);
  }

  static fromJson(json: unknown): NearbyResponse {
    const r = JsonReader.of(json, 'NearbyResponse');
    return new NearbyResponse({
      items: r.reqObjectList('items', NearbyItem.fromJson),
      total: r.optInt('total'),
      page: r.optInt('page'),
      limit: r.optInt('limit'),
      hasMore: r.optBool('hasMore'),
      searchCenter: r.optObject('searchCenter', SearchCenter.fromJson),
    });
  }
}

export interface UserLocationProps {
  id?: string;
  userId?: string;
  baseLocation?: string;
  /**
   * Latitude and longitude are separate optional numbers and nothing here ties them together, so
   * check both before using a position. Compare with undefined, not by truthiness: 0 is a valid
   * coordinate.
   */
  baseLatitude?: number;
  baseLongitude?: number;
  currentLatitude?: number;
  currentLongitude?: number;
  /** Metres, as reported. */
  currentAccuracy?: number;
  updatedAt?: DateTime;
  createdAt?: DateTime;
}

/** The user's stored base and current position; with no fields it is the empty location. */
export class UserLocation extends ShapedRecord<UserLocation, UserLocationProps> {
  readonly id: string | undefined;
  readonly userId: string | undefined;
  readonly baseLocation: string | undefined;
  readonly baseLatitude: number | undefined;
  readonly baseLongitude: number | undefined;
  readonly currentLatitude: number | undefined;
  readonly currentLongitude: number | undefined;
  readonly currentAccuracy: number | undefined;
  readonly updatedAt: DateTime | undefined;
  readonly createdAt: DateTime | undefined;

  /**
   * No `required` names are given, so `copyWith` can clear any field of this record, unlike the
   * other records here.
   */
  private static readonly _shape = new RecordShape<UserLocation>('UserLocation', [
    'id',
    'userId',
    'baseLocation',
    'baseLatitude',
    'baseLongitude',
    'currentLatitude',
    'currentLongitude',
    'currentAccuracy',
    'updatedAt',
    'createdAt',
  ]);

  constructor(props: UserLocationProps = {}) {
    super();
    this.id = props.id;
    this.userId = props.userId;
    this.baseLocation = props.baseLocation;
    this.baseLatitude = props.baseLatitude;
    this.baseLongitude = props.baseLongitude;
    this.currentLatitude = props.currentLatitude;
    this.currentLongitude = props.currentLongitude;
    this.currentAccuracy = props.currentAccuracy;
    this.updatedAt = props.updatedAt;
    this.createdAt = props.createdAt;
    Object.freeze(this);
  }

  /** The location with every field absent. */
  static empty(): UserLocation {
    // Makes a new object on each call, so two empty locations are never the same by `===`; compare
    // them with `equals`.
    return new UserLocation();
  }

  /**
   * The fields are all read as optional, so a user with a base but no current position still gives
   * a record. The two dates are read as text first and then turned into `DateTime`.
   */
  static fromJson(json: unknown): UserLocation {
    const r = JsonReader.of(json, 'UserLocation');
    return new UserLocation({
      id: r.optString('id'),
      userId: r.optString('userId'),
      baseLocation: r.optString('baseLocation'),
      baseLatitude: r.optNumber('baseLatitude'),
      baseLongitude: r.optNumber('baseLongitude'),
      currentLatitude: r.optNumber('currentLatitude'),
      currentLongitude: r.optNumber('currentLongitude'),
      currentAccuracy: r.optNumber('currentAccuracy'),
      updatedAt: DateTime.parseOptional(r.optString('updatedAt')),
      createdAt: DateTime.parseOptional(r.optString('createdAt')),
    });
  }
}
