/*
 * Draws a title row whose right side depends on the sign-in state: badges and a profile button for
 * a signed-in user, sign-in and sign-up buttons for a visitor. It keeps no state and does no
 * routing: the counts arrive as props, and a press hands a fixed path to `onNavigate`, so the
 * parent decides how to move.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, useAppTheme, appText } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { headingProps } from '@/shared/widgets/a11y';
import { AppButton } from '@/shared/widgets/app-button';
import { MessageBadgeIcon, NotificationBadge } from '@/shared/widgets/unread-badges';

export interface HomeAppBarProps {
  isAuthenticated: boolean;
  /**
   * Both counts are read only in the signed-in branch; for a visitor their values have no effect.
   */
  notificationUnreadCount: number;
  chatUnreadCount: number;
  /**
   * Receives an absolute route path such as `/chat`, not a tab index, so a press here opens a
   * route and leaves the parent's tab choice to the parent.
   */
  onNavigate: (path: string) => void;
}

/** The bar over the list, messages and alerts tabs (the map tab has none). */
export function HomeAppBar({
  isAuthenticated,
  notificationUnreadCount,
  chatUnreadCount,
  onNavigate,
}: HomeAppBarProps) {
  // Only the background follows the theme at render time; the remaining colours sit in the static
  // sheet below.
  const theme = useAppTheme();
  return (
    <View testID="home-app-bar" style={[styles.bar, { backgroundColor: theme.controls.appBar.background }]}>
      <Text style={styles.title} {...headingProps(1)} numberOfLines={1}>
        Trovana
      </Text>
      {isAuthenticated ? (
        <View style={styles.actions}>
          <NotificationBadge count={notificationUnreadCount} onPress={() => onNavigate('/notifications')} />
          <MessageBadgeIcon count={chatUnreadCount} onPress={() => onNavigate('/chat')} />
          <Pressable
            testID="app-bar-profile"
            accessibilityRole="button"
            accessibilityLabel="Perfil"
            onPress={() => onNavigate('/profile')}
            style={styles.avatarTouch}
          >
            <View style={styles.avatar}>
              <MaterialIcons aria-hidden name="person" size={20} color={AppColors.white} />
            </View>
          </Pressable>
        </View>
      ) : (
        <View style={styles.actions}>
          <AppButton
            text="Entrar"
            type="text"
            size="small"
            isFullWidth={false}
            onPress={() => onNavigate('/login')}
          />
          <View style={styles.gap} />
          <AppButton
            text="Cadastrar"
            type="primary"
            size="small"
            isFullWidth={false}
            onPress={() => onNavigate('/register')}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The title's `flex: 1` takes the free width, which pushes the actions to the right edge and lets
 * a long title truncate. The profile button keeps a 48-point touch area around a 36-point circle,
 * whose radius of 18 is half its size; change those two together.
 */
const styles = StyleSheet.create({
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.outline,
  },
  title: {
    flex: 1,
    ...appText('titleMedium', { size: 22, weight: 800, letterSpacing: -0.5 }),
    color: AppColors.mainText,
  },
  actions: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 4 },
  avatarTouch: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: AppColors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
