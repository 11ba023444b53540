import type { AppNotification } from './notificationsApi';
import { ORANGE } from '@/ui/theme/colours';

export interface NotificationType {
  icon: string;
  color: string;
  label: string;
}

/** How each kind of notification looks; any other kind looks like `OTHER_TYPE`. */
export const NotificationTypes: Readonly<Record<string, NotificationType>> = {
  BADGE: { icon: '🏆', color: ORANGE, label: 'Achievement' },
  SYSTEM: { icon: '📢', color: '#60a5fa', label: 'System' },
  ANNOUNCEMENT: { icon: '📣', color: '#f59e0b', label: 'Announcement' },
  LIKE: { icon: '❤️', color: '#ec4899', label: 'Like' },
  COMMENT: { icon: '💬', color: '#22c55e', label: 'Comment' },
};
export const OTHER_TYPE: NotificationType = { icon: '🔔', color: ORANGE, label: 'Notification' };

export const notificationType = (type: string | undefined): NotificationType =>
  type !== undefined && Object.hasOwn(NotificationTypes, type) ? NotificationTypes[type] : OTHER_TYPE;

/** Absent counts as unread. */
export const isUnread = (n: AppNotification): boolean => n.isRead !== true;

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/**
 * How old a notification is, from `createdAt` (a time without a zone offset is
 * local time, as the browser reads it) to `now`. Anything under a minute, the
 * future included, is "just now".
 */
export function ageLabel(createdAt: string | undefined, now: number): string {
  if (!createdAt) return '';
  const at = new Date(createdAt).getTime();
  if (Number.isNaN(at)) return '';
  const d = now - at;
  if (Math.floor(d / MINUTE) < 1) return 'just now';
  if (Math.floor(d / MINUTE) < 60) return `${Math.floor(d / MINUTE)}m ago`;
  if (Math.floor(d / HOUR) < 24) return `${Math.floor(d / HOUR)}h ago`;
  return `${Math.floor(d / DAY)}d ago`;
}

/** Newest first; a notification without a time goes last. */
export function newestFirst(list: AppNotification[]): AppNotification[] {
  const time = (n: AppNotification) => {
    const t = n.createdAt ? new Date(n.createdAt).getTime() : Number.NaN;
    return Number.isNaN(t) ? -Infinity : t;
  };
  return [...list].sort((a, b) => time(b) - time(a));
}
