import { onlineManager, useQuery } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useRead, useWatch } from '@/core/state';
import { logger } from '@/core/utils/logger';
import { chatKeys, chatProvider, currentUserIdProvider } from '@/features/chat/data/chat-providers';
import { isAppActive, onAppActiveChange } from '@/platform/app-lifecycle';
import { userFacingMessage } from '@/services/api-exception';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import type { Conversation } from '@/shared/models/chat';
import { useSnackbar } from '@/shared/widgets/snackbar';

import {
  dropTemporary,
  entriesOf,
  markFailed,
  markRetrying,
  mergeFetched,
  settleTemporary,
  temporaryMessage,
  type MessageEntry,
} from './conversation-logic';

/** How often an open conversation asks for new messages: the service has no live chat event. */
export const CONVERSATION_REFRESH_MS = 5_000;
/** Within this distance of the end the list counts as "at the bottom" and follows new messages. */
const BOTTOM_SLACK = 48;
/** How long after the screen scrolls by itself the positions it passes are not the user's. */
const AUTO_SCROLL_MS = 600;

export const SEND_FAILED_MESSAGE = 'Erro ao enviar mensagem';
/** Tries a message not sent gets by itself when the connection seems back. */
const AUTO_RESEND_LIMIT = 3;

/** Whether the app is in the foreground, following its changes. */
function useAppActive(): boolean {
  const [active, setActive] = useState(isAppActive);
  useEffect(() => onAppActiveChange(setActive), []);
  return active;
}

export interface ConversationController {
  entries: readonly MessageEntry[];
  isLoading: boolean;
  isSending: boolean;
  error: string | undefined;
  conversation: Conversation | undefined;
  userId: string | undefined;
  listRef: React.RefObject<FlatList<MessageEntry> | null>;
  load(): Promise<void>;
  send(text: string): Promise<void>;
  /** Sends a message that was not sent again. */
  retry(key: string): Promise<void>;
  /** Removes a message that was not sent. */
  discard(key: string): void;
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onContentSizeChange(): void;
}

/**
 * What the conversation screen does: load the messages once (and on retry), send with a message
 * shown at once, and, while the screen is shown and the app in front, look for new messages
 * every 5 seconds, following them only when the user is at the bottom of the list.
 */
