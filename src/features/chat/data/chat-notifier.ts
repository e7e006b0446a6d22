import { QueryObserver, type QueryClient } from '@tanstack/react-query';

import { VISITOR_SESSION, type QuerySession, type QuerySessionStore } from '@/core/session/query-session';
import { Notifier } from '@/core/state';
import { logger } from '@/core/utils/logger';
import { userFacingMessage } from '@/services/api-exception';
import type { ApiService } from '@/services/api-service';
import type { Conversation, Message } from '@/shared/models/chat';

import { ChatState, unreadTotal } from './chat-state';

export const CHAT_POLL_INTERVAL_MS = 60_000;

/** The signed-in user's conversation list and an open conversation's messages, in her session's client. */
export const chatKeys = {
  conversations: ['chat', 'conversations'] as const,
  messages: ['chat', 'messages'] as const,
};

/**
 * The one door to the chat: the signed-in user's conversation list with its unread total, and the
 * calls that read messages, send one and open a conversation about an item. The list is a query of
 * the session's client, refreshed every 60 s from creation until the session first changes; a
 * newly signed-in user's list is fetched once.
 */
export class ChatNotifier extends Notifier<ChatState> {
  private _session: QuerySession;
  private _unwatch: (() => void) | undefined;
  private _poll: QueryObserver<readonly Conversation[]> | undefined;
  private _unpoll: (() => void) | undefined;

  constructor(
    private readonly _api: ApiService,
    sessions: QuerySessionStore,
  ) {
    super(ChatState.initial);
    this._session = sessions.state;
    this._watch();
    this._startPolling();
    this.onDispose(sessions.subscribe((next) => this._follow(next)));
    this.onDispose(() => this._unwatch?.());
  }

  private get _client(): QueryClient {
    return this._session.client;
  }

  private _query() {
    const api = this._api;
    return {
      queryKey: chatKeys.conversations,
      queryFn: async () => (await api.getConversations()).conversations,
      staleTime: 0,
      gcTime: Infinity,
    };
  }

  private _startPolling(): void {
    const observer = new QueryObserver<readonly Conversation[]>(this._client, {
      ...this._query(),
      refetchInterval: CHAT_POLL_INTERVAL_MS,
      refetchIntervalInBackground: true,
    });
    this._poll = observer;
    // Subscribing fetches at once.
    this._unpoll = observer.subscribe(() => undefined);
  }

  stopPolling(): void {
    this._unpoll?.();
    this._unpoll = undefined;
    this._poll?.destroy();
    this._poll = undefined;
  }

  get isPolling(): boolean {
    return this._poll !== undefined;
  }

  private _follow(next: QuerySession): void {
    if (next === this._session) return;
    this.stopPolling();
    this._unwatch?.();
    this._session = next;
    this._watch();
    if (next.key !== VISITOR_SESSION) void this.fetchConversations();
  }

  private _watch(): void {
    this._unwatch = this._client.getQueryCache().subscribe((event) => {
      if (event.query.queryKey[0] === chatKeys.conversations[0]) this._publish();
    });
    this._publish();
  }

  private _publish(): void {
    const query = this._client
      .getQueryCache()
      .find<readonly Conversation[]>({ queryKey: chatKeys.conversations, exact: true });
    const state = query?.state;
    const isLoading = state?.fetchStatus === 'fetching';
    const conversations = state?.data ?? [];
    const next = new ChatState(
      conversations,
      unreadTotal(conversations),
      isLoading,
      !isLoading && state?.status === 'error' ? userFacingMessage(state.error) : undefined,
    );
    if (!next.equals(this.state)) this.setState(next);
  }

  /** Never throws: a failure is kept in `error` and the list stays as it was. */
  async fetchConversations(): Promise<void> {
    if (this.state.isLoading) return;
    try {
      await this._client.fetchQuery(this._query());
    } catch {
      // kept in the query's state, shown as `error`
    }
  }

  /** Reading marks messages as read on the service, so the list and its counts are fetched again. */
  async getMessages(conversationId: string): Promise<readonly Message[]> {
    const response = await this._api.getMessages(conversationId);
    await this.fetchConversations();
    return response.messages;
  }

  /**
   * The created message, or `undefined` on any failure (the screen says so itself). Tries of one
   * message share `sendKey`: the service keeps one copy whatever number of them arrived.
   */
  async sendMessage(conversationId: string, content: string, sendKey?: string): Promise<Message | undefined> {
    try {
      const message = await this._api.sendMessage(conversationId, { content }, sendKey);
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

  /** Back to the empty state; a fetch still running publishes nothing. */
  clear(): void {
    void this._client.cancelQueries({ queryKey: chatKeys.conversations });
    this._client.removeQueries({ queryKey: chatKeys.conversations });
    this._publish();
  }

  override dispose(): void {
    this.stopPolling();
    super.dispose();
  }
}
