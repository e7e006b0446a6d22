/*
 * Draws the unread counts of the app bar and of a floating button, all from a plain `count` prop
 * that the caller owns. The two app bar badges only pick wording, icons and colour for one shared
 * button, which lays the red counter over its icon. The floating button reuses that counter but
 * adds an entrance animation and a label that is both drawn and spoken. Everywhere a count of 1 or
 * more means unread, and numbers become text through `formatBadgeCount`, so what is seen and what
 * is spoken agree.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppColors, type AppIconName, appText } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { USE_NATIVE_DRIVER } from '@/shared/hooks/native-driver';

import { formatBadgeCount } from './app-badge';
import { spokenLabel } from './spoken-label';

export interface UnreadCountProps {
  count: number;
  onPress?: () => void;
}

/** The red counter that sits on an icon's top-right corner; nothing below 1. */
export function UnreadCounter({
  count,
  style,
  testID,
}: {
  count: number;
  style?: ViewStyle;
  testID?: string;
}) {
  // Written as a negated `>=` so that NaN is turned away together with 0 and negative counts;
  // `count < 1` would let NaN through and draw it.
  if (!(count >= 1)) return null;
  // Touches pass through the counter to the button beneath it. The height is fixed at 18, so font
  // scaling is capped: the 10 point digits grow to 13 at most.
  return (
    <View style={[styles.counter, style]} testID={testID ?? 'unread-counter'} pointerEvents="none">
      <Text style={styles.counterText} maxFontSizeMultiplier={1.3}>
        {formatBadgeCount(count)}
      </Text>
    </View>
  );
}

/**
 * The counter's digits are not read as part of a labelled button, so the label carries them:
 * "Mensagens" with 3 unread gives "Mensagens: 3 não lidas", and with 0 just "Mensagens".
 */
function unreadLabel(what: string, count: number): string {
  return count >= 1 ? `${what}: ${formatBadgeCount(count)} não lidas` : what;
}

/** An app bar icon that changes look and gains a counter while something is unread. */
function UnreadIconButton({
  count,
  onPress,
  what,
  testID,
  unreadIcon,
  readIcon,
  unreadColor,
}: UnreadCountProps & {
  what: string;
  testID: string;
  unreadIcon: AppIconName;
  readIcon: AppIconName;
  unreadColor: string;
}) {
  // The same threshold as in `UnreadCounter`, so icon, colour and counter change together.
  const unread = count >= 1;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={unreadLabel(what, count)}
      onPress={onPress}
      style={styles.iconButton}
    >
      <View>
        <MaterialIcons
          name={unread ? unreadIcon : readIcon}
          size={24}
          color={unread ? unreadColor : AppColors.secondaryText}
        />
        <UnreadCounter count={count} style={styles.onIcon} />
      </View>
    </Pressable>
  );
}

/** The app bar's bell: filled yellow with a counter when something is unread, grey outline otherwise. */
export function NotificationBadge({ count, onPress }: UnreadCountProps) {
  return (
    <UnreadIconButton
      count={count}
      onPress={onPress}
      what="Notificações"
      testID="notification-badge"
      unreadIcon="notifications"
      readIcon="notifications-none"
      unreadColor={AppColors.warning}
    />
  );
}

/** The app bar's chat icon: blue and marked unread with a counter, grey otherwise. */
export function MessageBadgeIcon({ count, onPress }: UnreadCountProps) {
  return (
    <UnreadIconButton
      count={count}
      onPress={onPress}
      what="Mensagens"
      testID="message-badge-icon"
      unreadIcon="mark-chat-unread"
      readIcon="mark-chat-read"
      unreadColor={AppColors.brandBlue}
    />
  );
}

/** "1 notificação", "12 notificações", "99+ notificações". */
export function notificationFabLabel(count: number): string {
  if (count === 1) return '1 notificação';
  return `${formatBadgeCount(count)} notificações`;
}

/** The yellow floating button with the unread notifications; nothing at all for 0. */
export function NotificationFab({ count, onPress }: UnreadCountProps) {
  // Kept in state so that re-renders go on using the same animated value; starting at 0, the
  // button is unseen until the effect below runs.
  const [scale] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() => new Animated.Value(0));
  // The effect depends on this boolean and not on the count, so going from 3 to 4 changes the text
  // without restarting the entrance.
  const shown = count >= 1;
  useEffect(() => {
    if (!shown) return;
    // The fade ends at 200 ms and the growth at 300 ms, so the button is already opaque while it
    // overshoots its full size and settles back.
    const grow = Animated.parallel([
      Animated.timing(scale, {
        toValue: 1,
        duration: 300,
        easing: Easing.out(Easing.back(1.7)),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: USE_NATIVE_DRIVER }),
    ]);
    grow.start();
    return () => grow.stop();
  }, [shown, scale, opacity]);
  // Must stay below the hooks: returning earlier would change how many run when the count crosses
  // 1, which React does not allow.
  if (!shown) return null;
  const label = notificationFabLabel(count);
  // All three parts have to be placed: the props on the Pressable, the element as its first child,
  // and the content props on both the icon box and the text. Leaving them off one box would let a
  // browser reader meet the count twice.
  const spoken = spokenLabel(label);
  return (
    <Animated.View style={{ opacity, transform: [{ scale }] }}>
      <Pressable
        testID="notification-fab"
        accessibilityRole="button"
        {...spoken.controlProps}
        onPress={onPress}
        style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
      >
        {spoken.spoken}
        <View style={styles.fabIcon} {...spoken.contentProps}>
          <MaterialIcons name="notifications" size={24} color={AppColors.onWarning} />
          <UnreadCounter count={count} style={styles.onFabIcon} testID="notification-fab-counter" />
        </View>
        <Text style={styles.fabLabel} {...spoken.contentProps}>
          {label}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The counter's radius is half its height and its minimum width equals that height, so one digit
 * sits in a circle and longer text stretches it into a pill.
 */
const styles = StyleSheet.create({
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  counter: {
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    // White on the danger red reads at 3.8:1; the counter takes its darker shade.
    backgroundColor: AppColors.dangerDark,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 4px rgba(239, 68, 68, 0.45)',
  },
  counterText: {
    ...appText('labelSmall', { size: 10, weight: 700, lineHeight: 14 }),
    color: AppColors.white,
  },
  onIcon: { position: 'absolute', top: -6, right: -10 },
  onFabIcon: { position: 'absolute', top: -8, right: -8 },
  fab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 56,
    paddingHorizontal: 20,
    borderRadius: 16,
    backgroundColor: AppColors.warning,
    boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.2)',
  },
  fabPressed: { opacity: 0.9 },
  fabIcon: { paddingTop: 2 },
  fabLabel: { ...appText('titleSmall', { size: 15, weight: 700 }), color: AppColors.onWarning },
});
