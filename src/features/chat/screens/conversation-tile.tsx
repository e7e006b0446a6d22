/*
 * Draws one conversation as a pressable row, shared by two lists that differ only in how they
 * write the time. The row works out who the other person is from the current user's id, derives
 * its texts and its unread state from the conversation, and hands one combined label to the
 * spoken-label helper. The time rule comes in as a function, and both rules are defined here as
 * module constants so their identity never changes between renders.
 */
import React, { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useWatch } from '@/core/state';
import { AppColors, appText, makeStyleSheetFromTheme, useStyleSheet } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { currentUserIdProvider } from '@/features/chat/data/chat-providers';
import type { Conversation } from '@/shared/models/chat';
import type { DateTime } from '@/shared/models/date-time';
import { formatBadgeCount } from '@/shared/widgets/app-badge';
import { spokenLabel } from '@/shared/widgets/spoken-label';

import { ChatAvatar } from './chat-avatar';
import { conversationAge, conversationListTime, displayName } from './chat-format';

export interface ConversationRowProps {
  conversation: Conversation;
  onPress: () => void;
  /** How the latest message's time is written: the list's clock rule or the tab's age rule. */
  timeText: (time: DateTime) => string;
}

/**
 * One conversation: the other person's picture or initials, their name and the latest message's
 * time, the latest message with the unread count, and the item it is about.
 */
export const ConversationRow = memo(function ConversationRow({
  conversation,
  onPress,
  timeText,
}: ConversationRowProps) {
  const styles = useStyleSheet(getStyleSheet);
  // Watched rather than read, because which of the two people counts as the other one depends on
  // it.
  const userId = useWatch(currentUserIdProvider);
  const other = conversation.getOtherUser(userId);
  const latest = conversation.lastMessage;
  // Drives three things together: the spoken count, the heavier preview text and the blue pill. At
  // zero none of them appears.
  const unread = conversation.unreadCount > 0;
  const name = displayName(other?.fullName);
  // Stays undefined both when there is no message yet and when the latest one has no date; the
  // time is then left out and the name takes the whole line.
  const time = latest?.createdAt === undefined ? undefined : timeText(latest.createdAt);
  // The fallback covers a missing message or missing content only. An empty string is kept and
  // shows as a blank preview.
  const preview = latest?.content ?? 'Nenhuma mensagem';
  const item = conversation.item;
  // Parts that do not apply are undefined and filtered out before joining, so no stray commas
  // remain. With the name "Bruno Lima", an item "Carteira preta" and nothing unread it reads
  // "Conversa com Bruno Lima, sobre Carteira preta". The preview and the time are not part of it.
  const label = [
    `Conversa com ${name}`,
    item ? `sobre ${item.title}` : undefined,
    unread ? `${formatBadgeCount(conversation.unreadCount)} não lidas` : undefined,
  ]
    .filter((part) => part !== undefined)
    .join(', ');
  // One result feeds several places: props for the pressable, an element placed inside it, and
  // props for each block of visible content. A new visible block in the row needs the content
  // props too, like the avatar and the texts.
  const spoken = spokenLabel(label);

  return (
    <Pressable
      testID={`conversation-${conversation.id}`}
      accessibilityRole="button"
      {...spoken.controlProps}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {spoken.spoken}
      <View {...spoken.contentProps}>
        <ChatAvatar user={other} radius={28} testID={`conversation-${conversation.id}-avatar`} />
      </View>
      <View style={styles.texts} {...spoken.contentProps}>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {time !== undefined ? (
            <Text style={styles.time} testID="conversation-time">
              {time}
            </Text>
          ) : null}
        </View>
        <View style={styles.line}>
          <Text style={[styles.preview, unread && styles.previewUnread]} numberOfLines={1}>
            {preview}
          </Text>
          {unread ? (
            <View style={styles.pill} testID="conversation-unread">
              <Text style={styles.pillText} maxFontSizeMultiplier={1.3}>
                {formatBadgeCount(conversation.unreadCount)}
              </Text>
            </View>
          ) : null}
        </View>
        {item ? (
          <View style={styles.line} testID="conversation-item">
            <MaterialIcons name="category" size={14} color={AppColors.secondaryText} />
            <Text style={styles.itemTitle} numberOfLines={1}>
              {item.title}
            </Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

/** A row of the conversation list screen: times as "agora", "5m", "14:30", "seg.", "05/03". */
export function ConversationTile({
  conversation,
  onPress,
}: {
  conversation: Conversation;
  onPress: () => void;
}) {
  // Only fixes the time rule; everything else is the shared row's work.
  return <ConversationRow conversation={conversation} onPress={onPress} timeText={listTime} />;
}

/**
 * A module constant because the row is memoised and compares props by identity: a function written
 * inline would be a new prop on every render. It may stand below its user since it is read only
 * when a tile renders.
 */
const listTime = (time: DateTime) => conversationListTime(time);
/** The messages tab's rule: "agora", "59m", "5h", "6d", "5/3". */
export const tabTime = (time: DateTime) => conversationAge(time);

/**
 * The minimum height of 80 is the 56 of the avatar plus 12 of padding above and below. The pill is
 * a circle at its minimum of 20 by 20 with radius 10, and wider counts stretch it sideways only.
 * Its text has a line height of 14, so the 1.3 cap on font scaling gives at most 18.2, which still
 * fits the fixed height. The unread preview style is laid over the normal one and relies on it for
 * the flex that makes long text truncate beside the pill.
 */
const getStyleSheet = makeStyleSheetFromTheme((theme) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 80,
    backgroundColor: theme.colors.surface,
  },
  pressed: { backgroundColor: AppColors.subtleLight },
  texts: { flex: 1, gap: 3 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: {
    flex: 1,
    ...appText('titleSmall', { size: 16, weight: 600, lineHeight: 22 }),
    color: AppColors.mainText,
  },
  time: { ...appText('bodySmall'), color: AppColors.secondaryText },
  preview: { flex: 1, ...appText('bodyMedium', { lineHeight: 20 }), color: AppColors.darkText },
  previewUnread: { ...appText('bodyMedium', { weight: 500, lineHeight: 20 }), color: AppColors.mainText },
  pill: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    backgroundColor: AppColors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { ...appText('labelSmall', { size: 11, weight: 700, lineHeight: 14 }), color: AppColors.white },
  itemTitle: { flex: 1, ...appText('bodySmall'), color: AppColors.secondaryText },
}));
