import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { importJWK, jwtVerify } from 'jose';
import { loadConfig, type PushSettings } from '../../src/config.js';

/*
 * A push service of our own on loopback, as a browser's would be: it takes
 * messages for its subscriptions over HTTP (RFC 8030), checks the sender's
 * VAPID signature (RFC 8292) and decrypts each message with the
 * subscription's own keys (RFC 8291, aes128gcm), as the browser would.
 */

/** How the service answers messages for one subscription. */
export type Behaviour =
  | 'accept'
  /** 410: the browser unsubscribed. */
  | 'gone'
  /** 404: no such subscription. */
  | 'unknown'
  /** 429 with Retry-After once, then accepted. */
  | 'busy-once'
  /** 503 every time. */
  | 'down';

export interface Received {
  subscription: string;
  /** The decrypted message, parsed. */
  payload: unknown;
  ttl: number;
  urgency: string | null;
  /** The VAPID claims that were checked. */
  claims: { aud: string; sub: string; exp: number };
}

export interface LocalSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The subscriber's side of aes128gcm: the content key and nonce from the keys and the message's header. */
export function decryptAes128gcm(body: Buffer, ua: crypto.ECDH, authSecret: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const asPublic = body.subarray(21, 21 + idLength);
  const sealed = body.subarray(21 + idLength);
  const hmac = (key: Buffer, data: Buffer) => crypto.createHmac('sha256', key).update(data).digest();
  const uaPublic = ua.getPublicKey();
  const ecdhSecret = ua.computeSecret(asPublic);
  const prkKey = hmac(authSecret, ecdhSecret);
  const ikm = hmac(prkKey, Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, asPublic, Buffer.from([1])]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const padded = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
  // The one record is the last: its padding is a 2 and any zeros after the text.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('the record does not end as a last record does');
  return padded.subarray(0, end);
}

/** The VAPID public key in the header (k=...) as a key jose can check a signature with. */
async function vapidKey(k: string) {
  const raw = Buffer.from(k, 'base64url');
  if (raw.length !== 65 || raw[0] !== 4) throw new Error('k is not an uncompressed P-256 point');
  return importJWK(
    {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33).toString('base64url'),
    },
    'ES256',
  );
}

/** Push settings of a server that sends to a local push service. */
export function localPush(overrides: Partial<PushSettings> = {}): PushSettings {
  return { ...loadConfig({ NODE_ENV: 'test' }).push, allowHttp: true, serviceHosts: ['127.0.0.1'], ...overrides };
}

/**
 * `decrypt`: decrypt every message (the default), none, or one in `n` (a bench's
 * many messages). A VAPID header is checked once and then known by its text.
 */
