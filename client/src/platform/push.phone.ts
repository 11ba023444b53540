import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';

export { PushNotifications };
import type { DeviceSubscription, Push } from './push';

export type PushPlugin = Pick<
  PushNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'register' | 'unregister' | 'createChannel' | 'addListener'
>;

/** The two channels the server's messages name: the reader can silence either in Android's settings. */
const CHANNELS = [
  {
    id: 'breaking',
    name: 'Breaking news',
    description: 'Breaking news from the ZoltWire desk',
    importance: 4 as const,
  },
  { id: 'replies', name: 'Replies', description: 'Comments on articles you commented on', importance: 3 as const },
];

/**
 * Firebase Cloud Messaging through the Capacitor plugin. Android 13 and newer
 * ask the reader for POST_NOTIFICATIONS when the app requests the permission;
 * older versions grant it with the app.
 */
export function phonePush(plugin: PushPlugin): Push {
  let channels: Promise<unknown> | null = null;
  /** The registration token FCM hands this installation. */
  const token = () =>
    new Promise<DeviceSubscription | null>((resolve) => {
      const handles = [
        plugin.addListener('registration', (t) => {
          resolve({ channel: 'fcm', endpoint: t.value });
          for (const h of handles) void h.then((x) => x.remove());
        }),
        plugin.addListener('registrationError', () => {
          resolve(null);
          for (const h of handles) void h.then((x) => x.remove());
        }),
      ];
      plugin.register().catch(() => resolve(null));
    });
  const ready = async () => {
    channels ??= Promise.all(CHANNELS.map((c) => plugin.createChannel({ ...c, visibility: 1 }))).catch(() => undefined);
    await channels;
    return token();
  };
  return {
    async subscribe() {
      const status = await plugin.requestPermissions();
      return status.receive === 'granted' ? ready() : null;
    },
    async current() {
      const status = await plugin.checkPermissions();
      return status.receive === 'granted' ? ready() : null;
    },
    async unsubscribe() {
      await plugin.unregister();
    },
    timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
  };
}

/**
 * A tap on a push opens its path in the app (the article, or the
 * notifications screen); a tap that started the app is handed over when this
 * listener is added, as the plugin keeps it until then.
 */
export function followPushTaps(
  plugin: Pick<PushPlugin, 'addListener'>,
  open: (path: string) => void,
): Promise<unknown> {
  return plugin.addListener('pushNotificationActionPerformed', (action) => {
    const url = (action.notification.data as { url?: unknown } | undefined)?.url;
    // Only a path of the app itself.
    if (typeof url === 'string' && /^\/(?![/\\])/.test(url)) open(url);
  });
}

/** The phone's pushes through the plugin itself, loaded with this module. */
export const pluginPush = (): Push => phonePush(PushNotifications);
