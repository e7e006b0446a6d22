/*
 * Turns the service's JSON for saved items into frozen records. Reading runs from the outside in:
 * the list response reads each favorite, which in turn reads its nested item. A reader error at
 * any depth propagates, so no partial list is returned.
 */
import { DateTime } from '@/shared/models/date-time';
import { Item } from '@/shared/models/item';
import { JsonReader } from '@/shared/models/json-reader';
import { RecordShape, ShapedRecord, frozenList } from '@/shared/models/record-base';

export interface FavoriteProps {
  id: string;
  userId: string;
  itemId: string;
  createdAt: DateTime;
  item: Item;
}

/** An item the user saved. */
export class Favorite extends ShapedRecord<Favorite, FavoriteProps> {
  readonly id: string;
  readonly userId: string;
  readonly itemId: string;
  readonly createdAt: DateTime;
  readonly item: Item;

  private static readonly _shape = new RecordShape<Favorite>(
    'Favorite',
    ['id', 'userId', 'itemId', 'createdAt', 'item'],
    { required: ['id', 'userId', 'itemId', 'createdAt', 'item'] },
  );

  constructor(props: FavoriteProps) {
    super();
    this.id = props.id;
    this.userId = props.userId;
    this.itemId = props.itemId;
    this.createdAt = props.createdAt;
    this.item = props.item;
    // Must stay last: module code is strict, so assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /**
   * Handed over unbound as a callback by the list response below, so it must name the class
   * instead of using `this`.
   */
  static fromJson(json: unknown): Favorite {
    const r = JsonReader.of(json, 'Favorite');
    return new Favorite({
      id: r.reqString('id'),
      userId: r.reqString('userId'),
      itemId: r.reqString('itemId'),
      createdAt: DateTime.parse(r.reqString('createdAt')),
      item: r.reqObject('item', Item.fromJson),
    });
  }
}

export interface FavoritesListResponseProps {
  favorites: readonly Favorite[];
}

export class FavoritesListResponse extends ShapedRecord<FavoritesListResponse, FavoritesListResponseProps> {
  readonly favorites: readonly Favorite[];

  private static readonly _shape = new RecordShape<FavoritesListResponse>(
    'FavoritesListResponse',
    ['favorites'],
    {
      required: ['favorites'],
    },
  );

  constructor(props: FavoritesListResponseProps) {
    super();
    // Freezing the record is shallow, so the array needs its own freeze.
    this.favorites = frozenList(props.favorites);
    Object.freeze(this);
  }

  /**
   * A missing or null `favorites` throws, while `[]` gives an empty list.
   */
  static fromJson(json: unknown): FavoritesListResponse {
    const r = JsonReader.of(json, 'FavoritesListResponse');
    return new FavoritesListResponse({ favorites: r.reqObjectList('favorites', Favorite.fromJson) });
  }
}
