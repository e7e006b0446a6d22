import { useSyncExternalStore } from 'react';

import { PushNotificationService, type PushStatus } from '@/services/push-notification-service';

/** Where push messages stand on this device, as the settings screen tells the user. */
export function usePushStatus(): PushStatus {
  const push = PushNotificationService.instance;
  return useSyncExternalStore(
    (onChange) => push.onStatusChange(onChange),
    () => push.status,
  );
}

/** The line under the connection caption; nothing while push works or cannot exist here. */
export function pushStatusText(status: PushStatus): string | undefined {
  return status === 'failed'
    ? 'Notificações push indisponíveis neste aparelho: tentaremos de novo quando você voltar ao app.'
    : undefined;
}
