/*
 * Draws a header whose height, corners, fades and shift all derive from one scroll value owned by
 * the page. Scrolling changes the animated styles without setting React state; the only state here
 * is the measured height of the identity block. That measurement sets how far the header can
 * shrink and is also reported to the page, so that the content starts just below it. Until it
 * arrives, the estimate serves both sides, through the exported height helpers.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, appText } from '@/core/theme';
import type { User } from '@/shared/models/user';
import { RoundIconButton } from '@/shared/widgets/round-icon-button';
import { BackButton } from '@/shared/widgets/back-button';

import { Avatar, profileInitials } from './avatar';

/**
 * The bar's height without the top inset. The bar style and each height sum below use it, so they
 * change together.
 */
const BAR_HEIGHT = 56;
/**
 * No style applies this as padding: the gap under the identity block exists only because the
 * height sums include it.
 */
const BOTTOM_PADDING = 28;
/** The avatar, the name and the e-mail, until they are measured. */
const IDENTITY_ESTIMATE = 170;

export interface ProfileHeaderProps {
  user: User;
  /**
   * While true, a spinner stands in for the refresh button, so no second refresh can start from
   * here.
   */
  isLoading: boolean;
  /** How far the page below has scrolled. */
  scrollY: Animated.Value;
  onBack: () => void;
  onRefresh: () => void;
  /** The header's full height, which the page leaves free above its content. */
  onExpandedHeight: (height: number) => void;
}

/**
 * The profile's blue header: the avatar, the name and the e-mail under a bar with the back arrow
 * and the refresh action. As the page scrolls it shrinks into that bar, which stays pinned at the
 * top with the name as its title.
 */
export function ProfileHeader({
  user,
  isLoading,
  scrollY,
  onBack,
  onRefresh,
  onExpandedHeight,
}: ProfileHeaderProps) {
  const insets = useSafeAreaInsets();
  const [identityHeight, setIdentityHeight] = useState(IDENTITY_ESTIMATE);
  // The scroll distance over which the header shrinks. With the estimate it is 170 + 28 = 198;
  // under a top inset of 24 the height goes from 278 down to 80.
  const travel = identityHeight + BOTTOM_PADDING;
  const collapsed = insets.top + BAR_HEIGHT;
  // Maps scroll from 0 to a fraction of travel. Clamping keeps the end values outside that range,
  // so pulling the page down past its top (a negative scroll) does not stretch the header, and
  // scrolling on does not shrink it below the bar.
  const range = (to: number) => ({ inputRange: [0, travel * to], extrapolate: 'clamp' as const });
  const height = scrollY.interpolate({ ...range(1), outputRange: [collapsed + travel, collapsed] });
  const radius = scrollY.interpolate({ ...range(1), outputRange: [24, 0] });
  const identityOpacity = scrollY.interpolate({ ...range(0.5), outputRange: [1, 0] });
  const identityShift = scrollY.interpolate({ ...range(1), outputRange: [0, -travel / 2] });
  // Starts where the identity block has fully faded, so the two names never show together: with
  // travel 198, the block is gone at 99 and the title is opaque at 148.5.
  const titleOpacity = scrollY.interpolate({
    inputRange: [travel * 0.5, travel * 0.75],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const name = user.fullName ?? 'Usuário';

  return (
    <Animated.View
      style={[styles.header, { height, borderBottomLeftRadius: radius, borderBottomRightRadius: radius }]}
      testID="profile-header"
    >
      <LinearGradient colors={AppColors.profileGradient} style={StyleSheet.absoluteFill} />
      <View style={[styles.bar, { marginTop: insets.top }]} testID="profile-header-bar">
        <BackButton
          onPress={onBack}
          color={AppColors.white}
          pressedBackground={AppColors.brandBlueDark}
          testID="profile-back"
        />
        {/* The name again, for the pinned bar; the screen reader has it once, below. */}
        <Animated.Text
          style={[styles.barTitle, { opacity: titleOpacity }]}
          numberOfLines={1}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {name}
        </Animated.Text>
        {isLoading ? (
          <View style={styles.action} testID="profile-reloading">
            <ActivityIndicator size="small" color={AppColors.white} />
          </View>
        ) : (
          <RoundIconButton
            icon="refresh"
            label="Atualizar perfil"
            onPress={onRefresh}
            iconColor={AppColors.white}
            background="transparent"
            pressedBackground={AppColors.brandBlueDark}
            testID="profile-refresh"
          />
        )}
      </View>
      <Animated.View
        style={[styles.identity, { opacity: identityOpacity, transform: [{ translateY: identityShift }] }]}
        onLayout={(e) => {
          // Runs after the first layout and again when the block's size changes, for instance when
          // the e-mail line appears. The fade and the shift do not alter layout, so scrolling does
          // not trigger it.
          const measured = e.nativeEvent.layout.height;
          setIdentityHeight(measured);
          // Must stay the same sum as collapsed + travel, or the page's free space would differ
          // from the header's real height.
          onExpandedHeight(insets.top + BAR_HEIGHT + measured + BOTTOM_PADDING);
        }}
      >
        <View style={styles.ring}>
          <Avatar
            url={user.avatarUrl}
            letters={profileInitials(user.fullName)}
            size={96}
            background={AppColors.white}
            color={AppColors.brandBlue}
            testID="profile-avatar"
          />
        </View>
        <Text style={styles.name} accessibilityRole="header" testID="profile-name">
          {name}
        </Text>
        {user.email !== undefined && user.email !== '' ? (
          <Text style={styles.email}>{user.email}</Text>
        ) : null}
      </Animated.View>
    </Animated.View>
  );
}

/** The header's height once it has shrunk into its bar. */
export function collapsedHeaderHeight(topInset: number): number {
  return topInset + BAR_HEIGHT;
}

/** The header's full height before it is measured. */
export function estimatedHeaderHeight(topInset: number): number {
  // Uses the same estimate as the initial state, so page and header agree on the first render.
  return topInset + BAR_HEIGHT + IDENTITY_ESTIMATE + BOTTOM_PADDING;
}

/**
 * The header floats over the page and clips what outgrows it while shrinking. The bar's zIndex
 * keeps its buttons above the identity block, which slides up towards it.
 */
const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 2,
    elevation: 2,
    overflow: 'hidden',
  },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    zIndex: 1,
  },
  barTitle: {
    flex: 1,
    textAlign: 'center',
    ...appText('titleLarge', { size: 20, weight: 700 }),
    color: AppColors.white,
  },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  identity: { alignItems: 'center', gap: 6, paddingHorizontal: 24 },
  ring: { padding: 4, borderRadius: 56, backgroundColor: AppColors.white },
  name: {
    ...appText('headlineSmall', { size: 22, weight: 700 }),
    color: AppColors.white,
    marginTop: 8,
    textAlign: 'center',
  },
  email: { ...appText('bodyMedium'), color: AppColors.white, opacity: 0.9 },
});
