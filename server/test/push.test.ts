/*
 * Drives the server end to end through its HTTP routes and job queue, with push messages landing
 * on a local push service or a fake FCM server instead of the real ones. A test subscribes
 * devices, asks for an alert or posts a comment, runs the due jobs, then compares what the
 * endpoints received with the totals the server reports. Each suite builds its own app, database
 * rows and movable clock through one helper, while the local push service is shared by the whole
 * module. Within a suite the tests run in order on the same data, so some counts depend on what
 * earlier tests sent or removed.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { jwtVerify } from 'jose';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { Config } from '../src/config.js';
import { addArticle, setInterests } from './articleFixtures.js';
import { makeApp, makeUser } from './helpers.js';
import { localPush, startPushService, type Behaviour, type LocalSubscription } from './push/pushService.js';

/**
 * Started at module level because the suites subscribe devices while their describe bodies run,
 * which is before any test or beforeAll hook. Subscriptions get random ids, so suites sharing the
 * service do not see each other's messages through `to()`.
 */
const service = await startPushService();
afterAll(() => service.close());

// 06:30 UTC: noon in Kolkata, 23:30 the evening before in Los Angeles.
const NOON_IN_INDIA = Date.parse('2026-05-01T06:30:00.000Z');

interface Reader {
  id: number;
  auth: { authorization: string };
}

/**
 * Overrides are spread shallowly: passing `push` replaces the whole push block, including the cap
 * of 2, while passing another key such as `metricsToken` keeps it.
 */
async function world(overrides: Partial<Config> = {}) {
  const app = await makeApp({ push: localPush({ dailyCap: 2 }), ...overrides });
  let now = NOON_IN_INDIA;
  // The mock reads `now` on each call, so `later` and `at` take effect at once. Date.now() stays
  // real, and the push service judges the VAPID expiry by that real time.
  vi.spyOn(app.clock, 'now').mockImplementation(() => now);
  const admin = await makeUser(app, { role: 'ADMIN' });
  let devices = 0;

  /** A reader who finished onboarding with these choices. */
  const reader = async (
    choices: { language?: string; interests?: string[]; state?: string; notifications?: boolean } = {},
  ): Promise<Reader> => {
    // makeUser gives the account and its auth header; the choices are then written straight to the
    // row, so the reader matches an audience without going through the settings routes. The
    // defaults (English, Telangana, notifications on, interested in sports) put a plain `reader()`
    // in the audience of the sports alerts below.
    const r = await makeUser(app, { onboardingCompleted: true });
    await app.db
      .updateTable('users')
      .set({
        language: choices.language ?? 'ENGLISH',
        state: choices.state ?? 'Telangana',
        notifications_enabled: choices.notifications === false ? 0 : 1,
      })
      .where('id', '=', r.id)
      .execute();
    await setInterests(app, r.id, choices.interests ?? ['sports', 'tech', 'world']);
    return r;
  };
  /** A device of the reader subscribed at the local push service, as the app sends it. */
  const subscribe = async (
    r: Reader,
    behaviour: Behaviour = 'accept',
    timeZone = 'Asia/Kolkata',
    extra: object = {},
  ): Promise<LocalSubscription & { deviceId: string }> => {
    const sub = service.subscribe(behaviour);
    // The counter is shared by all readers of this world, so device names never repeat: the first
    // is device-0000000001, the second device-0000000002.
    const deviceId = `device-${String(++devices).padStart(10, '0')}`;
    // `sub` supplies the endpoint and keys, and `extra` is spread last so that a test can add
    // fields such as quiet hours or override the ones before it.
    const res = await app.inject({
      method: 'POST',
      url: '/api/push/subscriptions',
      headers: r.auth,
      payload: { deviceId, channel: 'web', ...sub, timeZone, ...extra },
    });
    expect(res.statusCode, res.body).toBe(200);
    return { ...sub, deviceId };
  };
  // Returns the parsed body without checking the status, and `query` must bring its own question
  // mark. The same route serves as the estimate before sending and, through `alert`, as the
  // progress report afterwards.
  const preview = async (articleId: number, query = '') =>
    (
      await app.inject({ method: 'GET', url: `/api/admin/articles/${articleId}/alert${query}`, headers: admin.auth })
    ).json<{ readers: number; devices: number; alert: Record<string, unknown> | null }>();
  // Hands back the raw response, so callers can check refusals as well as the 202. The request
  // only queues the alert; nothing reaches a device until `app.jobs.runDue()`.
  const send = (articleId: number, body: object = { onlyInterested: false }) =>
    app.inject({ method: 'POST', url: `/api/admin/articles/${articleId}/alert`, headers: admin.auth, payload: body });
  return {
    app,
    admin,
    reader,
    subscribe,
    preview,
    send,
    later: (ms: number) => {
      now += ms;
    },
    at: (ms: number) => {
      now = ms;
    },
  };
}

