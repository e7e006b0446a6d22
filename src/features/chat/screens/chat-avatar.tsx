/*
 * Draws a person as a round picture, or as initials when there is no picture address. Both forms
 * take their size from `radius` and extend the caller's `testID` with a suffix, which tells tests
 * which one was drawn.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { AppColors, appText, makeStyleSheetFromTheme, useStyleSheet, withOpacity } from '@/core/theme';
import { Image } from '@/platform/image';
import type { User } from '@/shared/models/user';

import { initialsOf } from './chat-format';

export interface ChatAvatarProps {
  /**
   * Undefined is allowed when the person is not known; `initialsOf` then gives "U".
   */
  user: User | undefined;
  /** Radius: 28 in the lists, smaller in the conversation's bar. */
  radius: number;
  testID?: string;
}

/** The other person's photo, or their initials in blue on a light-blue circle. */
export function ChatAvatar({ user, radius, testID = 'chat-avatar' }: ChatAvatarProps) {
  const styles = useStyleSheet(getStyleSheet);
  // A corner radius of half the side makes the square a circle: radius 18 gives 36 by 36, with
  // initials of size 13 (12.6 rounded).
  const shape = { width: radius * 2, height: radius * 2, borderRadius: radius };
  // An empty address is falsy too and leads to the initials.
  if (user?.avatarUrl) {
    return (
      <Image
        testID={`${testID}-picture`}
        source={{ uri: user.avatarUrl }}
        style={[shape, styles.picture]}
        contentFit="cover"
        cachePolicy="disk"
        accessibilityIgnoresInvertColors
      />
    );
  }
  return (
    <View style={[shape, styles.circle]} testID={`${testID}-initials`}>
      <Text
        style={[styles.initials, appText('titleMedium', { size: Math.round(radius * 0.7), weight: 700 })]}
        maxFontSizeMultiplier={1.2}
        numberOfLines={1}
      >
        {initialsOf(user?.fullName)}
      </Text>
    </View>
  );
}

const getStyleSheet = makeStyleSheetFromTheme((theme) => ({
  picture: { backgroundColor: theme.colors.surfaceContainerHighest },
  circle: {
    backgroundColor: withOpacity(AppColors.brandBlue, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: AppColors.brandBlueText },
}));
