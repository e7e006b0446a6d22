/*
 * Draws a small coloured pill label and formats the counts shown in unread badges. The badge takes
 * its colours from the theme by type and its font size and padding from the size table, which also
 * feeds the label styles.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { APP_BADGE_COLORS, AppBadgeType, appText } from '@/core/theme';

/**
 * Re-exported so that users of the badge can import its types and colours from here.
 */
export { AppBadgeType, APP_BADGE_COLORS };

export const AppBadgeSize = { small: 'small', medium: 'medium', large: 'large' } as const;
export type AppBadgeSize = (typeof AppBadgeSize)[keyof typeof AppBadgeSize];

/**
 * The `Record` type makes the compiler demand an entry for every size.
 */
export const APP_BADGE_SIZES: Readonly<
  Record<AppBadgeSize, { fontSize: number; paddingX: number; paddingY: number }>
> = {
  small: { fontSize: 10, paddingX: 6, paddingY: 2 },
  medium: { fontSize: 12, paddingX: 8, paddingY: 3 },
  large: { fontSize: 14, paddingX: 10, paddingY: 4 },
};

export interface AppBadgeProps {
  label: string;
  type: AppBadgeType;
  size: AppBadgeSize;
  testID?: string;
}

/** A coloured pill label, as wide as its text. */
export function AppBadge({ label, type, size, testID }: AppBadgeProps) {
  const colors = APP_BADGE_COLORS[type];
  const metrics = APP_BADGE_SIZES[size];
  return (
    <View
      testID={testID}
      style={[
        styles.pill,
        {
          backgroundColor: colors.background,
          paddingHorizontal: metrics.paddingX,
          paddingVertical: metrics.paddingY,
        },
      ]}
    >
      <Text style={[LABEL_STYLES[size], { color: colors.text }]}>{label}</Text>
    </View>
  );
}

/** Counter text for unread badges: the number up to 99, "99+" from 100 on. */
export function formatBadgeCount(count: number): string {
  // Cleans the number before the cap: NaN and negatives become 0 and fractions are rounded down,
  // so 99.7 reads "99" and 100 reads "99+".
  const n = Number.isNaN(count) ? 0 : Math.max(0, Math.floor(count));
  return n > 99 ? '99+' : String(n);
}

/**
 * Built once from the size table, so a changed font size there reaches the label too.
 */
const LABEL_STYLES = StyleSheet.create({
  small: appText('labelSmall', { size: APP_BADGE_SIZES.small.fontSize, weight: 700 }),
  medium: appText('labelSmall', { size: APP_BADGE_SIZES.medium.fontSize, weight: 700 }),
  large: appText('labelSmall', { size: APP_BADGE_SIZES.large.fontSize, weight: 700 }),
});

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 9999 },
});