// The readers and devices below are created once, while tests are collected, and shared by the
// tests in this suite. Adding a device here changes the reach that several tests expect.
describe('breaking alerts from the desk', async () => {
  const w = await world();
  const { app, reader, subscribe, preview, send } = w;
  const sports = await addArticle(app, { category: 'SPORTS', title: 'Final whistle', summary: 'The home side won.' });

  const fan = await reader();
  const phone = await subscribe(fan);
  const laptop = await subscribe(fan);
  // The clock stands at 23:30 for this device, inside the default quiet hours of 22:00 to 07:00,
  // so it counts towards the reach but is not sent to.
  const night = await subscribe(await reader(), 'accept', 'America/Los_Angeles');
  const unsubscribed = await subscribe(await reader(), 'gone');
  const unknown = await subscribe(await reader(), 'unknown');
  const busy = await subscribe(await reader(), 'busy-once');
  // This reader and the next fall outside the audience, one by language and one by switched-off
  // notifications, so neither adds to the reach.
  const telugu = await subscribe(await reader({ language: 'TELUGU' }));
  const notNow = await subscribe(await reader({ notifications: false }));
  // Differs in state and has no interest in sports, yet still belongs to an alert that is not
  // narrowed. The narrower cases further down rely on both differences.
  const elsewhere = await subscribe(await reader({ state: 'Kerala', interests: ['health', 'tech', 'world'] }));

  it('shows the reach before sending, then sends once to each device of the audience, and tells what happened', async () => {
    // Six readers: the fan, night, unsubscribed, unknown, busy and elsewhere. The fan has two
    // devices, which makes seven.
    expect(await preview(sports)).toEqual({ readers: 6, devices: 7, alert: null });
    service.reset();

    const res = await send(sports);
    expect(res.statusCode).toBe(202);
    expect(res.json()).toMatchObject({ status: 'SENDING', reach: 7, sent: 0 });
    await app.jobs.runDue();

    // The busy device is missing from this list because its first request was answered 429, which
    // the service does not record as received.
    for (const sub of [phone, laptop, elsewhere]) {
      expect(service.to(sub.endpoint)).toEqual([
        {
          subscription: expect.any(String),
          payload: {
            kind: 'breaking',
            title: 'Final whistle',
            body: 'The home side won.',
            url: `/article/${sports}`,
            tag: `article-${sports}`,
          },
          ttl: 3600,
          urgency: 'high',
          claims: expect.objectContaining({ sub: expect.stringMatching(/^mailto:/) }),
        },
      ]);
    }
    // Empty for three different reasons: quiet hours hold back the first, the next two are outside
    // the audience, and the last two were contacted but answered 410 and 404, which are not
    // recorded either.
    for (const sub of [night, telugu, notNow, unsubscribed, unknown]) expect(service.to(sub.endpoint)).toEqual([]);
    // The service checks signature, TTL and encryption before it applies a subscription's
    // behaviour, so an empty list also vouches for the messages answered with 404, 410 or 429.
    expect(service.refused).toEqual([]);
    // 3 sent, 2 removed and 1 quiet account for six of the seven devices. The busy one is still
    // waiting for its retry, which keeps the status at SENDING.
    expect((await preview(sports)).alert).toMatchObject({
      status: 'SENDING',
      sent: 3,
      removed: 2,
      quiet: 1,
      failed: 0,
    });

    // The busy service asked for 7 seconds; the retry goes once the back-off has passed.
    w.later(60_000);
    await app.jobs.runDue();
    expect(service.to(busy.endpoint)).toHaveLength(1);
    // The retry raises sent from 3 to 4, and 4 + 2 + 1 now equals the reach of 7, so the alert is
    // finished.
    expect((await preview(sports)).alert).toMatchObject({
      status: 'DONE',
      reach: 7,
      sent: 4,
      removed: 2,
      quiet: 1,
      failed: 0,
      capped: 0,
      finishedAt: expect.any(String),
    });
    // Gone subscriptions are forgotten.
    const left = await app.db.selectFrom('push_subscriptions').select('device_id').execute();
    expect(left.map((r) => r.device_id)).not.toContain(unsubscribed.deviceId);
    expect(left.map((r) => r.device_id)).not.toContain(unknown.deviceId);
  });

  // Needs the alert sent by the test before it, so it fails when run alone.
  it('sends one alert per article', async () => {
    const res = await send(sports);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ message: 'An alert was already sent for this article.' });
  });

  // The first test removed two subscriptions, so the reach falls from 6 readers and 7 devices to 4
  // and 5. Leaving out the reader without an interest in sports gives 3 and 4, and that same
  // reader is the only one in Kerala.
  it.each<[string, string, object, { readers: number; devices: number }]>([
    ['readers of the language', '', { onlyInterested: false }, { readers: 4, devices: 5 }],
    ['only those interested in sports', '?onlyInterested=true', { onlyInterested: true }, { readers: 3, devices: 4 }],
    ['only one state', '?state=Kerala', { onlyInterested: false, state: 'Kerala' }, { readers: 1, devices: 1 }],
  ])('counts and sends to %s', async (_case, query, body, reach) => {
    // A fresh article for each case, since an article takes only one alert.
    const article = await addArticle(app, { category: 'SPORTS' });
    expect(await preview(article, query)).toMatchObject(reach);
    service.reset();
    expect((await send(article, body)).statusCode).toBe(202);
    await app.jobs.runDue();
    // The night device and the cap (two a day) leave some of the reach unsent.
    const outcome = (await preview(article)).alert!;
    // The split shifts from case to case, so only the sum is fixed. In the Kerala case the one
    // device has already had two alerts, so it is capped: 0 + 0 + 1 = 1.
    expect((outcome.sent as number) + (outcome.quiet as number) + (outcome.capped as number)).toBe(reach.devices);
  });

  it('refuses an article that is not published', async () => {
    const draft = await addArticle(app, { isPublished: false });
    expect((await send(draft)).json()).toEqual({ message: 'Only a published article can be sent as an alert.' });
    expect((await send(99_999)).statusCode).toBe(404);
  });
});

