// The package has no types: its declaration comes with this file to every program that compiles it (the bench too).
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./web-push.d.ts" />
import fs from 'node:fs';
import type { Worker } from 'node:worker_threads';
import fp from 'fastify-plugin';
import { importPKCS8, SignJWT } from 'jose';
import type { Selectable } from 'kysely';
import { encrypt, generateVAPIDKeys, getVapidHeaders } from 'web-push';
import type { Config, PushSettings } from '../config.js';
import type { PushPayload } from '../contract/push.js';
import type { Database } from '../db/schema.js';
import { generatedFile } from './generated.js';
import { startWorker } from './workerThread.js';

/** A message to one device: what it shows and how the push service should treat it. */
export interface PushMessage {
  payload: PushPayload;
  /** Breaking news is `high`: the phone wakes for it. */
  urgency: 'high' | 'normal';
  /** How long the push service keeps it for a device that is offline. */
  ttlSeconds: number;
}

/**
 * What became of one delivery:
 * - `sent`: the push service took it;
 * - `gone`: the subscription no longer exists (404, 410, FCM's UNREGISTERED): forget it;
 * - `retry`: try again later (429, 5xx, no answer), after `retryAfterMs` when the service named a pause;
 * - `failed`: refused for good (a bad request, our own keys refused).
 */
export type DeliveryOutcome =
  | { outcome: 'sent'; status: number }
  | { outcome: 'gone'; status: number }
  | { outcome: 'retry'; status: number | null; retryAfterMs: number | null }
  | { outcome: 'failed'; status: number | null; reason: string };

/** A subscribed device, as much of its row as sending to it needs. */
export type PushTarget = Pick<Selectable<Database['push_subscriptions']>, 'channel' | 'endpoint' | 'p256dh' | 'auth'>;

export type PushChannel = PushTarget['channel'];

/** One way of reaching devices. */
export interface PushSender {
  send(target: PushTarget, message: PushMessage): Promise<DeliveryOutcome>;
}

export interface PushSenders {
  /** Sends the message to each target through its channel, on threads of their own; the outcomes in the targets' order. Never throws. */
  sendMany(targets: PushTarget[], message: PushMessage): Promise<DeliveryOutcome[]>;
  /** Hears every delivery's outcome (metrics, logs). */
  onDelivery(listener: (channel: PushChannel, outcome: DeliveryOutcome) => void): void;
  /** Whether a browser's push address is one this server sends to. */
  acceptsEndpoint(endpoint: string): boolean;
  /** Whether the Android app can be reached (an FCM service account is set). */
  readonly fcmEnabled: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    pushSenders: PushSenders;
  }
}

const SEND_TIMEOUT_MS = 15_000;

/** The VAPID key pair: the settings', else one generated into the data folder on first start. */
export function vapidKeys(config: Pick<Config, 'dataDir' | 'push'>): { publicKey: string; privateKey: string } {
  const { vapidPublicKey, vapidPrivateKey } = config.push;
  if (vapidPublicKey && vapidPrivateKey) return { publicKey: vapidPublicKey, privateKey: vapidPrivateKey };
  return JSON.parse(generatedFile(config.dataDir, 'vapid-keys.json', () => JSON.stringify(generateVAPIDKeys()))) as {
    publicKey: string;
    privateKey: string;
  };
}

/** A pause the other side asked for: seconds, or an HTTP date. */
export function retryAfterMs(header: string | null, now = Date.now()): number | null {
  if (!header) return null;
  if (/^\d+$/.test(header.trim())) return Number(header.trim()) * 1000;
  const at = Date.parse(header);
  return Number.isFinite(at) ? Math.max(0, at - now) : null;
}

/** The outcome that an answer's status means, the same for both channels but for what FCM says in its body. */
function byStatus(response: Response): DeliveryOutcome {
  const status = response.status;
  if (status >= 200 && status < 300) return { outcome: 'sent', status };
  if (status === 404 || status === 410) return { outcome: 'gone', status };
  if (status === 429 || status >= 500)
    return { outcome: 'retry', status, retryAfterMs: retryAfterMs(response.headers.get('retry-after')) };
  return { outcome: 'failed', status, reason: `the push service answered ${status}` };
}

/** Whether an address is on one of the push services (a host, or below one). */
function onPushService(settings: PushSettings, endpoint: string): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && !(settings.allowHttp && url.protocol === 'http:')) return false;
  if (url.username || url.password) return false;
  const host = url.hostname.toLowerCase();
  return settings.serviceHosts.some((allowed) => host === allowed || host.endsWith(`.${allowed}`));
}

