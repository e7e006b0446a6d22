import type { Conversation } from '@/shared/models/chat';

export interface ChatStateChanges {
  conversations?: readonly Conversation[];
  unreadCount?: number;
  isLoading: boolean;
  /** Always replaced: a copy made without it has no error. */
  error?: string;
}

/** The signed-in user's conversations, in the order the service sent them, and their unread total. */
export class ChatState {
  static readonly initial = new ChatState();

  readonly conversations: readonly Conversation[];

  constructor(
    conversations: readonly Conversation[] = [],
    readonly unreadCount: number = 0,
    readonly isLoading: boolean = false,
    readonly error: string | undefined = undefined,
  ) {
    this.conversations = Object.freeze([...conversations]);
    Object.freeze(this);
  }

  /** `isLoading` is always given by the caller, so no copy inherits a fetch that has ended. */
  copyWith(changes: ChatStateChanges): ChatState {
    return new ChatState(
      changes.conversations ?? this.conversations,
      changes.unreadCount ?? this.unreadCount,
      changes.isLoading,
      changes.error,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChatState &&
      this.unreadCount === other.unreadCount &&
      this.isLoading === other.isLoading &&
      this.error === other.error &&
      this.conversations.length === other.conversations.length &&
      this.conversations.every((c, i) => c.equals(other.conversations[i]))
    );
  }

  toString(): string {
    return (
      `ChatState(conversations: ${this.conversations.length}, unreadCount: ${this.unreadCount}, ` +
      `isLoading: ${this.isLoading}, error: ${this.error ?? 'null'})`
    );
  }
}

/** The unread total: counts above 0 only, so a stray negative count never hides real ones. */
export function unreadTotal(conversations: readonly Conversation[]): number {
  return conversations.reduce((sum, c) => (c.unreadCount > 0 ? sum + c.unreadCount : sum), 0);
}
