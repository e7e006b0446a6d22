import { ApiService } from '@/services/api-service';
import type { AppNotification } from '@/shared/models/notification';

/** The signed-in user's notification list, as the service last sent it, in its session's client. */
export const notificationKeys = { list: ['notifications'] as const };

export interface NotificationsData {
  readonly notifications: readonly AppNotification[];
  readonly unreadCount: number;
}

export function notificationsQuery(unreadOnly = false) {
  return {
    queryKey: notificationKeys.list,
    queryFn: async (): Promise<NotificationsData> => {
      const response = await ApiService.instance.getNotifications(unreadOnly);
      return { notifications: response.notifications, unreadCount: response.unreadCount };
    },
    staleTime: 0,
    // kept while the session lasts, even with no screen and no poll watching it
    gcTime: Infinity,
  };
}