/** Web Push: the message encrypted for the browser (aes128gcm), signed with our VAPID key. */
export function webPushSender(settings: PushSettings, keys: { publicKey: string; privateKey: string }): PushSender {
  // One signature per push service for hours, rather than one per message.
  const signatures = new Map<string, { authorization: string; until: number }>();
  const authorization = (endpoint: string): string => {
    const audience = new URL(endpoint).origin;
    const now = Date.now();
    let known = signatures.get(audience);
    if (!known || known.until <= now) {
      const expires = Math.floor(now / 1000) + 12 * 3600;
      known = {
        authorization: getVapidHeaders(
          audience,
          settings.vapidSubject,
          keys.publicKey,
          keys.privateKey,
          'aes128gcm',
          expires,
        ).Authorization,
        until: now + 11 * 3600_000,
      };
      // A subscription may name any subdomain of a push service's host: each is an audience of its own.
      if (signatures.size >= 1000) signatures.clear();
      signatures.set(audience, known);
    }
    return known.authorization;
  };
  return {
    async send(target, message) {
      if (!onPushService(settings, target.endpoint)) return { outcome: 'gone', status: 0 };
      if (!target.p256dh || !target.auth) return { outcome: 'gone', status: 0 };
      const body = Uint8Array.from(
        encrypt(target.p256dh, target.auth, JSON.stringify(message.payload), 'aes128gcm').cipherText,
      );
      const response = await fetch(target.endpoint, {
        method: 'POST',
        headers: {
          Authorization: authorization(target.endpoint),
          TTL: String(message.ttlSeconds),
          Urgency: message.urgency,
          'Content-Encoding': 'aes128gcm',
          'Content-Type': 'application/octet-stream',
        },
        body,
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      await response.body?.cancel();
      return byStatus(response);
    },
  };
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

/** The service account of the setting: its JSON, or the path of its file. */
export function serviceAccount(setting: string, allowHttp: boolean): ServiceAccount {
  const text = setting.trimStart().startsWith('{') ? setting : fs.readFileSync(setting, 'utf8');
  const account = JSON.parse(text) as Partial<ServiceAccount>;
  for (const field of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof account[field] !== 'string' || account[field] === '')
      throw new Error(`FCM_SERVICE_ACCOUNT: the service account has no ${field}`);
  }
  const tokenUri = new URL(account.token_uri!);
  if (tokenUri.protocol !== 'https:' && !(allowHttp && tokenUri.protocol === 'http:'))
    throw new Error('FCM_SERVICE_ACCOUNT: token_uri must be https');
  return account as ServiceAccount;
}

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** The Android app's notification channels (android/…/MainActivity): breaking news and replies. */
const ANDROID_CHANNEL: Record<PushPayload['kind'], string> = { breaking: 'breaking', reply: 'replies' };

/** FCM's HTTP v1 API, with an access token of the service account (an OAuth 2 JWT grant), kept until near its end. */
export function fcmSender(settings: PushSettings, account: ServiceAccount): PushSender {
  let token: { value: string; until: number } | null = null;
  let pending: Promise<string> | null = null;
  const accessToken = async (): Promise<string> => {
    if (token && token.until > Date.now()) return token.value;
    pending ??= (async () => {
      const key = await importPKCS8(account.private_key, 'RS256');
      const assertion = await new SignJWT({ scope: FCM_SCOPE })
        .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
        .setIssuer(account.client_email)
        .setAudience(account.token_uri)
        .setIssuedAt()
        .setExpirationTime('1h')
        .sign(key);
      const response = await fetch(account.token_uri, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`the FCM service account was refused a token (${response.status})`);
      const answer = (await response.json()) as { access_token?: string; expires_in?: number };
      if (!answer.access_token) throw new Error('the FCM token answer held no access_token');
      token = { value: answer.access_token, until: Date.now() + ((answer.expires_in ?? 3600) - 120) * 1000 };
      return token.value;
    })().finally(() => {
      pending = null;
    });
    return pending;
  };
  const address = `${settings.fcmApiOrigin}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  return {
    async send(target, message) {
      const { payload } = message;
      const response = await fetch(address, {
        method: 'POST',
        headers: { Authorization: `Bearer ${await accessToken()}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: target.endpoint,
            notification: { title: payload.title, body: payload.body },
            // What the app reads when the reader taps it: where to go.
            data: { kind: payload.kind, url: payload.url, tag: payload.tag },
            android: {
              priority: message.urgency === 'high' ? 'HIGH' : 'NORMAL',
              ttl: `${message.ttlSeconds}s`,
              collapse_key: payload.tag,
              notification: { channel_id: ANDROID_CHANNEL[payload.kind], tag: payload.tag },
            },
          },
        }),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      if (response.ok) {
        await response.body?.cancel();
        return { outcome: 'sent', status: response.status };
      }
      const text = await response.text().catch(() => '');
      // FCM names a registration token that is no more in the error's details, with 404 or 400.
      if (/"UNREGISTERED"/.test(text)) return { outcome: 'gone', status: response.status };
      if (response.status === 401) token = null;
      if (response.status === 401) return { outcome: 'retry', status: 401, retryAfterMs: null };
      return byStatus(response);
    },
  };
}

/** What a sending thread needs to make the senders: the settings and the VAPID key pair. */
export interface SenderSetup {
  settings: PushSettings;
  keys: { publicKey: string; privateKey: string };
}

