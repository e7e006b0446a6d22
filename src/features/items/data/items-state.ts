import { Item } from '@/shared/models/item';
import { RecordShape, ShapedRecord } from '@/shared/models/record-base';

/** The fields of a list state; one not given starts as in the initial state. */
export interface ItemsStateProps {
  items?: readonly Item[];
  isLoading?: boolean;
  error?: string;
  /** The next page to load, counted from 1. */
  currentPage?: number;
  hasMore?: boolean;
}

/** What `copyWith` changes; the error is always replaced: a copy made without it has no error. */
export type ItemsStateChanges = ItemsStateProps;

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
  readonly isLoading: boolean;
  readonly error: string | undefined;
  /** The next page to load, counted from 1. */
  readonly currentPage: number;
  readonly hasMore: boolean;

  constructor({
    items = [],
    isLoading = false,
    error,
    currentPage = 1,
    hasMore = true,
  }: ItemsStateProps = {}) {
    super();
    this.items = Object.freeze([...items]);
    this.isLoading = isLoading;
    this.error = error;
    this.currentPage = currentPage;
    this.hasMore = hasMore;
    Object.freeze(this);
  }

  override copyWith(changes: ItemsStateChanges = {}): ItemsState {
    return new ItemsState({
      items: changes.items ?? this.items,
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.error,
      currentPage: changes.currentPage ?? this.currentPage,
      hasMore: changes.hasMore ?? this.hasMore,
    });
  }
}
