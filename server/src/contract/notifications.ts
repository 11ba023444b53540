/*
 * Shapes a reader's notification, alone or in a list, and the answer to removing one; `isRead` and
 * `status` are separate fields that the schema does not tie together.
 */
import { Type, type Static } from 'typebox';

export const Notification = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  message: Type.String(),
  createdAt: Type.String(),
  isRead: Type.Boolean(),
  status: Type.Enum(['READ', 'UNREAD']),
  contentId: Type.Optional(Type.Integer()),
});
export type Notification = Static<typeof Notification>;
export const NotificationList = Type.Array(Notification);

export const NotificationRemoved = Type.Object({ id: Type.Integer(), deleted: Type.Boolean() });
export type NotificationRemoved = Static<typeof NotificationRemoved>;
