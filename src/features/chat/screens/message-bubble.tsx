import React, { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { AppColors, appText, makeStyleSheetFromTheme, useStyleSheet, withOpacity } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import type { Message } from '@/shared/models/chat';
import type { DateTime } from '@/shared/models/date-time';
import { StaggeredFadeIn } from '@/shared/widgets/staggered-fade-in';

import { clockTime, daySeparatorLabel } from './chat-format';
import { SCAM_WARNING_TEXT } from './scam-warning';

export interface MessageBubbleProps {
  message: Message;
  isOwn: boolean;
  /** False draws the bubble in place (a row shown before, coming back). */
  animate?: boolean;
  /** False while the message is on its way or could not be sent: no tick claims it arrived. */
  sent?: boolean;
}

/**
 * One message: the user's own on the right in blue, the other person's on the left in white;
 * the corner at the sender's side is the sharp one. The time as read closes the bubble, with a
 * read tick on the user's own messages.
 */
export const MessageBubble = memo(function MessageBubble({
  message,
  isOwn,
  animate = true,
  sent = true,
}: MessageBubbleProps) {
  const styles = useStyleSheet(getStyleSheet);
  const time = message.createdAt === undefined ? undefined : clockTime(message.createdAt);
  const label = [
    isOwn ? 'Você' : 'Mensagem recebida',
    message.content,
    time,
    isOwn ? (!sent ? 'não enviada' : message.isRead ? 'lida' : 'enviada') : undefined,
  ]
    .filter((part) => part !== undefined)
    .join(', ');
  return (
    <StaggeredFadeIn
      animate={animate}
      fromY={6}
      durationMs={250}
      style={isOwn ? styles.ownRow : styles.otherRow}
    >
      <View
        style={[styles.bubble, isOwn ? styles.own : styles.other]}
        testID={`bubble-${message.id}`}
        accessible
        accessibilityLabel={label}
      >
        <Text style={[styles.content, isOwn ? styles.ownText : styles.otherText]} selectable>
          {message.content}
        </Text>
        {time !== undefined || isOwn ? (
          <View style={styles.meta}>
            {time !== undefined ? (
              <Text style={[styles.time, isOwn ? styles.ownTime : styles.otherTime]} testID="bubble-time">
                {time}
              </Text>
            ) : null}
            {isOwn && sent ? (
              <MaterialIcons
                testID={message.isRead ? 'tick-read' : 'tick-sent'}
                name={message.isRead ? 'done-all' : 'done'}
                size={15}
                color={withOpacity(AppColors.white, 0.85)}
              />
            ) : null}
          </View>
        ) : null}
      </View>
    </StaggeredFadeIn>
  );
});

/**
 * Under a message of the user's that could not be sent: it stays, marked, with the ways to send
 * it again or to give it up.
 */
export function UnsentActions({
  onRetry,
  onDiscard,
  testID,
}: {
  onRetry: () => void;
  onDiscard: () => void;
  testID?: string;
}) {
  const styles = useStyleSheet(getStyleSheet);
  return (
    <View style={styles.unsent} testID={testID}>
      <MaterialIcons name="error-outline" size={16} color={AppColors.dangerText} />
      <Text style={styles.unsentText}>Não enviada</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Tentar novamente"
        hitSlop={8}
        style={styles.unsentButton}
      >
        <MaterialIcons name="refresh" size={16} color={AppColors.brandBlueDark} />
        <Text style={styles.unsentAction}>Tentar novamente</Text>
      </Pressable>
      <Pressable
        onPress={onDiscard}
        accessibilityRole="button"
        accessibilityLabel="Excluir mensagem"
        hitSlop={8}
        style={styles.unsentButton}
      >
        <MaterialIcons name="delete-outline" size={16} color={AppColors.dangerText} />
        <Text style={[styles.unsentAction, styles.unsentDelete]}>Excluir</Text>
      </Pressable>
    </View>
  );
}

/** The amber advice under a message from the other person that asks for money, a code, a Pix, a link or a call. */
export function ScamWarning({ testID }: { testID?: string }) {
  const styles = useStyleSheet(getStyleSheet);
  return (
    <View style={styles.warning} testID={testID ?? 'scam-warning'} accessibilityRole="alert">
      <MaterialIcons name="warning-amber" size={14} color={AppColors.amberDark} />
      <Text style={styles.warningText}>{SCAM_WARNING_TEXT}</Text>
    </View>
  );
}

/** The centred grey pill over the first message of a day. */
export function DaySeparator({ time }: { time: DateTime }) {
  const styles = useStyleSheet(getStyleSheet);
  return (
    <View style={styles.separatorRow} testID="day-separator">
      <View style={styles.separatorPill}>
        <Text style={styles.separatorText} accessibilityRole="header">
          {daySeparatorLabel(time)}
        </Text>
      </View>
    </View>
  );
}

const getStyleSheet = makeStyleSheetFromTheme((theme) => ({
  ownRow: { alignItems: 'flex-end' },
  unsent: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: -4,
    marginBottom: 10,
  },
  unsentText: { ...appText('labelMedium', { size: 12, weight: 600 }), color: AppColors.dangerText },
  unsentButton: { flexDirection: 'row', alignItems: 'center', gap: 2, minHeight: 32, paddingHorizontal: 4 },
  unsentAction: { ...appText('labelMedium', { size: 12, weight: 700 }), color: AppColors.brandBlueDark },
  unsentDelete: { color: AppColors.dangerText },
  otherRow: { alignItems: 'flex-start' },
  bubble: { maxWidth: 280, padding: 12, marginBottom: 8, borderRadius: 16, gap: 4 },
  own: { backgroundColor: AppColors.brandBlueFill, borderBottomRightRadius: 4 },
  other: {
    backgroundColor: theme.colors.surface,
    borderBottomLeftRadius: 4,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.08)',
  },
  content: { ...appText('bodyMedium', { size: 15, lineHeight: 21 }) },
  ownText: { color: AppColors.white },
  otherText: { color: AppColors.mainText },
  meta: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 4 },
  time: { ...appText('labelSmall', { size: 11, lineHeight: 14 }) },
  ownTime: { color: AppColors.subtleLight },
  otherTime: { color: AppColors.secondaryText },
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 4,
    maxWidth: 280,
    marginTop: -4,
    marginBottom: 10,
    paddingHorizontal: 4,
  },
  warningText: { flexShrink: 1, ...appText('bodySmall', { weight: 500 }), color: AppColors.amberDark },
  separatorRow: { alignItems: 'center', marginVertical: 12 },
  separatorPill: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: AppColors.outline,
  },
  separatorText: { ...appText('labelSmall', { weight: 500 }), color: AppColors.slateText },
}));