describe('what a reader gets', async () => {
  const w = await world();
  const { app, reader, subscribe, send } = w;

  it('stops at the daily cap, counting the alerts of the last 24 hours on any device', async () => {
    const r = await reader();
    const a = await subscribe(r);
    const b = await subscribe(r);
    for (let n = 0; n < 3; n++) {
      expect((await send(await addArticle(app))).statusCode).toBe(202);
      await app.jobs.runDue();
    }
    // Two alerts to two devices make four deliveries, yet both devices got both. The cap of 2
    // therefore counts alerts per reader, not deliveries, and the third alert reaches neither
    // device.
    expect(service.to(a.endpoint)).toHaveLength(2);
    expect(service.to(b.endpoint)).toHaveLength(2);
    // A full day moves the first alerts out of the 24-hour window and brings the clock back to
    // noon in Kolkata, so quiet hours cannot be what decides the next result.
    w.later(24 * 3600_000);
    await send(await addArticle(app));
    await app.jobs.runDue();
    expect(service.to(a.endpoint)).toHaveLength(3);
  });

  it.each<[string, (r: Reader, sub: { deviceId: string }) => Promise<unknown>]>([
    ['signed out on that device', (r) => app.inject({ method: 'POST', url: '/api/auth/logout', headers: r.auth })],
    [
      'turned notifications off in settings',
      (r) => app.db.updateTable('users').set({ notifications_enabled: 0 }).where('id', '=', r.id).execute(),
    ],
    [
      'removed the subscription',
      (r, sub) => app.inject({ method: 'DELETE', url: `/api/push/subscriptions/${sub.deviceId}`, headers: r.auth }),
    ],
  ])('gets nothing once they %s', async (_case, stop) => {
    const r = await reader();
    const sub = await subscribe(r);
    // Stopping comes after a successful subscription and before the send, so the empty result is
    // due to the stop and not to a device that was never registered.
    await stop(r, sub);
    await send(await addArticle(app));
    await app.jobs.runDue();
    expect(service.to(sub.endpoint)).toEqual([]);
  });

  it('gets no alert twice when a fan-out runs again after a restart', async () => {
    const r = await reader();
    const sub = await subscribe(r);
    const article = await addArticle(app);
    await send(article);
    // Read before runDue, while the job is still queued, so that the same row can be put back
    // after it has run.
    const [job] = await app.db.selectFrom('jobs').selectAll().where('kind', '=', 'push.alert').execute();
    await app.jobs.runDue();
    // As if the process had died after sending, before it wrote how far it got: the same job runs again.
    await app.db
      .updateTable('push_alerts')
      .set({ cursor: 0, fanned_out: 0, finished_at: null })
      .where('article_id', '=', article)
      .execute();
    // The old id is dropped so that the copy goes in as a new row with the same content.
    const { id: _id, ...again } = job;
    await app.db.insertInto('jobs').values(again).execute();
    await app.jobs.runDue();
    // With the cursor back at 0 the second run starts from the beginning, so one message shows
    // that repeats are prevented by something other than the saved progress.
    expect(service.to(sub.endpoint)).toHaveLength(1);
  });

  it('gets a reply pushed once per article until the note is read', async () => {
    // A comment's push is queued at the time of the day (run then), to a device with no quiet hours.
    const article = await addArticle(app);
    const first = await reader();
    const sub = await subscribe(first, 'accept', 'Asia/Kolkata', { quietStart: '00:00', quietEnd: '00:00' });
    // No parent comment is named: having commented on the article earlier is enough for the first
    // reader to be told of later comments by others.
    const comment = (r: Reader, text: string) =>
      app.inject({
        method: 'POST',
        url: '/api/content/comments',
        headers: r.auth,
        payload: { contentId: article, authUserId: r.id, commentText: text },
      });
    expect((await comment(first, 'First!')).statusCode).toBe(201);
    const other = await reader();
    await comment(other, 'Second');
    await comment(other, 'Third');
    // Moves the mocked clock to the real time, at which the comment pushes are queued, so that
    // runDue finds them due. The clock stays there, so a test added after this one would no longer
    // start at noon in India.
    w.at(Date.now());
    await app.jobs.runDue();
    expect(service.to(sub.endpoint)).toEqual([
      expect.objectContaining({
        payload: expect.objectContaining({ kind: 'reply', url: '/notifications', tag: `reply-${article}` }),
        urgency: 'normal',
        ttl: 86400,
      }),
    ]);
  });
});

