import { Type, type Static } from 'typebox';
import { Body, Nullable } from './shared.js';

/** "22:00": a time of day in the reader's own zone. */
const TimeOfDay = Type.String({
  pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$',
  description: 'a time of day such as 22:00',
});
const Base64url = (max: number) => Type.String({ minLength: 16, maxLength: max, pattern: '^[A-Za-z0-9_-]+=*$' });

/**
 * A device asking for pushes: a browser's Web Push subscription (its address
 * and keys), or the Android app's FCM registration token. The same device
 * sent again replaces what was stored for it.
 */
export const PushSubscriptionBody = Body({
  /** The app's own random name for this installation. */
  deviceId: Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' }),
  channel: Type.Union([Type.Literal('web'), Type.Literal('fcm')]),
  /** Web: the push service's address for this browser. FCM: the registration token. */
  endpoint: Type.String({ minLength: 8, maxLength: 2048 }),
  keys: Type.Optional(Body({ p256dh: Base64url(128), auth: Base64url(64) })),
  /** An IANA time zone such as Asia/Kolkata: quiet hours are the reader's own night. */
  timeZone: Type.String({ minLength: 1, maxLength: 64 }),
  quietStart: Type.Optional(TimeOfDay),
  quietEnd: Type.Optional(TimeOfDay),
});
export type PushSubscriptionBody = Static<typeof PushSubscriptionBody>;

export const PushDeviceParams = Type.Object({ deviceId: Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' }) });

export const PushSubscriptionSaved = Type.Object({
  deviceId: Type.String(),
  quietStart: TimeOfDay,
  quietEnd: TimeOfDay,
});
export type PushSubscriptionSaved = Static<typeof PushSubscriptionSaved>;

/** Whom a breaking alert goes to: the readers of the article's language, narrowed by these. */
export const AlertAudience = Body({
  /** Only readers whose interests include the article's category. */
  onlyInterested: Type.Boolean({ default: false }),
  /** Only readers in this state; null: every state. */
  state: Type.Optional(Nullable(Type.String({ minLength: 1, maxLength: 60 }))),
});
export type AlertAudience = Static<typeof AlertAudience>;

export const AlertAudienceQuery = Type.Object(
  {
    onlyInterested: Type.Optional(Type.Boolean()),
    state: Type.Optional(Type.String({ minLength: 1, maxLength: 60 })),
  },
  { additionalProperties: false },
);

/** What an alert did so far, counted in devices. */
export const AlertOutcome = Type.Object({
  articleId: Type.Integer(),
  status: Type.Union([Type.Literal('SENDING'), Type.Literal('DONE')]),
  /** Devices of the audience when it was sent. */
  reach: Type.Integer(),
  sent: Type.Integer(),
  failed: Type.Integer(),
  /** Subscriptions the push service said are gone, now forgotten. */
  removed: Type.Integer(),
  /** Left out: their reader had had the day's alerts already. */
  capped: Type.Integer(),
  /** Left out: night where the device is. */
  quiet: Type.Integer(),
  createdAt: Type.String(),
  finishedAt: Nullable(Type.String()),
});
export type AlertOutcome = Static<typeof AlertOutcome>;

/** The editor's view before and after sending. */
export const AlertPreview = Type.Object({
  readers: Type.Integer(),
  devices: Type.Integer(),
  alert: Nullable(AlertOutcome),
});
export type AlertPreview = Static<typeof AlertPreview>;

/** What a push carries to the service worker or the Android app. */
export interface PushPayload {
  kind: 'breaking' | 'reply';
  title: string;
  body: string;
  /** The app's path that a tap opens. */
  url: string;
  /** A later push with the same tag replaces the earlier notification. */
  tag: string;
}
