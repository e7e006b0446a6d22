/*
 * Draws the bottom bar of the home screen and reports which destination was pressed. It keeps no
 * state: the parent passes the current index, the session, the user and the unread counts, and a
 * press only calls onSelect, so the highlight moves when the parent sends a new currentTab. The
 * position in the destinations array ties everything together, as it is the value reported, the
 * test id and the test for the profile entry. That entry shows the user's avatar when signed in
 * and a login icon otherwise.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, appText, textShade, useAppTheme, withOpacity } from '@/core/theme';
import { MaterialCommunityIcons } from '@/core/theme/material-icons';
import { Image } from '@/platform/image';
import type { User } from '@/shared/models/user';
import { UnreadCounter } from '@/shared/widgets/unread-badges';
import { spacePressProps, stateProps } from '@/shared/widgets/a11y';
import { spokenLabel } from '@/shared/widgets/spoken-label';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the destinations fails the
 * type check.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface BottomNavProps {
  /**
   * Index into the destinations, counted from 0. The bar compares it as it is, so the last entry
   * stays unselected only as long as the caller passes 0 to 3.
   */
  currentTab: number;
  isAuthenticated: boolean;
  /**
   * May be undefined even when isAuthenticated is true; the avatar then shows "U".
   */
  user: User | undefined;
  chatUnreadCount: number;
  notificationUnreadCount: number;
  /**
   * Receives the index for every destination, including 4, which the parent has to treat as a
   * screen to open and not as a tab.
   */
  onSelect: (index: number) => void;
}

/** First letter of the name in capitals, "U" without a name. */
export function avatarInitial(fullName: string | undefined): string {
  // Trimming comes first, so "  ana" gives "A". A name of spaces only leaves an empty string,
  // which is falsy and ends up as "U", just like undefined.
  const first = fullName?.trim().charAt(0);
  return first ? first.toUpperCase() : 'U';
}

function NavAvatar({ user, selected }: { user: User | undefined; selected: boolean }) {
  const size = selected ? 32 : 28;
  // A radius of half the side makes a circle: 32 wide with radius 16 when selected, 28 with 14
  // otherwise. The picture and the letter share this shape.
  const shape = { width: size, height: size, borderRadius: size / 2 };
  // A truthiness test, so an empty avatarUrl also falls through to the letter.
  if (user?.avatarUrl) {
    return (
      <Image
        testID="nav-avatar-picture"
        source={{ uri: user.avatarUrl }}
        style={[shape, selected && styles.avatarSelected]}
        contentFit="cover"
        cachePolicy="disk"
      />
    );
  }
  return (
    <View style={[shape, styles.avatarCircle]} testID="nav-avatar-initial">
      <Text style={selected ? styles.avatarTextSelected : styles.avatarText}>
        {avatarInitial(user?.fullName)}
      </Text>
    </View>
  );
}

interface Destination {
  label: string;
  icon: IconName;
  /**
   * May equal icon, as it does for "Lista". Selection then shows only through the colour, the
   * tinted pill and the label weight.
   */
  selectedIcon: IconName;
  badge: number;
}

/**
 * The five destinations of the home screen. The last one opens a screen (or the login) rather
 * than a tab, so it is never drawn as selected.
 */
export function BottomNav({
  currentTab,
  isAuthenticated,
  user,
  chatUnreadCount,
  notificationUnreadCount,
  onSelect,
}: BottomNavProps) {
  const theme = useAppTheme();
  const nav = theme.controls.bottomNavigation;
  const insets = useSafeAreaInsets();
  // The order is fixed by its users: onSelect reports these positions and isProfile expects the
  // account entry at 4, so moving an entry means changing those as well. The login icon of the
  // last entry is drawn only when signed out, because NavAvatar takes its place otherwise.
  const destinations: Destination[] = [
    { label: 'Mapa', icon: 'map-outline', selectedIcon: 'map', badge: 0 },
    { label: 'Lista', icon: 'format-list-bulleted', selectedIcon: 'format-list-bulleted', badge: 0 },
    { label: 'Chat', icon: 'chat-outline', selectedIcon: 'chat', badge: chatUnreadCount },
    { label: 'Alertas', icon: 'bell-outline', selectedIcon: 'bell', badge: notificationUnreadCount },
    { label: isAuthenticated ? 'Perfil' : 'Entrar', icon: 'login', selectedIcon: 'login', badge: 0 },
  ];
  // The bottom inset is added to the height and also used as padding, so the room for the buttons
  // stays the same. With a height of 64 and an inset of 34, the bar is at least 98 tall and its
  // lowest 34 stay empty.
  return (
    <View
      testID="bottom-nav"
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          minHeight: nav.height + insets.bottom,
          paddingBottom: insets.bottom,
          backgroundColor: nav.background,
        },
      ]}
    >
      {destinations.map((d, index) => {
        const selected = index === currentTab;
        const color = selected ? textShade(nav.selectedColor) : nav.unselectedColor;
        const isProfile = index === 4;
        const spoken = spokenLabel(d.label);
        // The space key and the press both call onSelect with the same index, so a change to one
        // has to be made to the other.
        return (
          <Pressable
            key={index}
            testID={`nav-${index}`}
            accessibilityRole="tab"
            {...spoken.controlProps}
            {...stateProps('tab', { selected })}
            {...spacePressProps(() => onSelect(index))}
            onPress={() => onSelect(index)}
            style={styles.destination}
          >
            {spoken.spoken}
            <View
              style={[styles.pill, selected && { backgroundColor: withOpacity(AppColors.brandBlue, 0.1) }]}
              {...spoken.contentProps}
            >
              {isProfile && isAuthenticated ? (
                <NavAvatar user={user} selected={selected} />
              ) : (
                <MaterialCommunityIcons
                  aria-hidden
                  name={selected ? d.selectedIcon : d.icon}
                  size={24}
                  color={color}
                />
              )}
              <UnreadCounter count={d.badge} style={styles.badge} testID={`nav-${index}-badge`} />
            </View>
            <Text
              numberOfLines={1}
              {...spoken.contentProps}
              style={[
                styles.label,
                {
                  ...appText('labelSmall', { size: nav.labelSize, weight: selected ? 600 : 400 }),
                  color,
                },
              ]}
            >
              {d.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The pill's sizes fit the avatar: a minimum width of 56 less 12 of padding on each side leaves
 * 32, the size of the selected avatar, and the height is 32 too. The badge is positioned
 * absolutely, so a growing count does not push the icon aside.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'stretch',
    boxShadow: '0px -2px 8px rgba(0, 0, 0, 0.08)',
  },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6, minHeight: 56 },
  pill: {
    minWidth: 56,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  badge: { position: 'absolute', top: -4, right: 6 },
  label: { marginTop: 2 },
  avatarCircle: { backgroundColor: AppColors.brandBlue, alignItems: 'center', justifyContent: 'center' },
  avatarText: { ...appText('labelMedium', { size: 13, weight: 700 }), color: AppColors.white },
  avatarTextSelected: { ...appText('labelMedium', { size: 15, weight: 700 }), color: AppColors.white },
  avatarSelected: { borderWidth: 2, borderColor: AppColors.brandBlue },
});
