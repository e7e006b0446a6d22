import { useQuery } from '@tanstack/react-query';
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

  const send = useCallback(
    async (text: string) => {
      const content = text.trim();
      if (content.length === 0) return;
      setSendsRunning((n) => n + 1);
      const temp = temporaryMessage(id, userId, content);
      setEntries([...latest.current, temp]);
      scrollToBottom();
      const sent = await chat.sendMessage(id, content);
      if (!mountedRef.current) return;
      if (sent === undefined) {
        setEntries(dropTemporary(latest.current, temp.key));
        snackbar.showError(SEND_FAILED_MESSAGE);
      } else {
        setEntries(settleTemporary(latest.current, temp.key, sent));
      }
      setSendsRunning((n) => n - 1);
    },
    [chat, id, userId, mountedRef, scrollToBottom, snackbar, setEntries],
  );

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
    onScroll,
    onContentSizeChange,
  };
}
