/*
 * Sends the notification requests: one reads a user's list, the others mark or delete a single
 * entry by its id.
 */
import type { Notification as ContractNotification, NotificationRemoved } from '@contract/notifications';
import { call, listOf, seg } from '@/core/backend';

export type AppNotification = ContractNotification;

/** The reader's notifications; an empty answer is none. */
export const fetchNotifications = async (authUserId: string, signal?: AbortSignal) =>
  listOf<AppNotification>(
    await call('GET', `/api/notifications/user/${seg(authUserId)}`, { signal }),
    'notification list',
  );

/**
 * The path alone says which notification is meant and what happens to it; the body is an empty
 * object.
 */
export const markNotificationRead = (id: number) =>
  call<ContractNotification>('PUT', `/api/notifications/${seg(id)}/read`, { body: {} });

export const deleteNotification = (id: number) => call<NotificationRemoved>('DELETE', `/api/notifications/${seg(id)}`);