/** Sends through the device's channel; a failure to get an answer is a `retry`, never a throw. */
export function channelSender(
  setup: SenderSetup,
): (target: PushTarget, message: PushMessage) => Promise<DeliveryOutcome> {
  const { settings } = setup;
  const web = webPushSender(settings, setup.keys);
  const fcm = settings.fcmServiceAccount
    ? fcmSender(settings, serviceAccount(settings.fcmServiceAccount, settings.allowHttp))
    : null;
  return async (target, message) => {
    const sender = target.channel === 'web' ? web : fcm;
    if (!sender) return { outcome: 'failed', status: null, reason: 'FCM is not set up on this server' };
    try {
      return await sender.send(target, message);
    } catch {
      // No answer (a refused connection, a timeout): the service may be back in a moment.
      return { outcome: 'retry', status: null, retryAfterMs: null };
    }
  };
}

/** Sends each message to its target, `concurrency` at once; the outcomes in the targets' order. */
export async function sendEach(
  send: ReturnType<typeof channelSender>,
  targets: PushTarget[],
  message: PushMessage,
  concurrency: number,
): Promise<DeliveryOutcome[]> {
  const outcomes: DeliveryOutcome[] = new Array<DeliveryOutcome>(targets.length);
  let next = 0;
  const worker = async () => {
    while (next < targets.length) {
      const i = next++;
      outcomes[i] = await send(targets[i], message);
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, targets.length) }, worker));
  return outcomes;
}

/** Threads that send, so that encrypting every message never holds up an answer to a reader. */
const SENDING_THREADS = 2;

export default fp(
  async (app) => {
    const settings = app.config.push;
    const setup: SenderSetup = { settings, keys: vapidKeys(app.config) };
    // Checked here, so that a bad service account stops the start and names the setting.
    if (settings.fcmServiceAccount) serviceAccount(settings.fcmServiceAccount, settings.allowHttp);
    const listeners: ((channel: PushChannel, outcome: DeliveryOutcome) => void)[] = [];
    const threads = sendingThreads(
      setup,
      SENDING_THREADS,
      Math.max(1, Math.ceil(settings.concurrency / SENDING_THREADS)),
    );
    app.addHook('onClose', () => threads.close());
    const senders: PushSenders = {
      fcmEnabled: settings.fcmServiceAccount !== null,
      acceptsEndpoint: (endpoint) => onPushService(settings, endpoint),
      onDelivery(listener) {
        listeners.push(listener);
      },
      async sendMany(targets, message) {
        const outcomes = await threads.send(targets, message);
        outcomes.forEach((outcome, i) => {
          for (const listener of listeners) listener(targets[i].channel, outcome);
        });
        return outcomes;
      },
    };
    app.decorate('pushSenders', senders);
  },
  { name: 'push-senders' },
);

/** The sending threads, started on first use; a batch is split between them. */
function sendingThreads(setup: SenderSetup, size: number, concurrency: number) {
  const slots: { worker: Worker | null; pending: Map<number, (outcomes: DeliveryOutcome[]) => void> }[] = Array.from(
    { length: size },
    () => ({ worker: null, pending: new Map() }),
  );
  let ids = 0;
  const workerOf = (slot: (typeof slots)[number]): Worker => {
    if (slot.worker) return slot.worker;
    const worker = startWorker(import.meta.url, 'pushSendWorker', {
      workerData: { setup, concurrency } satisfies SendWorkerData,
    });
    worker.unref();
    worker.on('message', (answer: SendAnswer) => {
      slot.pending.get(answer.id)?.(answer.outcomes);
      slot.pending.delete(answer.id);
    });
    // A thread that stopped answers nothing: what it held is tried again later.
    const lost = () => {
      if (slot.worker !== worker) return;
      slot.worker = null;
      for (const [id, resolve] of slot.pending) resolve(retries.get(id) ?? []);
      slot.pending.clear();
    };
    worker.on('error', lost);
    worker.on('exit', lost);
    slot.worker = worker;
    return worker;
  };
  const retries = new Map<number, DeliveryOutcome[]>();
  const inSlot = (slot: (typeof slots)[number], targets: PushTarget[], message: PushMessage) =>
    new Promise<DeliveryOutcome[]>((resolve) => {
      const id = ++ids;
      retries.set(
        id,
        targets.map(() => ({ outcome: 'retry', status: null, retryAfterMs: null })),
      );
      slot.pending.set(id, (outcomes) => {
        retries.delete(id);
        resolve(outcomes);
      });
      workerOf(slot).postMessage({ id, targets, message } satisfies SendRequest);
    });
  return {
    async send(targets: PushTarget[], message: PushMessage): Promise<DeliveryOutcome[]> {
      if (targets.length === 0) return [];
      const share = Math.ceil(targets.length / slots.length);
      const parts = await Promise.all(
        slots.map((slot, k) =>
          k * share < targets.length
            ? inSlot(slot, targets.slice(k * share, (k + 1) * share), message)
            : Promise.resolve([]),
        ),
      );
      return parts.flat();
    },
    async close() {
      await Promise.all(slots.map((slot) => slot.worker?.terminate()));
    },
  };
}

export interface SendWorkerData {
  setup: SenderSetup;
  concurrency: number;
}
export interface SendRequest {
  id: number;
  targets: PushTarget[];
  message: PushMessage;
}
export interface SendAnswer {
  id: number;
  outcomes: DeliveryOutcome[];
}