describe('a subscription', async () => {
  const { app, reader } = await world();
  const r = await reader();
  const sub = service.subscribe();
  // A valid request that the cases below spoil one at a time. An undefined `keys` vanishes when
  // the payload becomes JSON, hence "missing field"; switching the channel to fcm leaves the web
  // keys in place, hence "unknown field".
  const body = { deviceId: 'device-aaaaaaaaaaaa', channel: 'web', ...sub, timeZone: 'Asia/Kolkata' };

  it.each<[string, object, string]>([
    [
      'names an unknown time zone',
      { timeZone: 'Mars/Olympus' },
      '"timeZone" is not a time zone this server knows: Mars/Olympus.',
    ],
    [
      'points elsewhere than a push service',
      { endpoint: 'https://intranet.example/hook' },
      '"endpoint" is not the address of a push service this server sends to.',
    ],
    ['has no keys for a browser', { keys: undefined }, 'missing field "keys"'],
    ['has keys for the Android app', { channel: 'fcm', endpoint: 'fcm-registration-token' }, 'unknown field "keys"'],
    [
      'names its quiet hours badly',
      { quietStart: '25:00' },
      expect.stringContaining('quietStart') as unknown as string,
    ],
  ])('is refused when it %s', async (_case, change, message) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/push/subscriptions',
      headers: r.auth,
      payload: { ...body, ...change },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
  });

  it('keeps one row per device and per push address, with quiet hours of its own or the night', async () => {
    const post = (payload: object) =>
      app.inject({ method: 'POST', url: '/api/push/subscriptions', headers: r.auth, payload });
    expect((await post(body)).json()).toEqual({ deviceId: body.deviceId, quietStart: '22:00', quietEnd: '07:00' });
    expect((await post({ ...body, quietStart: '23:30', quietEnd: '06:00' })).json()).toMatchObject({
      quietStart: '23:30',
      quietEnd: '06:00',
    });
    // The same browser under a new device name moves its address there.
    await post({ ...body, deviceId: 'device-bbbbbbbbbbbb' });
    const rows = await app.db
      .selectFrom('push_subscriptions')
      .select('device_id')
      .where('user_id', '=', r.id)
      .execute();
    // Three posts leave one row: the second updated the same device, and the third took the
    // address over from the old device name. Uniqueness by device alone would have left two rows.
    expect(rows).toEqual([{ device_id: 'device-bbbbbbbbbbbb' }]);
  });
});

