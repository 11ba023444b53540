import { isNative } from './native';
import { swappable } from './swappable';

/** What the backend needs to reach this device: a browser's Web Push subscription, or the Android app's FCM token. */
export type DeviceSubscription =
  { channel: 'web'; endpoint: string; keys: { p256dh: string; auth: string } } | { channel: 'fcm'; endpoint: string };

export interface Push {
  /**
   * Asks the system's permission when it has not been given (a tap on the
   * reader's part must come first: browsers ask only then), and subscribes
   * this device; null when the permission is refused or the device cannot.
   */
  subscribe(vapidPublicKey: string): Promise<DeviceSubscription | null>;
  /** The device's subscription when the permission was given before; null otherwise. Never asks. */
  current(vapidPublicKey: string): Promise<DeviceSubscription | null>;
  /** This device gets no more pushes. */
  unsubscribe(): Promise<void>;
  /** The device's time zone, such as Asia/Kolkata. */
  timeZone(): string;
}

/** The key as PushManager takes it. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(
    base64url
      .replace(/-/g, '+')
      .replace(/_/g, '/')
      .padEnd(Math.ceil(base64url.length / 4) * 4, '='),
  );
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

const asDevice = (sub: PushSubscription): DeviceSubscription | null => {
  const json = sub.toJSON();
  return json.endpoint && json.keys?.p256dh && json.keys.auth
    ? { channel: 'web', endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } }
    : null;
};

/** The worker that shows pushes in a browser: only a production build registers one. */
const registration = async (): Promise<ServiceWorkerRegistration | null> => {
  if (!('serviceWorker' in navigator) || typeof PushManager === 'undefined') return null;
  return (await navigator.serviceWorker.getRegistration()) ?? null;
};

/** A subscription made with another key (the server's keys changed) is of no use: it is made again. */
async function subscribed(
  reg: ServiceWorkerRegistration,
  key: Uint8Array<ArrayBuffer>,
  make: boolean,
): Promise<PushSubscription | null> {
  const known = await reg.pushManager.getSubscription();
  const knownKey = known?.options.applicationServerKey;
  if (known && knownKey && new Uint8Array(knownKey).every((b, i) => b === key[i])) return known;
  if (known) await known.unsubscribe();
  return make ? reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }) : null;
}

const browserPush: Push = {
  async subscribe(vapidPublicKey) {
    const reg = await registration();
    if (!reg || !vapidPublicKey) return null;
    if ((await Notification.requestPermission()) !== 'granted') return null;
    const sub = await subscribed(reg, keyBytes(vapidPublicKey), true);
    return sub && asDevice(sub);
  },
  async current(vapidPublicKey) {
    const reg = await registration();
    if (!reg || !vapidPublicKey || Notification.permission !== 'granted') return null;
    const sub = await subscribed(reg, keyBytes(vapidPublicKey), true);
    return sub && asDevice(sub);
  },
  async unsubscribe() {
    const sub = await (await registration())?.pushManager.getSubscription();
    await sub?.unsubscribe();
  },
  timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
};

/** The device's pushes: the browser's, or the phone's (loaded only there). */
export const push = swappable<Push>({
  ...browserPush,
  async subscribe(key) {
    return (isNative() ? await phone() : browserPush).subscribe(key);
  },
  async current(key) {
    return (isNative() ? await phone() : browserPush).current(key);
  },
  async unsubscribe() {
    return (isNative() ? await phone() : browserPush).unsubscribe();
  },
});

let phonePush: Promise<Push> | null = null;
function phone(): Promise<Push> {
  phonePush ??= import('./push.phone').then((m) => m.pluginPush());
  return phonePush;
}
