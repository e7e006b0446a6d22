import { useCallback, useState } from 'react';

import type {
  NotificationsNotifier,
  NotificationsState,
} from '@/features/notifications/data/notifications-providers';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';

/**
 * The loads a notification list asks of the holder, and when its spinner shows. The 30 s poll and
 * the reloads of live events run in the background: the list stays in place (and where it was
 * scrolled to) while they run. The spinner takes the list's place only while there is nothing to
 * show yet, or while a load the user asked for (the filter, "Tentar novamente") runs.
 * Pull-to-refresh (usePullToRefresh) has its own indicator.
 */
export function useNotificationLoads(notifier: NotificationsNotifier, state: NotificationsState) {
  const mounted = useMountedRef();
  const [asked, setAsked] = useState(false);

  const run = useCallback(
    async (unreadOnly: boolean) => {
      setAsked(true);
      try {
        await notifier.loadNotifications({ unreadOnly });
      } finally {
        if (mounted.current) setAsked(false);
      }
    },
    [notifier, mounted],
  );

  const spinner = state.isLoading && (asked || state.notifications.length === 0);
  const askLoad = useCallback((unreadOnly: boolean) => void run(unreadOnly), [run]);
  return { askLoad, spinner };
}