export async function startPushService(options: { vapidPublicKey?: string; decrypt?: boolean | number } = {}) {
  const subscriptions = new Map<string, { ua: crypto.ECDH; auth: Buffer; behaviour: Behaviour; busyDone: boolean }>();
  const received: Received[] = [];
  /** Requests refused for a bad signature or a bad body, with why. */
  const refused: { subscription: string; reason: string }[] = [];
  let counted = 0;
  const decryptEvery =
    options.decrypt === false ? 0 : options.decrypt === true || options.decrypt === undefined ? 1 : options.decrypt;
  let messages = 0;
  const keyCache = new Map<string, Awaited<ReturnType<typeof vapidKey>>>();
  const checkedHeaders = new Map<string, Received['claims']>();

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => {
      void (async () => {
        const id = /^\/push\/([\w-]+)$/.exec(request.url ?? '')?.[1] ?? '';
        const sub = subscriptions.get(id);
        if (request.method !== 'POST' || !sub) return answer(404);
        const refuse = (reason: string) => {
          refused.push({ subscription: id, reason });
          return answer(reason.startsWith('vapid') ? 403 : 400);
        };
        const auth = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(request.headers.authorization ?? '');
        if (!auth) return refuse('vapid: no Authorization header of the vapid scheme');
        if (options.vapidPublicKey && auth[2] !== options.vapidPublicKey) return refuse('vapid: another public key');
        let claims = checkedHeaders.get(request.headers.authorization!);
        if (!claims) {
          try {
            let key = keyCache.get(auth[2]);
            if (!key) keyCache.set(auth[2], (key = await vapidKey(auth[2])));
            const { payload } = await jwtVerify(auth[1], key, {
              audience: `http://${request.headers.host}`,
              algorithms: ['ES256'],
            });
            if (typeof payload.exp !== 'number' || payload.exp > Date.now() / 1000 + 24 * 3600)
              return refuse('vapid: exp missing or more than 24 hours ahead');
            if (typeof payload.sub !== 'string' || !/^(mailto:|https:)/.test(payload.sub))
              return refuse('vapid: sub is not a contact');
            claims = { aud: String(payload.aud), sub: payload.sub, exp: payload.exp };
            checkedHeaders.set(request.headers.authorization!, claims);
          } catch (e) {
            return refuse(`vapid: ${(e as Error).message}`);
          }
        }
        const ttl = request.headers.ttl;
        if (typeof ttl !== 'string' || !/^\d+$/.test(ttl)) return refuse('no TTL');
        if (request.headers['content-encoding'] !== 'aes128gcm') return refuse('not aes128gcm');
        let payload: unknown = null;
        const decrypt = decryptEvery > 0 && messages++ % decryptEvery === 0;
        if (decrypt) {
          try {
            payload = JSON.parse(decryptAes128gcm(Buffer.concat(chunks), sub.ua, sub.auth).toString('utf8'));
          } catch (e) {
            return refuse(`decryption: ${(e as Error).message}`);
          }
        }
        switch (sub.behaviour) {
          case 'gone':
            return answer(410);
          case 'unknown':
            return answer(404);
          case 'down':
            return answer(503);
          case 'busy-once':
            if (!sub.busyDone) {
              sub.busyDone = true;
              return answer(429, { 'Retry-After': '7' });
            }
            break;
          case 'accept':
            break;
        }
        counted++;
        if (decrypt)
          received.push({
            subscription: id,
            payload,
            ttl: Number(ttl),
            urgency: (request.headers.urgency as string | undefined) ?? null,
            claims,
          });
        return answer(201, { Location: `/message/${counted}` });
      })();
      function answer(status: number, headers: Record<string, string> = {}) {
        response.writeHead(status, headers).end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    received,
    refused,
    /** Messages accepted so far (also when not decrypted). */
    accepted: () => counted,
    /** A new subscription, as a browser's PushManager would hand the app. */
    subscribe(behaviour: Behaviour = 'accept'): LocalSubscription {
      const id = crypto.randomBytes(12).toString('base64url');
      const ua = crypto.createECDH('prime256v1');
      ua.generateKeys();
      const auth = crypto.randomBytes(16);
      subscriptions.set(id, { ua, auth, behaviour, busyDone: false });
      return {
        endpoint: `${origin}/push/${id}`,
        keys: { p256dh: ua.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      };
    },
    /** `n` subscriptions sharing a few key pairs between them (a bench's many devices). */
    subscribeMany(n: number, keyPairs = 50): LocalSubscription[] {
      const pool = Array.from({ length: Math.min(n, keyPairs) }, () => {
        const ua = crypto.createECDH('prime256v1');
        ua.generateKeys();
        return { ua, auth: crypto.randomBytes(16) };
      });
      return Array.from({ length: n }, (_, i) => {
        const id = `m${i}-${crypto.randomBytes(6).toString('base64url')}`;
        const { ua, auth } = pool[i % pool.length];
        subscriptions.set(id, { ua, auth, behaviour: 'accept', busyDone: false });
        return {
          endpoint: `${origin}/push/${id}`,
          keys: { p256dh: ua.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
        };
      });
    },
    /** What one subscription received. */
    to(endpoint: string): Received[] {
      const id = endpoint.split('/').pop();
      return received.filter((r) => r.subscription === id);
    },
    reset() {
      received.length = 0;
      refused.length = 0;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type PushService = Awaited<ReturnType<typeof startPushService>>;
