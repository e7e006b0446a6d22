import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, interFamily, withOpacity } from '@/core/theme';

export const AppBadgeType = {
  primary: 'primary',
  secondary: 'secondary',
  success: 'success',
  danger: 'danger',
  warning: 'warning',
  neutral: 'neutral',
  info: 'info',
} as const;
export type AppBadgeType = (typeof AppBadgeType)[keyof typeof AppBadgeType];

export const AppBadgeSize = { small: 'small', medium: 'medium', large: 'large' } as const;
export type AppBadgeSize = (typeof AppBadgeSize)[keyof typeof AppBadgeSize];

export const APP_BADGE_COLORS: Readonly<Record<AppBadgeType, { text: string; background: string }>> = {
  primary: { text: AppColors.brandBlue, background: withOpacity(AppColors.brandBlue, 0.1) },
  secondary: { text: AppColors.darkText, background: AppColors.subtle },
  success: { text: AppColors.success, background: withOpacity(AppColors.success, 0.1) },
  danger: { text: AppColors.danger, background: withOpacity(AppColors.danger, 0.1) },
  warning: { text: AppColors.warning, background: withOpacity(AppColors.warning, 0.1) },
  neutral: { text: AppColors.darkText, background: AppColors.subtle },
  info: { text: AppColors.info, background: withOpacity(AppColors.info, 0.1) },
};

export const APP_BADGE_SIZES: Readonly<Record<AppBadgeSize, { fontSize: number; paddingX: number; paddingY: number }>> =
  {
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
        { backgroundColor: colors.background, paddingHorizontal: metrics.paddingX, paddingVertical: metrics.paddingY },
      ]}
    >
      <Text style={[styles.label, { color: colors.text, fontSize: metrics.fontSize }]}>{label}</Text>
    </View>
  );
}

/** Counter text for unread badges: the number up to 99, "99+" from 100 on. */
export function formatBadgeCount(count: number): string {
  const n = Number.isNaN(count) ? 0 : Math.max(0, Math.floor(count));
  return n > 99 ? '99+' : String(n);
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 9999 },
  label: { fontFamily: interFamily(700) },
});
