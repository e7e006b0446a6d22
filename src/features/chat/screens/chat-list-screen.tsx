/*
 * Shows the chat tab's landing page: an invitation to sign in, or the user's conversations. The
 * authentication state picks between two components, so the list's hooks and its first fetch run
 * only for a signed-in user. From there data moves in a loop: a fetch asked of the chat holder
 * changes the holder's state, the watch on that state redraws, and the redraw picks a spinner, an
 * error panel, an empty panel or the rows. Tapping a row pushes that conversation's route.
 */
import { useRouter } from 'expo-router';
import React, { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';

import { useRead, useWatch } from '@/core/state';
import { AppColors, makeStyleSheetFromTheme, useStyleSheet } from '@/core/theme';
import { isAuthenticatedProvider } from '@/features/auth/data/auth-providers';
import { chatProvider } from '@/features/chat/data/chat-providers';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import type { Conversation } from '@/shared/models/chat';
import { EmptyPanel } from '@/shared/widgets/empty-panel';
import { ErrorPanel } from '@/shared/widgets/error-panel';
import { RoundIconButton } from '@/shared/widgets/round-icon-button';
import { SignInInvitation } from '@/shared/widgets/sign-in-invitation';
import { StaggeredFadeIn } from '@/shared/widgets/staggered-fade-in';
import { usePullToRefresh } from '@/shared/hooks/use-pull-to-refresh';

import { ChatBar } from './chat-bars';
import {
  NO_CONVERSATIONS_TEXT,
  NO_CONVERSATIONS_TITLE,
  SIGNED_OUT_TEXT,
  SIGNED_OUT_TITLE,
} from './conversation-list-texts';
import { ConversationTile } from './conversation-tile';

/**
 * Delay step between neighbouring rows, in milliseconds. With the span below, row 3 waits 150, row
 * 9 waits 450, and row 10 starts again at 0.
 */
const ROW_STAGGER_MS = 50;
/** Rows past the first screenful come in without waiting for those above. */
const STAGGER_SPAN = 10;

/**
 * Kept at module level so the list gets the same function on every render. The id is also what the
 * set of seen rows stores, so both agree on what counts as the same row.
 */
const keyOf = (c: Conversation) => c.id;

function Divider() {
  const styles = useStyleSheet(getStyleSheet);
  return <View style={styles.divider} />;
}

/**
 * Touches no chat provider, so nothing is requested while signed out. It carries the same screen
 * testID as the signed-in list, and a test has to look for the invitation's own testID to tell
 * them apart.
 */
function SignedOutPage() {
  const styles = useStyleSheet(getStyleSheet);
  return (
    <View style={styles.signedOut} testID="chat-list-screen">
      <ChatBar look="transparent" testID="chat-list-bar" />
      <SignInInvitation
        title={SIGNED_OUT_TITLE}
        text={SIGNED_OUT_TEXT}
        entrance="rise"
        testID="chat-sign-in"
      />
    </View>
  );
}

/** The signed-in user's conversations, newest activity first as the service orders them. */
export function ChatListScreen() {
  // Signing out unmounts the list and drops its local state with it, so a later sign-in fetches
  // again and plays the row entrances afresh.
  const isAuthenticated = useWatch(isAuthenticatedProvider);
  return isAuthenticated ? <SignedInList /> : <SignedOutPage />;
}

function SignedInList() {
  const router = useRouter();
  const styles = useStyleSheet(getStyleSheet);
  // The holder is read for its methods and watched for its state: only the watch redraws this
  // component when conversations, loading or error change.
  const chat = useRead(chatProvider);
  const state = useWatch(chatProvider);
  const mounted = useMountedRef();
  const { width } = useWindowDimensions();
  // Shared by the pull gesture, the error panel and the bar's retry button, so each of them runs
  // the same fetch.
  const refresh = useCallback(() => chat.fetchConversations(), [chat]);
  const { pulling, onRefresh } = usePullToRefresh(refresh);
  // Rows already shown once come back (recycled, refreshed) without their entrance.
  const [seen] = useState(() => new Set<string>());

  useEffect(() => {
    // After the first build, as its own task.
    queueMicrotask(() => {
      // The microtask can run after the screen has gone, hence the check before asking for
      // anything.
      if (mounted.current) void chat.fetchConversations();
    });
  }, [chat, mounted]);

  // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" and still matches the
  // single-parameter route. The cast only quiets the typed-route check.
  const open = useCallback((id: string) => router.push(`/chat/${encodeURIComponent(id)}` as never), [router]);

  const renderItem: ListRenderItem<Conversation> = useCallback(
    ({ item, index }) => {
      // Must be asked before the id is added on the next line, otherwise no row would ever
      // animate. The set is changed in place, so adding to it causes no redraw.
      const animate = !seen.has(item.id);
      seen.add(item.id);
      return (
        <StaggeredFadeIn
          animate={animate}
          delayMs={ROW_STAGGER_MS * (index % STAGGER_SPAN)}
          fromX={Math.round(width / 10)}
        >
          <ConversationTile conversation={item} onPress={() => open(item.id)} />
        </StaggeredFadeIn>
      );
    },
    [open, seen, width],
  );

  // Rows already loaded win over both loading and error: a refresh that is running or has failed
  // leaves them on screen, and the full-page states below appear only when there is nothing to
  // show.
  const hasList = state.conversations.length > 0;
  let body: React.ReactNode;
  if (state.isLoading && !hasList) {
    body = (
      <View style={styles.centre} testID="chat-list-spinner">
        <ActivityIndicator size="large" color={AppColors.brandBlue} />
      </View>
    );
  } else if (state.error !== undefined && !hasList) {
    body = (
      <ErrorPanel
        message={state.error}
        onRetry={() => void refresh()}
        title="Erro ao carregar conversas"
        circle="tint"
        iconSize={48}
        buttonType="primary"
        buttonSize="large"
        testID="chat-list-error"
      />
    );
  } else if (!hasList) {
    body = (
      <EmptyPanel
        look="raised"
        icon="chat-bubble-outline"
        title={NO_CONVERSATIONS_TITLE}
        text={NO_CONVERSATIONS_TEXT}
        testID="chat-list-empty"
      />
    );
  } else {
    // Only this branch has the pull gesture; the error panel brings its own retry button instead.
    body = (
      <FlatList
        testID="chat-list"
        data={state.conversations}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Divider}
        refreshControl={
          <RefreshControl refreshing={pulling} onRefresh={onRefresh} colors={[AppColors.brandBlue]} />
        }
        contentContainerStyle={styles.listContent}
      />
    );
  }

  // The bar's retry button depends on the error alone, so a refresh that fails over existing rows
  // can still be repeated from here.
  return (
    <View style={styles.screen} testID="chat-list-screen">
      <ChatBar
        title="Chat"
        testID="chat-list-bar"
        actions={
          state.error !== undefined ? (
            <RoundIconButton
              testID="chat-list-retry"
              icon="refresh"
              label="Tentar novamente"
              onPress={() => void refresh()}
              background="transparent"
            />
          ) : null
        }
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The divider's left margin lines it up with the row's texts: 16 of row padding, 56 for an avatar
 * of radius 28 and a gap of 12 make 84. Change it together with the row's own measures.
 */
const getStyleSheet = makeStyleSheetFromTheme((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.surface },
  signedOut: { flex: 1, backgroundColor: theme.colors.pageBackground },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingBottom: 24 },
  divider: { height: 1, marginLeft: 84, backgroundColor: AppColors.outline },
}));
