import type { NotificationType } from '@/shared/models/notification';

import { AppColors, withOpacity } from './colors';
import type { AppIconName } from './icons';

export interface NotificationCardLook {
  icon: AppIconName;
  iconColor: string;
  /** The icon's circle: the icon colour at 15 %. */
  iconCircle: string;
  unreadBackground: string;
  unreadBorder: string;
}

const CARD_LOOKS: Readonly<Record<NotificationType, NotificationCardLook>> = {
  alert: {
    icon: 'notifications-active',
    iconColor: AppColors.warning,
    iconCircle: withOpacity(AppColors.warning, 0.15),
    unreadBackground: AppColors.warningPale,
    unreadBorder: withOpacity(AppColors.warning, 0.3),
  },
  match: {
    icon: 'link',
    iconColor: AppColors.success,
    iconCircle: withOpacity(AppColors.success, 0.15),
    unreadBackground: AppColors.successMint,
    unreadBorder: withOpacity(AppColors.success, 0.3),
  },
  system: {
    icon: 'info',
    iconColor: AppColors.info,
    iconCircle: withOpacity(AppColors.info, 0.15),
    unreadBackground: AppColors.infoPale,
    unreadBorder: withOpacity(AppColors.info, 0.3),
  },
};

/** How a notification card of the notifications screen looks, by the notification's type. */
export function notificationCardLook(type: NotificationType): NotificationCardLook {
  return CARD_LOOKS[type];
}

const ROW_ICONS: Readonly<Record<NotificationType, AppIconName>> = {
  alert: 'crisis-alert',
  match: 'handshake',
  system: 'notifications',
};

/** The icon of a notification row in the home screen's alerts tab. */
export function notificationRowIcon(type: NotificationType): AppIconName {
  return ROW_ICONS[type];
}