export function useConversation(id: string): ConversationController {
  const chat = useRead(chatProvider);
  const userId = useWatch(currentUserIdProvider);
  const snackbar = useSnackbar();
  const mountedRef = useMountedRef();
  const focused = useIsFocused();
  const active = useAppActive();

  const [entries, setEntriesState] = useState<readonly MessageEntry[]>([]);
  // Every change starts from the newest list, also between a change and its redraw.
  const latest = useRef<readonly MessageEntry[]>([]);
  const setEntries = useCallback((next: readonly MessageEntry[]) => {
    latest.current = next;
    setEntriesState(next);
  }, []);
  const [isLoading, setLoading] = useState(true);
  const [sendsRunning, setSendsRunning] = useState(0);
  const [error, setError] = useState<string | undefined>(undefined);
  const [conversation, setConversation] = useState<Conversation | undefined>(undefined);

  const listRef = useRef<FlatList<MessageEntry> | null>(null);
  const atBottom = useRef(true);

  // A scroll the screen makes itself reports passing positions; those say nothing of the user.
  const autoScrollUntil = useRef(0);
  const followToBottom = useCallback(() => {
    autoScrollUntil.current = Date.now() + AUTO_SCROLL_MS;
    listRef.current?.scrollToEnd({ animated: true });
  }, []);

  // Asked for by a load or a send; done once the new rows are drawn, after the next frame.
  const [scrollRequest, setScrollRequest] = useState(0);
  const scrollToBottom = useCallback(() => {
    atBottom.current = true;
    setScrollRequest((n) => n + 1);
  }, []);
  useEffect(() => {
    if (scrollRequest === 0) return;
    const frame = requestAnimationFrame(() => {
      if (atBottom.current) followToBottom();
    });
    return () => cancelAnimationFrame(frame);
  }, [scrollRequest, followToBottom]);

  // The messages are a query of the session: it loads on opening and, while the screen is shown
  // and the app in front, every 5 seconds (never two at once). A load replaces the list; a refresh
  // only joins what is new to it, so messages on their way stay.
  const [refreshing, setRefreshing] = useState(false);
  const messages = useQuery({
    queryKey: [...chatKeys.messages, id],
    queryFn: () => chat.getMessages(id),
    refetchInterval: refreshing ? CONVERSATION_REFRESH_MS : false,
    refetchIntervalInBackground: true,
    staleTime: Infinity,
    // nothing is kept once the screen goes: opening it again loads afresh
    gcTime: 0,
  });
  const { refetch } = messages;
  // True from a load's start until its answer replaced the list.
  const replacing = useRef(true);
  const shownAt = useRef(0);

  useEffect(() => {
    const fetched = messages.data;
    if (fetched === undefined || messages.dataUpdatedAt === shownAt.current) return;
    shownAt.current = messages.dataUpdatedAt;
    // The list was fetched again with the messages: a conversation missing at load may be there now.
    const found = chat.state.conversations.find((c) => c.id === id);
    if (replacing.current) {
      replacing.current = false;
      setConversation(found);
      setEntries(entriesOf(fetched));
      setLoading(false);
      setError(undefined);
      scrollToBottom();
      return;
    }
    if (found) setConversation((shown) => (shown?.equals(found) ? shown : found));
    const merged = mergeFetched(latest.current, fetched);
    if (merged.entries === latest.current) return;
    setEntries(merged.entries);
    // At the bottom, the list follows once the new rows have their size (onContentSizeChange).
  }, [messages.data, messages.dataUpdatedAt, chat, id, scrollToBottom, setEntries]);

  useEffect(() => {
    if (!messages.isError || messages.isFetching) return;
    if (replacing.current) {
      setError(userFacingMessage(messages.error));
      setLoading(false);
    } else {
      // The list on screen stays; the next tick tries again.
      logger.debug(`⚠️ Conversation refresh failed: ${String(messages.error)}`);
    }
  }, [messages.isError, messages.isFetching, messages.error]);

  const load = useCallback(async () => {
    replacing.current = true;
    setLoading(true);
    setError(undefined);
    await refetch({ cancelRefetch: true });
  }, [refetch]);

  /** One try of a message on screen; a failure leaves it there, marked, with its text. */
  const deliver = useCallback(
    async (entry: MessageEntry, { quiet = false } = {}) => {
      setSendsRunning((n) => n + 1);
      const sent = await chat.sendMessage(id, entry.message.content, entry.sendKey);
      if (!mountedRef.current) return;
      if (sent === undefined) {
        setEntries(markFailed(latest.current, entry.key));
        if (!quiet) snackbar.showError(SEND_FAILED_MESSAGE);
      } else {
        setEntries(settleTemporary(latest.current, entry.key, sent));
      }
      setSendsRunning((n) => n - 1);
    },
    [chat, id, mountedRef, snackbar, setEntries],
  );

  const send = useCallback(
    async (text: string) => {
      const content = text.trim();
      if (content.length === 0) return;
      const temp = temporaryMessage(id, userId, content);
      setEntries([...latest.current, temp]);
      scrollToBottom();
      await deliver(temp);
    },
    [deliver, id, userId, scrollToBottom, setEntries],
  );

  /** "Tentar novamente" on a message that was not sent: the same message, the same key. */
  const retry = useCallback(
    async (key: string, options?: { quiet?: boolean }) => {
      const entry = latest.current.find((e) => e.key === key && e.failed);
      if (!entry) return;
      setEntries(markRetrying(latest.current, key));
      await deliver(entry, options);
    },
    [deliver, setEntries],
  );

  /** The user gives up on a message that was not sent. */
  const discard = useCallback((key: string) => setEntries(dropTemporary(latest.current, key)), [setEntries]);

  // The connection is back (the browser says so, or the 5 s refresh answered again): what could not
  // be sent goes now, in the order it was written.
  // A message the service itself refuses would fail every time: a few tries by themselves at most.
  const autoTries = useRef(new Map<string, number>());
  const resendFailed = useCallback(async () => {
    for (const entry of latest.current.filter((e) => e.failed)) {
      const tries = autoTries.current.get(entry.key) ?? 0;
      if (tries >= AUTO_RESEND_LIMIT) continue;
      autoTries.current.set(entry.key, tries + 1);
      await retry(entry.key, { quiet: true });
    }
  }, [retry]);
  useEffect(
    () => onlineManager.subscribe((online) => void (online ? resendFailed() : undefined)),
    [resendFailed],
  );
  useEffect(() => {
    if (messages.isSuccess && !messages.isFetching) void resendFailed();
  }, [messages.isSuccess, messages.isFetching, messages.dataUpdatedAt, resendFailed]);

  const loaded = !isLoading && error === undefined;
  const shouldRefresh = loaded && focused && active;
  if (shouldRefresh !== refreshing) setRefreshing(shouldRefresh);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (Date.now() < autoScrollUntil.current) return;
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    atBottom.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - BOTTOM_SLACK;
  }, []);

  const onContentSizeChange = useCallback(() => {
    if (atBottom.current) followToBottom();
  }, [followToBottom]);

  return {
    entries,
    isLoading,
    isSending: sendsRunning > 0,
    error,
    conversation,
    userId,
    listRef,
    load,
    send,
    retry,
    discard,
    onScroll,
    onContentSizeChange,
  };
}
