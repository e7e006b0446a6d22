import { formatRelativeDate } from '@/core/utils/relative-date';
import { DateTime } from '@/shared/models/date-time';
import type { AppNotification } from '@/shared/models/notification';

/**
 * How long ago a notification was created: "Agora", "5 min atrás", "3h atrás", "2d atrás",
 * "1sem atrás", and from 30 days on its date as read (5/3/2025). The alert history reads the same.
 */
export function formatNotificationDate(createdAt: DateTime, now: Date = new Date()): string {
  return formatRelativeDate(createdAt, DateTime.fromDate(now));
}

/**
 * The small flat object a notification's `data` carries ({"itemId": "…"}), read piece by piece:
 * the braces dropped, split at "," and then at ":", quotes removed. A value holding a comma or a
 * colon is lost; that is all `data` ever needs to carry.
 */
export function readFlatObject(text: string): Record<string, string> {
  // No prototype: a key such as "__proto__" is just a key.
  const result: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const piece of text.slice(1, -1).split(',')) {
    const parts = piece.split(':');
    if (parts.length !== 2) continue;
    const [key, value] = parts.map((p) => p.trim().replaceAll('"', '')) as [string, string];
    result[key] = value;
  }
  return result;
}

/**
 * Where tapping a notification goes: a message's to its conversation ("Nova mensagem de …"
 * carries the conversation), any other to the item it is about; undefined when it names neither.
 */
export function notificationDestination(notification: AppNotification): string | undefined {
  if (notification.data === undefined) return undefined;
  const data = readFlatObject(notification.data);
  if (data.conversationId) return `/chat/${encodeURIComponent(data.conversationId)}`;
  return data.itemId ? `/item/${encodeURIComponent(data.itemId)}` : undefined;
}
