import { Item } from '@/shared/models/item';
import { JsonReader } from '@/shared/models/json-reader';
import { RecordShape, ShapedRecord, frozenList } from '@/shared/models/record-base';

export interface ItemMatchProps {
  /** The other report: a found one for a lost item, a lost one for a found item. */
  item: Item;
  /** Metres between the two reports' places. */
  distanceMeters: number;
}

/** A report the service thinks may be the same object as one of the user's own. */
export class ItemMatch extends ShapedRecord<ItemMatch, ItemMatchProps> {
  readonly item: Item;
  readonly distanceMeters: number;

  private static readonly _shape = new RecordShape<ItemMatch>('ItemMatch', ['item', 'distanceMeters'], {
    required: ['item', 'distanceMeters'],
  });

  constructor(props: ItemMatchProps) {
    super();
    this.item = props.item;
    this.distanceMeters = props.distanceMeters;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ItemMatch {
    const r = JsonReader.of(json, 'ItemMatch');
    return new ItemMatch({
      item: r.reqObject('item', Item.fromJson),
      distanceMeters: r.reqNumber('distanceMeters'),
    });
  }
}

export interface ItemMatchesResponseProps {
  matches: readonly ItemMatch[];
}

/** The possible matches of one item, likeliest first (at most five). */
export class ItemMatchesResponse extends ShapedRecord<ItemMatchesResponse, ItemMatchesResponseProps> {
  readonly matches: readonly ItemMatch[];

  private static readonly _shape = new RecordShape<ItemMatchesResponse>('ItemMatchesResponse', ['matches'], {
    required: ['matches'],
  });

  constructor(props: ItemMatchesResponseProps) {
    super();
    this.matches = frozenList(props.matches);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ItemMatchesResponse {
    const r = JsonReader.of(json, 'ItemMatchesResponse');
    return new ItemMatchesResponse({ matches: r.reqObjectList('matches', ItemMatch.fromJson) });
  }
}
