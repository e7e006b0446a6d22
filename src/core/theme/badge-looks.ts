import { AppColors, withOpacity } from './colors';

/** The kinds of coloured pill label; each carries a meaning (found, lost or urgent, moderate …). */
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

// The pale fill is the kind's colour; the label takes its darker text shade, which reads on it.
export const APP_BADGE_COLORS: Readonly<Record<AppBadgeType, { text: string; background: string }>> = {
  primary: { text: AppColors.brandBlueText, background: withOpacity(AppColors.brandBlue, 0.1) },
  secondary: { text: AppColors.darkText, background: AppColors.subtle },
  success: { text: AppColors.successDark, background: withOpacity(AppColors.success, 0.1) },
  danger: { text: AppColors.dangerText, background: withOpacity(AppColors.danger, 0.1) },
  warning: { text: AppColors.warningText, background: withOpacity(AppColors.warning, 0.1) },
  neutral: { text: AppColors.darkText, background: AppColors.subtle },
  info: { text: AppColors.info, background: withOpacity(AppColors.info, 0.1) },
};
