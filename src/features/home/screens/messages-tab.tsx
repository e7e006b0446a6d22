/*
 * Shows the chat conversations inside the home screen, or an invitation to sign in when there is
 * no session. The outer component checks authentication alone; the inner one watches the chat
 * state and unread count, asks for a fetch when the tab becomes active, and picks between spinner,
 * error, empty panel and list. Conversations already held take precedence over loading and error
 * states, so a background fetch does not blank the list. A tapped row hands its conversation id to
 * the parent, which does the opening.
 */
import React, { useCallback, useEffect } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, Text, View, type ListRenderItem } from 'react-native';

import { useRead, useWatch } from '@/core/state';
import { AppColors, appText, makeStyleSheetFromTheme, useStyleSheet } from '@/core/theme';
import { isAuthenticatedProvider } from '@/features/auth/data/auth-providers';
import { chatProvider, chatUnreadCountProvider } from '@/features/chat/data/chat-providers';
import {
  NO_CONVERSATIONS_TEXT,
  NO_CONVERSATIONS_TITLE,
  SIGNED_OUT_TEXT,
  SIGNED_OUT_TITLE,
} from '@/features/chat/screens/conversation-list-texts';
import { ConversationRow, tabTime } from '@/features/chat/screens/conversation-tile';
import type { Conversation } from '@/shared/models/chat';
import { formatBadgeCount } from '@/shared/widgets/app-badge';
import { EmptyPanel } from '@/shared/widgets/empty-panel';
import { ErrorPanel } from '@/shared/widgets/error-panel';
import { SignInInvitation } from '@/shared/widgets/sign-in-invitation';
import { usePullToRefresh } from '@/shared/hooks/use-pull-to-refresh';

export interface MessagesTabProps {
  /** The tab is the one on screen: its list is fetched again each time it becomes so. */
  isActive: boolean;
  onOpenConversation: (id: string) => void;
}

/**
 * Defined outside the component so the list gets the same function on every render. Ids have to be
 * unique within the list, since they become the row keys.
 */
const keyOf = (c: Conversation) => c.id;

/** The tab's title with the unread count in a blue pill. */
function Header({ count }: { count: number }) {
  const styles = useStyleSheet(getStyleSheet);
  return (
    <View style={styles.header} testID="messages-tab-header">
      <Text style={styles.headerTitle} accessibilityRole="header">
        Chat
      </Text>
      {count > 0 ? (
        <View style={styles.headerPill} testID="messages-tab-count">
          <Text style={styles.headerPillText} maxFontSizeMultiplier={1.3}>
            {formatBadgeCount(count)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The list places this between rows only, so no line follows the last conversation.
 */
function Divider() {
  const styles = useStyleSheet(getStyleSheet);
  return <View style={styles.divider} />;
}

/** The home screen's compact conversation list, fed by the same chat holder as the full screen. */
export function MessagesTab({ isActive, onOpenConversation }: MessagesTabProps) {
  const isAuthenticated = useWatch(isAuthenticatedProvider);
  // Returning here, before the inner component exists, keeps its chat hooks and fetch from running
  // while signed out. Signing out unmounts it, and signing in mounts a new one whose effect runs
  // afresh.
  if (!isAuthenticated) {
    return <SignInInvitation title={SIGNED_OUT_TITLE} text={SIGNED_OUT_TEXT} testID="messages-tab-sign-in" />;
  }
  return <SignedInMessages isActive={isActive} onOpenConversation={onOpenConversation} />;
}

function SignedInMessages({ isActive, onOpenConversation }: MessagesTabProps) {
  const styles = useStyleSheet(getStyleSheet);
  const chat = useRead(chatProvider);
  const state = useWatch(chatProvider);
  const unread = useWatch(chatUnreadCountProvider);
  // Shared by the pull gesture and the error panel's retry button. It returns the result of the
  // fetch, so the pull hook can tell when that is done if the fetch gives a promise.
  const refresh = useCallback(() => chat.fetchConversations(), [chat]);
  // The pull indicator follows this flag and not the holder's loading flag, so the fetch made on
  // showing the tab is not wired to it.
  const { pulling, onRefresh } = usePullToRefresh(refresh);

  // Runs on mount and when the flag changes. Going from shown to hidden fetches nothing; coming
  // back fetches again, even when conversations are already held.
  useEffect(() => {
    // The holder's own refresh stops at the first sign-in change; a look at the tab asks again.
    if (isActive) void chat.fetchConversations();
  }, [isActive, chat]);

  // Rebuilt only when the parent passes a different callback, so a stable one spares the list a
  // new row renderer on each state change.
  const renderItem: ListRenderItem<Conversation> = useCallback(
    ({ item }) => (
      <ConversationRow conversation={item} onPress={() => onOpenConversation(item.id)} timeText={tabTime} />
    ),
    [onOpenConversation],
  );

  // Checked first by the branches below. With three conversations held and a failed fetch, the
  // list stays and the error panel is skipped; with none held, the same failure shows the panel.
  const hasList = state.conversations.length > 0;
  if (state.isLoading && !hasList) {
    return (
      <View style={styles.centre} testID="messages-tab-spinner">
        <ActivityIndicator size="large" color={AppColors.brandBlue} />
      </View>
    );
  }
  if (state.error !== undefined && !hasList) {
    return (
      <ErrorPanel
        message={state.error}
        onRetry={() => void refresh()}
        title="Erro ao carregar"
        circle="tint"
        iconSize={48}
        buttonType="primary"
        buttonSize="large"
        testID="messages-tab-error"
      />
    );
  }
  // Reached with no conversations, no load under way and no error, so an empty result is not
  // confused with a failure. The order of these branches matters.
  if (!hasList) {
    return (
      <EmptyPanel
        look="raised"
        icon="chat-bubble-outline"
        title={NO_CONVERSATIONS_TITLE}
        text={NO_CONVERSATIONS_TEXT}
        testID="messages-tab-empty"
      />
    );
  }
  // The only branch with the header, so the unread count is not shown beside the spinner, error or
  // empty panel.
  return (
    <View style={styles.root}>
      <Header count={unread} />
      <FlatList
        testID="messages-tab-list"
        data={state.conversations}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Divider}
        refreshControl={
          <RefreshControl refreshing={pulling} onRefresh={onRefresh} colors={[AppColors.brandBlue]} />
        }
        contentContainerStyle={styles.listContent}
      />
    </View>
  );
}

/**
 * The pill's minimum width equals its height of 24, so a single digit sits in a circle and longer
 * counts widen it. Its text line of 16 grows to at most 20.8 under the 1.3 font scale cap, which
 * still fits.
 */
const getStyleSheet = makeStyleSheetFromTheme((theme) => ({
  root: { flex: 1, backgroundColor: theme.colors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: theme.colors.surface,
  },
  headerTitle: { ...appText('titleSmall', { size: 20, weight: 700 }), color: theme.colors.onSurface },
  headerPill: {
    minWidth: 24,
    height: 24,
    paddingHorizontal: 8,
    borderRadius: 12,
    backgroundColor: AppColors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerPillText: {
    ...appText('labelSmall', { size: 12, weight: 700, lineHeight: 16 }),
    color: AppColors.white,
  },
  listContent: { paddingBottom: 24 },
  divider: { height: 1, marginLeft: 84, backgroundColor: AppColors.outline },
}));
