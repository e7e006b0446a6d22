import { Item } from '@/shared/models/item';

export interface ItemsStateChanges {
  items?: readonly Item[];
  isLoading?: boolean;
  /** Always replaced: a copy made without it has no error. */
  error?: string;
  currentPage?: number;
  hasMore?: boolean;
}

/** The item list as the home screen and the wizard see it. */
export class ItemsState {
  static readonly initial = new ItemsState();

  readonly items: readonly Item[];

  constructor(
    items: readonly Item[] = [],
    readonly isLoading: boolean = false,
    readonly error: string | undefined = undefined,
    /** The next page to load, counted from 1. */
    readonly currentPage: number = 1,
    readonly hasMore: boolean = true,
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  copyWith(changes: ItemsStateChanges = {}): ItemsState {
    return new ItemsState(
      changes.items ?? this.items,
      changes.isLoading ?? this.isLoading,
      changes.error,
      changes.currentPage ?? this.currentPage,
      changes.hasMore ?? this.hasMore,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ItemsState &&
      this.isLoading === other.isLoading &&
      this.error === other.error &&
      this.currentPage === other.currentPage &&
      this.hasMore === other.hasMore &&
      this.items.length === other.items.length &&
      this.items.every((item, i) => item.equals(other.items[i]))
    );
  }

  toString(): string {
    return (
      `ItemsState(items: ${this.items.length}, isLoading: ${this.isLoading}, error: ${this.error ?? 'null'}, ` +
      `currentPage: ${this.currentPage}, hasMore: ${this.hasMore})`
    );
  }
}
