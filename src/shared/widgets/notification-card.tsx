import React from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppColors, appText, notificationCardLook } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { formatNotificationDate } from '@/features/notifications/screens/notification-reading';
import type { AppNotification } from '@/shared/models/notification';

import { StaggeredFadeIn } from './staggered-fade-in';
import { spokenLabel } from './spoken-label';

export interface NotificationCardProps {
  notification: AppNotification;
  onPress: () => void;
  onDismiss: () => void;
  /** The time the relative creation time counts from (now by default). */
  now?: Date;
}

/**
 * One notification of the notifications screen: coloured by its type while unread, white once
 * read; tappable as a whole, with a close button that removes it.
 */
export function NotificationCard({ notification, onPress, onDismiss, now }: NotificationCardProps) {
  const look = notificationCardLook(notification.type);
  const unread = !notification.isRead;
  const { width } = useWindowDimensions();
  const age = formatNotificationDate(notification.createdAt, now);
  const spoken = spokenLabel(
    `${unread ? 'Não lida: ' : ''}${notification.title}. ${notification.message}. ${age}`,
  );
  return (
    <StaggeredFadeIn fromX={width / 10} style={styles.gap}>
      {/* The remove button lies over the card's corner, beside its pressable face rather than
          inside it: a button within a button is a single control to a reader. */}
      <Pressable
        testID={`notification-card-${notification.id}`}
        accessibilityRole="button"
        {...spoken.controlProps}
        onPress={onPress}
        style={({ pressed }) => [
          styles.card,
          unread
            ? { backgroundColor: look.unreadBackground, borderColor: look.unreadBorder, borderWidth: 1.5 }
            : styles.read,
          pressed && styles.pressed,
        ]}
      >
        {spoken.spoken}
        <View style={[styles.iconCircle, { backgroundColor: look.iconCircle }]}>
          <MaterialIcons name={look.icon} size={22} color={look.iconColor} />
        </View>
        <View style={styles.content} {...spoken.contentProps}>
          <View style={styles.titleRow}>
            <Text style={[styles.title, unread ? styles.titleUnread : styles.titleRead]} numberOfLines={1}>
              {notification.title}
            </Text>
            {unread ? <View style={styles.dot} testID="notification-unread-dot" /> : null}
          </View>
          <Text style={styles.message} numberOfLines={2}>
            {notification.message}
          </Text>
          <Text style={styles.time}>{age}</Text>
        </View>
        <View style={styles.closeSpace} />
      </Pressable>
      <Pressable
        testID={`notification-dismiss-${notification.id}`}
        accessibilityRole="button"
        accessibilityLabel="Remover notificação"
        onPress={onDismiss}
        hitSlop={10}
        style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
      >
        <MaterialIcons name="close" size={18} color={AppColors.secondaryText} />
      </Pressable>
    </StaggeredFadeIn>
  );
}

const styles = StyleSheet.create({
  gap: { marginBottom: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 14,
  },
  read: { backgroundColor: AppColors.white, borderColor: AppColors.outline, borderWidth: 1 },
  pressed: { opacity: 0.85 },
  iconCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flexShrink: 1, ...appText('titleSmall', { size: 15 }), color: AppColors.mainText },
  titleUnread: { ...appText('titleSmall', { size: 15, weight: 700 }) },
  titleRead: { ...appText('titleSmall', { size: 15, weight: 500 }) },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppColors.brandBlue },
  message: { ...appText('bodyMedium', { size: 14, lineHeight: 20 }), color: AppColors.darkText },
  // The unread cards' tints are darker than white: the time takes the deeper slate there.
  time: { ...appText('labelSmall', { size: 12 }), color: AppColors.slateText },
  // The card's padding keeps its last column free for the button above it.
  closeSpace: { width: 28 },
  close: {
    position: 'absolute',
    top: 14,
    right: 14,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closePressed: { backgroundColor: AppColors.subtle },
});
