import type { PushSubscriptionBody, PushSubscriptionSaved } from '@contract/push';
import { push, type DeviceSubscription } from '@/platform/push';
import { randomKey } from '@/platform/random';
import { call, seg } from './backend';
import { settings } from './settings';
import { PersistentStore } from './storage';

/*
 * This device's push notifications, for the signed-in reader. Screens load
 * this module lazily (import('@/core/pushDevice')): none of it is in the first
 * screen. Its work never fails to the screen: a failure is logged, since the
 * reader's choice is stored with the profile either way.
 */

const logged = (error: unknown) => console.warn('push notifications could not be set up', error);

/** The app's own name for this installation, made once; signing out forgets it with the rest of the store. */
function deviceId(): string {
  let id = PersistentStore.read('pushDeviceId');
  if (!id) {
    id = randomKey();
    PersistentStore.write('pushDeviceId', id);
  }
  return id;
}

const send = (sub: DeviceSubscription) => {
  const body: PushSubscriptionBody = { deviceId: deviceId(), ...sub, timeZone: push.timeZone() };
  return call<PushSubscriptionSaved>('POST', '/api/push/subscriptions', { body });
};

/**
 * The reader chose "Enable" (or turned notifications on): asks the system's
 * permission, in the tap's own turn, and subscribes. False when the permission
 * was refused or the device cannot get pushes; the choice is stored either way.
 */
export async function enablePush(): Promise<boolean> {
  try {
    const sub = await push.subscribe(settings().vapidPublicKey);
    if (!sub) return false;
    await send(sub);
    PersistentStore.write('pushEnabled', 'true');
    return true;
  } catch (error) {
    logged(error);
    return false;
  }
}

/** The reader chose "Not now" or turned notifications off: this device gets nothing more. */
export async function disablePush(): Promise<void> {
  const enabled = PersistentStore.read('pushEnabled') === 'true';
  PersistentStore.remove('pushEnabled');
  if (enabled) await call('DELETE', `/api/push/subscriptions/${seg(deviceId())}`).catch(() => undefined);
  await push.unsubscribe().catch(() => undefined);
}

/**
 * After a sign-in of a reader who wants notifications: where the system's
 * permission was given before, this device subscribes again, with the new
 * sign-in, without asking anything.
 */
export async function renewPush(): Promise<void> {
  try {
    const sub = await push.current(settings().vapidPublicKey);
    if (!sub) return;
    await send(sub);
    PersistentStore.write('pushEnabled', 'true');
  } catch (error) {
    logged(error);
  }
}
