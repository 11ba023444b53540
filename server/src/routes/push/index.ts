/*
 * Keeps the devices on which a reader wants pushes, and lets administrators preview and start an
 * article's alert. The preview and the start both load the article through articleFor and count
 * devices with audienceOf and app.push.count, so the number shown beforehand is reached the same
 * way as the one recorded. Starting an alert hands over a job and wakes the job runner, and the
 * request answers 202 without waiting for deliveries.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AlertAudience,
  AlertAudienceQuery,
  AlertOutcome,
  AlertPreview,
  PushDeviceParams,
  PushSubscriptionBody,
  PushSubscriptionSaved,
} from '../../contract/push.js';
import { IdParams, Message } from '../../contract/shared.js';
import { invalid, notFound } from '../../domain/errors.js';
import { isTimeZone } from '../../domain/quietHours.js';
import { userOf } from '../../http/auth.js';
import { ALERT_JOB, type AlertJob } from '../../features/pushDelivery.js';
import { alertOutcome, audienceOf } from '../../repositories/push.js';
import { tokenHash } from '../../repositories/sessions.js';
import { idOf } from '../http.js';

/**
 * The ellipsis counts towards max: with max 120, a text of 120 stays whole and one of 121 becomes
 * its first 119 plus the ellipsis.
 */
const cut = (text: string, max: number) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

/**
 * Push notifications: a reader's devices ask for them and stop them; the
 * desk sends an article's one breaking alert and watches what it did. The
 * deliveries run in the background (features/pushDelivery.ts).
 */
const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRoute', app.auth.guard);
  const admin = { access: 'admin' } as const;

  app.post(
    '/api/push/subscriptions',
    { schema: { body: PushSubscriptionBody, response: { 200: PushSubscriptionSaved } } },
    async (request) => {
      const me = userOf(request);
      const body = request.body;
      if (!isTimeZone(body.timeZone))
        throw invalid(`"timeZone" is not a time zone this server knows: ${body.timeZone}.`);
      // The web channel needs an accepted endpoint and keys; on any other channel, keys are
      // refused as an unknown field.
      if (body.channel === 'web') {
        if (!app.pushSenders.acceptsEndpoint(body.endpoint))
          throw invalid('"endpoint" is not the address of a push service this server sends to.');
        if (!body.keys) throw invalid('missing field "keys"');
      } else if (body.keys) {
        throw invalid('unknown field "keys"');
      }
      // The device is saved with the hash and expiry of the session's token, which ties it to this
      // sign-in without handing over the token itself.
      return app.push.save(me.id, body, { tokenHash: tokenHash(me.token), expiresAt: me.expiresAt }, app.clock.now());
    },
  );

  app.delete(
    '/api/push/subscriptions/:deviceId',
    { schema: { params: PushDeviceParams, response: { 200: Message } } },
    async (request) => {
      // The result is not looked at, so turning off a device that is already gone gets the same
      // answer.
      await app.push.removeDevice(userOf(request).id, request.params.deviceId);
      return { message: 'Pushes to this device are off.' };
    },
  );

  const articleFor = async (id: number) => {
    const article = await app.push.article(id);
    if (!article) throw notFound('No such article.');
    return article;
  };

  app.get(
    '/api/admin/articles/:id/alert',
    {
      config: admin,
      schema: { params: IdParams('id'), querystring: AlertAudienceQuery, response: { 200: AlertPreview } },
    },
    async (request) => {
      const article = await articleFor(idOf(request.params.id));
      // Left out of the query, these mean the widest choice: readers of any interest and no
      // particular state.
      const { onlyInterested = false, state = null } = request.query;
      const reach = await app.push.count(audienceOf(article, { onlyInterested, state }), app.clock.now());
      const alert = await app.push.alertOf(article.id);
      return { ...reach, alert: alert ? alertOutcome(alert) : null };
    },
  );

  app.post(
    '/api/admin/articles/:id/alert',
    { config: admin, schema: { params: IdParams('id'), body: AlertAudience, response: { 202: AlertOutcome } } },
    async (request, reply) => {
      const article = await articleFor(idOf(request.params.id));
      if (article.is_removed || !article.is_published)
        throw invalid('Only a published article can be sent as an alert.');
      const { onlyInterested, state = null } = request.body;
      const audience = audienceOf(article, { onlyInterested, state });
      const now = app.clock.now();
      // The same moment is used for this count and for startAlert, so both judge the audience at
      // one time.
      const { devices } = await app.push.count(audience, now);
      const payload = {
        kind: 'breaking',
        title: cut(article.title, 120),
        body: cut(article.summary, 240),
        url: `/article/${article.id}`,
        tag: `article-${article.id}`,
      } as const;
      // The job is passed as a function because its payload needs the alert's id, which is not
      // known here yet.
      await app.push.startAlert(article.id, userOf(request).id, state, onlyInterested, devices, now, (alertId) => ({
        kind: ALERT_JOB,
        payload: { alertId, audience, payload } satisfies AlertJob,
      }));
      // Waking comes after startAlert has finished; any sooner, the runner could look before the
      // job is there.
      app.jobs.wake();
      const alert = await app.push.alertOf(article.id);
      // The alert is read back for the answer, and the assertion relies on startAlert having
      // recorded one for this article.
      return reply.code(202).send(alertOutcome(alert!));
    },
  );
};
export default pushRoutes;