describe('the Android app through FCM', async () => {
  // The private half goes into the service account the app signs with; the public half stays here
  // to verify that signature.
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const requests: { path: string; authorization?: string; body: string }[] = [];
  // A stand-in for Google's token endpoint and FCM's HTTP v1 API.
  const google = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      // Recorded before any answer is chosen, so requests that end in a 404 are in the list too.
      requests.push({ path: req.url ?? '', authorization: req.headers.authorization, body });
      if (req.url === '/token')
        return res
          .writeHead(200, { 'Content-Type': 'application/json' })
          .end(JSON.stringify({ access_token: 'access-1', expires_in: 3600 }));
      // Any path other than /token is taken for a message send; the exact path is checked later
      // from the recorded requests.
      const sent = JSON.parse(body) as { message: { token: string } };
      if (sent.message.token === 'token-uninstalled') {
        const error = {
          error: {
            code: 404,
            status: 'NOT_FOUND',
            details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
          },
        };
        return res.writeHead(404, { 'Content-Type': 'application/json' }).end(JSON.stringify(error));
      }
      res
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(JSON.stringify({ name: 'projects/zoltwire-demo/messages/1' }));
    });
  });
  await new Promise<void>((resolve) => google.listen(0, '127.0.0.1', resolve));
  afterAll(() => new Promise((resolve) => google.close(resolve)));
  const origin = `http://127.0.0.1:${(google.address() as AddressInfo).port}`;
  const account = {
    type: 'service_account',
    project_id: 'zoltwire-demo',
    client_email: 'push@zoltwire-demo.iam.gserviceaccount.com',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    token_uri: `${origin}/token`,
  };
  // The fake server must already be listening, because its port is part of both the account's
  // token_uri and the API origin.
  const w = await world({ push: localPush({ fcmServiceAccount: JSON.stringify(account), fcmApiOrigin: origin }) });

  it('sends the v1 API a message for the device with the service account’s token, and forgets an uninstalled app', async () => {
    const device = async (token: string) => {
      const r = await w.reader();
      // Padding affects only tokens shorter than ten characters; phone-token-installed is already
      // 21 long.
      const deviceId = `phone-${token}`.padEnd(16, '0');
      const res = await w.app.inject({
        method: 'POST',
        url: '/api/push/subscriptions',
        headers: r.auth,
        payload: { deviceId, channel: 'fcm', endpoint: token, timeZone: 'Asia/Kolkata' },
      });
      expect(res.statusCode).toBe(200);
    };
    await device('token-installed');
    await device('token-uninstalled');
    const article = await addArticle(w.app, { title: 'Rain stops play', summary: 'Covers are on.' });
    await w.send(article);
    await w.app.jobs.runDue();

    // Each sending thread asks for its own access token, once.
    const grants = requests.filter((r) => r.path === '/token');
    const sends = requests.filter((r) => r.path !== '/token');
    expect(grants.length).toBeGreaterThan(0);
    for (const grant of grants) {
      const form = new URLSearchParams(grant.body);
      expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
      // Passing verification shows that the assertion was signed with the account's private key
      // and names the right issuer and audience.
      const { payload } = await jwtVerify(form.get('assertion')!, publicKey, {
        issuer: account.client_email,
        audience: account.token_uri,
      });
      expect(payload.scope).toBe('https://www.googleapis.com/auth/firebase.messaging');
    }

    expect(sends).toHaveLength(2);
    for (const send of sends) {
      expect(send.path).toBe('/v1/projects/zoltwire-demo/messages:send');
      expect(send.authorization).toBe('Bearer access-1');
    }
    // Looked up by token, so the order of the two sends does not matter. The search text cannot
    // match the other message, since "token-uninstalled" does not contain "token-installed".
    expect(JSON.parse(sends.find((s) => s.body.includes('token-installed'))!.body)).toEqual({
      message: {
        token: 'token-installed',
        notification: { title: 'Rain stops play', body: 'Covers are on.' },
        data: { kind: 'breaking', url: `/article/${article}`, tag: `article-${article}` },
        android: {
          priority: 'HIGH',
          ttl: '3600s',
          collapse_key: `article-${article}`,
          notification: { channel_id: 'breaking', tag: `article-${article}` },
        },
      },
    });
    expect((await w.preview(article)).alert).toMatchObject({ status: 'DONE', sent: 1, removed: 1 });
    const left = await w.app.db.selectFrom('push_subscriptions').select('endpoint').execute();
    expect(left).toEqual([{ endpoint: 'token-installed' }]);
  });
});

describe('push deliveries in the metrics', async () => {
  const token = 'scrape-the-pushes-0123456789';
  const { app, reader, subscribe, send } = await world({ metricsToken: token });

  it('counts each delivery by channel and outcome', async () => {
    await subscribe(await reader());
    await subscribe(await reader(), 'gone');
    expect((await send(await addArticle(app, { category: 'SPORTS', title: 'Counted' }))).statusCode).toBe(202);
    await app.jobs.runDue();
    const text = (await app.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${token}` } }))
      .body;
    // The anchors with the m flag match one whole line of the metrics text, so a count of 10 would
    // not pass for 1.
    expect(text).toMatch(/^zoltwire_push_deliveries_total\{channel="web",outcome="sent"\} 1$/m);
    expect(text).toMatch(/^zoltwire_push_deliveries_total\{channel="web",outcome="gone"\} 1$/m);
  });
});
