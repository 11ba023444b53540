import type { Notification as ContractNotification, NotificationRemoved } from '@contract/notifications';
import { call, seg } from '@/core/backend';

export type AppNotification = ContractNotification;

/** The reader's notifications. */
export const fetchNotifications = (authUserId: string, signal?: AbortSignal) =>
  call<AppNotification[]>('GET', `/api/notifications/user/${seg(authUserId)}`, { signal });

export const markNotificationRead = (id: number) =>
  call<ContractNotification>('PUT', `/api/notifications/${seg(id)}/read`, { body: {} });

export const deleteNotification = (id: number) => call<NotificationRemoved>('DELETE', `/api/notifications/${seg(id)}`);
