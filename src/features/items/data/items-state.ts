import { Item } from '@/shared/models/item';
import { RecordShape, ShapedRecord } from '@/shared/models/record-base';

export interface ItemsStateChanges {
  items?: readonly Item[];
  isLoading?: boolean;
  /** Always replaced: a copy made without it has no error. */
  error?: string;
  currentPage?: number;
  hasMore?: boolean;
}

/** The item list as the home screen and the wizard see it. */
export class ItemsState extends ShapedRecord<ItemsState, ItemsStateChanges> {
  static readonly initial = new ItemsState();

  private static readonly _shape = new RecordShape<ItemsState>('ItemsState', [
    'items',
    'isLoading',
    'error',
    'currentPage',
    'hasMore',
  ]);

  readonly items: readonly Item[];

  constructor(
    items: readonly Item[] = [],
    readonly isLoading: boolean = false,
    readonly error: string | undefined = undefined,
    /** The next page to load, counted from 1. */
    readonly currentPage: number = 1,
    readonly hasMore: boolean = true,
  ) {
    super();
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  override copyWith(changes: ItemsStateChanges = {}): ItemsState {
    return new ItemsState(
      changes.items ?? this.items,
      changes.isLoading ?? this.isLoading,
      changes.error,
      changes.currentPage ?? this.currentPage,
      changes.hasMore ?? this.hasMore,
    );
  }
}
