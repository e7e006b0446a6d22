import { Notifier } from '@/core/state';
import { logger } from '@/core/utils/logger';
import { userFacingMessage } from '@/services/api-exception';
import type { ApiService } from '@/services/api-service';
import type { Conversation, Message } from '@/shared/models/chat';

import { ChatState, unreadTotal } from './chat-state';

export const CHAT_POLL_INTERVAL_MS = 60_000;

/**
 * The one door to the chat: the signed-in user's conversation list with its unread total, and the
 * calls that read messages, send one and open a conversation about an item. The list refreshes
 * every 60 s from creation until the sign-in state first changes.
 */
export class ChatNotifier extends Notifier<ChatState> {
  private _stopTimer: (() => void) | undefined;
  /** Whose conversations the state holds; answers for anybody else are dropped. */
  private _userId: string | undefined;
  /** Bumped by `clear`, so a fetch sent for the previous user publishes nothing. */
  private _generation = 0;

  constructor(
    private readonly _api: ApiService,
    userId?: string,
  ) {
    super(ChatState.initial);
    this._userId = userId;
    this._startPolling();
  }

  private _startPolling(): void {
    void this.fetchConversations();
    this._stopTimer = this.addInterval(() => void this.fetchConversations(), CHAT_POLL_INTERVAL_MS);
  }

  stopPolling(): void {
    this._stopTimer?.();
    this._stopTimer = undefined;
  }

  get isPolling(): boolean {
    return this._stopTimer !== undefined;
  }

  /** Never throws: a failure is kept in `error` and the list stays as it was. */
  async fetchConversations(): Promise<void> {
    if (this.state.isLoading) return;
    const generation = this._generation;
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const response = await this._api.getConversations();
      if (generation !== this._generation) return;
      const conversations = response.conversations;
      this.setState(
        this.state.copyWith({ conversations, unreadCount: unreadTotal(conversations), isLoading: false }),
      );
    } catch (error) {
      if (generation !== this._generation) return;
      this.setState(this.state.copyWith({ isLoading: false, error: userFacingMessage(error) }));
    }
  }

  /** Reading marks messages as read on the service, so the list and its counts are fetched again. */
  async getMessages(conversationId: string): Promise<readonly Message[]> {
    const response = await this._api.getMessages(conversationId);
    await this.fetchConversations();
    return response.messages;
  }

  /** The created message, or `undefined` on any failure (the screen says so itself). */
  async sendMessage(conversationId: string, content: string): Promise<Message | undefined> {
    try {
      const message = await this._api.sendMessage(conversationId, { content });
      await this.fetchConversations();
      return message;
    } catch (error) {
      logger.debug(`⚠️ Send message failed: ${String(error)}`);
      return undefined;
    }
  }

  /** The conversation about the item (new or existing), or `undefined` on any failure. */
  async createConversation(itemId: string): Promise<Conversation | undefined> {
    try {
      const conversation = await this._api.createConversation({ itemId });
      await this.fetchConversations();
      return conversation;
    } catch (error) {
      logger.debug(`⚠️ Create conversation failed: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * Follows the signed-in user: when the id moves away from a user (sign-out, forced sign-out,
   * another account), the previous person's conversations are dropped at once, together with any
   * answer still on its way for them; a switch straight to another account fetches that
   * account's list. Safe to call more than once for the same change.
   */
  syncUser(userId: string | undefined): void {
    if (userId === this._userId) return;
    const previous = this._userId;
    this._userId = userId;
    if (previous === undefined) return;
    this.clear();
    // A sign-in from nobody is fetched by the sign-in watcher; a switch has no such change.
    if (userId !== undefined) void this.fetchConversations();
  }

  /** Back to the empty state; a fetch still running publishes nothing. */
  clear(): void {
    this._generation++;
    this.setState(ChatState.initial);
  }

  override dispose(): void {
    this.stopPolling();
    super.dispose();
  }
}
