/*
 * Defines a frozen, flat view of an item for display, filled directly through its constructor. It
 * has no JSON methods, so it is neither read from nor written to the wire here. The date and
 * status imports are type-only and vanish when compiled, leaving the record base as the one
 * runtime dependency.
 */
import type { DateTime } from '@/shared/models/date-time';
import type { ItemStatus } from '@/shared/models/item';
import { RecordShape, ShapedRecord } from '@/shared/models/record-base';

export interface ItemCardDataProps {
  id: string;
  title: string;
  description: string;
  status: ItemStatus;
  reward?: string;
  imageUrl?: string;
  location: string;
  createdAt: DateTime;
  urgency?: string;
}

/** What a card shows of an item; screens build it from the full record. */
export class ItemCardData extends ShapedRecord<ItemCardData, ItemCardDataProps> {
  /**
   * The three keys not in `required` are `reward`, `imageUrl` and `urgency`, so a card must cope
   * without them.
   */
  private static readonly _shape = new RecordShape<ItemCardData>(
    'ItemCardData',
    ['id', 'title', 'description', 'status', 'reward', 'imageUrl', 'location', 'createdAt', 'urgency'],
    { required: ['id', 'title', 'description', 'status', 'location', 'createdAt'] },
  );

  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly status: ItemStatus;
  readonly reward: string | undefined;
  readonly imageUrl: string | undefined;
  readonly location: string;
  readonly createdAt: DateTime;
  readonly urgency: string | undefined;

  constructor(props: ItemCardDataProps) {
    super();
    this.id = props.id;
    this.title = props.title;
    this.description = props.description;
    this.status = props.status;
    this.reward = props.reward;
    this.imageUrl = props.imageUrl;
    this.location = props.location;
    // `DateTime` instances are themselves frozen, so a card can share one with the record it came
    // from.
    this.createdAt = props.createdAt;
    this.urgency = props.urgency;
    Object.freeze(this);
  }
}
