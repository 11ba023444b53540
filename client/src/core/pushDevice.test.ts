/*
 * Checks that turning pushes on, turning them off and renewing them after a sign-in keep the
 * device, the backend and the persistent store in step. A fake device stands in for the platform's
 * `push` and a fake backend records the requests, so the functions under test run between the two.
 * The `granted` flag is read at call time and decides whether the device yields `WEB` or null, so
 * a test can withdraw permission halfway through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { push, type DeviceSubscription, type Push } from '@/platform/push';
import { fakeBackend } from './testing/fakeBackend';
import { disablePush, enablePush, renewPush } from './pushDevice';
import { overrideSettings } from './settings';
import { PersistentStore } from './storage';

const WEB: DeviceSubscription = {
  channel: 'web',
  endpoint: 'https://fcm.googleapis.com/wp/abc',
  keys: { p256dh: 'p'.repeat(87), auth: 'a'.repeat(22) },
};

describe("this device's pushes", () => {
  let granted: boolean;
  let undo: (() => void)[] = [];
  const device = {
    subscribe: vi.fn(async () => (granted ? WEB : null)),
    current: vi.fn(async () => (granted ? WEB : null)),
    unsubscribe: vi.fn(async () => undefined),
    timeZone: () => 'Asia/Kolkata',
  } satisfies Push;
  let backend: ReturnType<typeof fakeBackend>;

  beforeEach(() => {
    granted = true;
    PersistentStore.clear();
    overrideSettings({ vapidPublicKey: 'server-key' });
    backend = fakeBackend({
      'POST /api/push/subscriptions': () => ({
        status: 200,
        body: { deviceId: 'x', quietStart: '22:00', quietEnd: '07:00' },
      }),
    });
    undo = [push.replaceWith(device), backend.restore];
    // Forgets the recorded calls but keeps the implementations, so `not.toHaveBeenCalled` speaks
    // of this test alone.
    vi.clearAllMocks();
  });
  afterEach(() => undo.forEach((u) => u()));

  it('subscribes on "Enable" with the server’s key, this device’s lasting name and its time zone', async () => {
    expect(await enablePush()).toBe(true);
    expect(device.subscribe).toHaveBeenCalledWith('server-key');
    const [sent] = backend.to('POST', '/api/push/subscriptions');
    const deviceId = PersistentStore.read('pushDeviceId');
    expect(sent.body).toEqual({ deviceId, ...WEB, timeZone: 'Asia/Kolkata' });
    // The second run finds the stored id instead of making a new one, so both bodies name the same
    // device.
    await enablePush();
    expect((backend.to('POST', '/api/push/subscriptions')[1].body as { deviceId: string }).deviceId).toBe(deviceId);
  });

  it('sends nothing when the permission is refused', async () => {
    granted = false;
    expect(await enablePush()).toBe(false);
    expect(backend.sent).toEqual([]);
  });

  it('ends the device’s pushes on "Not now" or the switch turned off', async () => {
    await enablePush();
    const deviceId = PersistentStore.read('pushDeviceId')!;
    // The DELETE goes out only because `enablePush` stored `pushEnabled` as 'true'; without that
    // flag just the device is unsubscribed.
    await disablePush();
    expect(backend.sent.at(-1)).toMatchObject({ method: 'DELETE', path: `/api/push/subscriptions/${deviceId}` });
    expect(device.unsubscribe).toHaveBeenCalled();
  });

  it('subscribes again after a sign-in without asking, only where the system allowed pushes before', async () => {
    await renewPush();
    expect(device.current).toHaveBeenCalledWith('server-key');
    expect(device.subscribe).not.toHaveBeenCalled();
    expect(backend.to('POST', '/api/push/subscriptions')).toHaveLength(1);
    expect(PersistentStore.read('pushEnabled')).toBe('true');
    granted = false;
    PersistentStore.clear();
    // `current` now gives null, so `renewPush` returns before it sends or writes: the count stays
    // at 1 and the flag stays absent.
    await renewPush();
    expect(backend.to('POST', '/api/push/subscriptions')).toHaveLength(1);
    expect(PersistentStore.read('pushEnabled')).toBeNull();
  });
});
