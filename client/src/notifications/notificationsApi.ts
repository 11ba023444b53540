import type { Notification as ContractNotification, NotificationRemoved } from '@contract/notifications';
import { call, seg } from '@/core/backend';

/** A notification as the service sends it; the screen reads every field but `id` as possibly missing. */
export type AppNotification = Partial<Omit<ContractNotification, 'status'>> &
  Pick<ContractNotification, 'id'> & { status?: string };

/** The reader's notifications; an empty answer (or anything but a list) is none. */
export const fetchNotifications = async (authUserId: string, signal?: AbortSignal): Promise<AppNotification[]> => {
  const body = await call<unknown>('GET', `/api/notifications/user/${seg(authUserId)}`, { signal });
  return Array.isArray(body) ? (body as AppNotification[]) : [];
};

export const markNotificationRead = (id: number) =>
  call<ContractNotification>('PUT', `/api/notifications/${seg(id)}/read`, { body: {} });

export const deleteNotification = (id: number) => call<NotificationRemoved>('DELETE', `/api/notifications/${seg(id)}`);
