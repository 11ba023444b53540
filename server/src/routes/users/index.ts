import type { FastifyInstance } from 'fastify';
import { parseList } from '../db/database.js';
import { savedMemesRepo } from '../db/savedMemesRepo.js';
import { toPublic, usersRepo, type ProfileChanges } from '../db/usersRepo.js';
import { BADGE_CATALOGUE } from '../domain/badges.js';
import { FRAME_KEYS, requiredReadsFor, type FrameKey } from '../domain/frames.js';
import { cleanInterests, cleanPlace, LOCATION_MAX, READING_LANGUAGES, SUBSCRIPTION_PLANS } from '../domain/profileRules.js';
import { badRequest, conflict, forbidden, notFound } from '../errors.js';
import { assertSelf } from '../plugins/auth.js';
import { ID_PATTERN, schemaMessage } from './schemaMessages.js';

/** Whole-number identifiers in paths: decimal digits only. */
const idParam = { type: 'string', pattern: ID_PATTERN } as const;
const params = (...names: string[]) => ({
  type: 'object',
  required: names,
  properties: Object.fromEntries(names.map((n) => [n, idParam])),
});
const emptyBody = { type: 'object', additionalProperties: false, properties: {} } as const;
const place = { type: ['string', 'null'], maxLength: LOCATION_MAX * 10 } as const;
const readerId = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

const SEARCH_LIMIT = 20;

type IdParams = { id: string };

/**
 * Profiles, badges, frames, saved memes, reader search, profile views and
 * appreciations. A path that names a reader acts for that reader only: the
 * token must be that reader's.
 */
export default async function profileRoutes(app: FastifyInstance) {
  const users = usersRepo(app.db);
  const savedMemes = savedMemesRepo(app.db);
  app.setSchemaErrorFormatter(schemaMessage);
  // A request without a body is read as an empty record, which is what the
  // app sends to the paths whose body says nothing.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && (request.method === 'POST' || request.method === 'PUT')) request.body = {};
  });

  const ownProfile = async (id: number) => {
    const record = await users.profile(id);
    if (!record) throw notFound('No such reader.');
    return record;
  };

  const checkedPlaces = (body: { city?: string | null; state?: string | null; country?: string | null }): ProfileChanges => {
    const out: ProfileChanges = {};
    for (const field of ['city', 'state', 'country'] as const) {
      const sent = body[field];
      if (sent === undefined) continue;
      const cleaned = cleanPlace(field, sent);
      if ('problem' in cleaned) throw badRequest(cleaned.problem);
      out[field] = cleaned.value;
    }
    return out;
  };

  app.get<{ Params: IdParams }>('/api/users/profile/:id', { onRequest: app.auth.user, schema: { params: params('id') } }, async (request) => {
    assertSelf(request, request.params.id);
    return ownProfile(Number(request.params.id));
  });

  // Anybody may look a reader up; only the owner sees the private fields.
  app.get<{ Params: { userName: string } }>(
    '/api/users/profile/username/:userName',
    { onRequest: app.auth.optional, schema: { params: { type: 'object', required: ['userName'], properties: { userName: { type: 'string', minLength: 1, maxLength: 64 } } } } },
    async (request) => {
      const record = await users.profileByUserName(request.params.userName);
      if (!record) throw notFound('No reader has that user name.');
      return request.authUser?.id === record.id ? record : toPublic(record);
    },
  );

  type UpdateBody = ProfileChanges & { authUserId?: number };
  app.put<{ Params: IdParams; Body: UpdateBody }>(
    '/api/users/profile/:id',
    {
      onRequest: app.auth.user,
      schema: {
        params: params('id'),
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            language: { type: 'string', maxLength: 40 },
            preferredCategories: { type: 'array', maxItems: 50, items: { type: 'string', minLength: 1, maxLength: 40 } },
            notificationsEnabled: { type: 'boolean' },
            subscriptionPlan: { type: 'string', maxLength: 40 },
            city: place,
            state: place,
            country: place,
            onboardingCompleted: { type: 'boolean' },
            authUserId: readerId,
          },
        },
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      assertSelf(request, id);
      const body = request.body ?? {};
      if (body.authUserId !== undefined) assertSelf(request, body.authUserId);
      const row = await users.byId(id);
      if (!row) throw notFound('No such reader.');

      const changes: ProfileChanges = { ...checkedPlaces(body) };
      if (body.language !== undefined) {
        if (body.language !== row.language && !(READING_LANGUAGES as readonly string[]).includes(body.language)) {
          throw badRequest(`Language must be one of ${READING_LANGUAGES.join(', ')}.`);
        }
        changes.language = body.language;
      }
      if (body.preferredCategories !== undefined) {
        const cleaned = cleanInterests(body.preferredCategories, parseList(row.preferred_categories));
        if ('problem' in cleaned) throw badRequest(cleaned.problem);
        changes.preferredCategories = cleaned.value;
      }
      if (body.subscriptionPlan !== undefined) {
        if (!(SUBSCRIPTION_PLANS as readonly string[]).includes(body.subscriptionPlan)) throw badRequest('Only the FREE plan is available.');
        changes.subscriptionPlan = body.subscriptionPlan;
      }
      if (body.notificationsEnabled !== undefined) changes.notificationsEnabled = body.notificationsEnabled;
      if (body.onboardingCompleted !== undefined) changes.onboardingCompleted = body.onboardingCompleted;
      await users.update(id, changes);
      return ownProfile(id);
    },
  );

  app.put<{ Params: IdParams; Body: { city?: string | null; state?: string | null; country?: string | null; authUserId?: number | string } }>(
    '/api/users/profile/:id/location',
    {
      onRequest: app.auth.user,
      schema: {
        params: params('id'),
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { city: place, state: place, country: place, authUserId: { anyOf: [readerId, { type: 'string', pattern: idParam.pattern }] } },
        },
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      assertSelf(request, id);
      const body = request.body ?? {};
      if (body.authUserId !== undefined) assertSelf(request, body.authUserId);
      const changes = checkedPlaces(body);
      await users.update(id, changes);
      const { city, state, country } = await ownProfile(id);
      return { city, state, country };
    },
  );

  app.put<{ Params: IdParams; Body: { frame: FrameKey } }>(
    '/api/users/profile/:id/frame',
    {
      onRequest: app.auth.user,
      schema: {
        params: params('id'),
        body: { type: 'object', additionalProperties: false, required: ['frame'], properties: { frame: { type: 'string', enum: FRAME_KEYS } } },
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      assertSelf(request, id);
      const { frame } = request.body;
      const record = await ownProfile(id);
      const needed = requiredReadsFor(frame);
      if (record.articlesRead < needed) throw forbidden(`That frame unlocks after ${needed} articles read.`);
      await users.setFrame(id, frame);
      return { currentFrame: frame };
    },
  );

  app.put<{ Params: { id: string; badgeKey: string } }>(
    '/api/users/claim-badge/:id/:badgeKey',
    {
      onRequest: app.auth.user,
      schema: {
        params: { type: 'object', required: ['id', 'badgeKey'], properties: { id: idParam, badgeKey: { type: 'string', pattern: '^[A-Za-z0-9_]{1,64}$' } } },
        body: emptyBody,
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      assertSelf(request, id);
      if (!(await users.claimBadge(id, request.params.badgeKey))) throw notFound('That badge is not waiting to be claimed.');
      const { badges, pendingBadges } = await ownProfile(id);
      return { badges, pendingBadges };
    },
  );

  app.get('/api/users/badges', async () => BADGE_CATALOGUE.map(({ key, title, description }) => ({ key, title, description })));

  app.get<{ Querystring: { query?: string } }>(
    '/api/users/search',
    { schema: { querystring: { type: 'object', additionalProperties: false, properties: { query: { type: 'string', maxLength: 100 } } } } },
    async (request) => {
      const query = (request.query.query ?? '').trim();
      return query === '' ? [] : users.search(query, SEARCH_LIMIT);
    },
  );

  app.post<{ Params: { id: string; memeId: string } }>(
    '/api/users/save-meme/:id/:memeId',
    { onRequest: app.auth.user, schema: { params: params('id', 'memeId'), body: emptyBody } },
    async (request) => {
      const id = Number(request.params.id);
      assertSelf(request, id);
      await savedMemes.save(id, Number(request.params.memeId));
      return { savedMemeIds: await savedMemes.ids(id) };
    },
  );

  app.delete<{ Params: { id: string; memeId: string } }>(
    '/api/users/save-meme/:id/:memeId',
    { onRequest: app.auth.user, schema: { params: params('id', 'memeId') } },
    async (request) => {
      const id = Number(request.params.id);
      assertSelf(request, id);
      await savedMemes.unsave(id, Number(request.params.memeId));
      return { savedMemeIds: await savedMemes.ids(id) };
    },
  );

  /**
   * A view counts when a signed-in reader opens another reader's profile. A
   * visitor without a token is answered alike but not counted: nobody can
   * prove who they are, so nothing they send may grow a counter.
   */
  app.post<{ Params: { id: string }; Body: { viewerId?: number | null } }>(
    '/api/users/profile/:id/view',
    {
      onRequest: app.auth.optional,
      schema: {
        params: params('id'),
        body: { type: 'object', additionalProperties: false, properties: { viewerId: { type: ['integer', 'null'], minimum: 0, maximum: Number.MAX_SAFE_INTEGER } } },
      },
    },
    async (request) => {
      const ownerId = Number(request.params.id);
      const viewer = request.authUser;
      const sent = request.body?.viewerId;
      if (viewer && sent !== undefined && sent !== null && sent !== viewer.id) throw forbidden('You can record only your own views.');
      const owner = await users.byId(ownerId);
      if (!owner) throw notFound('No such reader.');
      const counted = viewer !== null && viewer.id !== ownerId;
      const profileViews = counted ? await users.countView(ownerId) : owner.profile_views;
      return { counted, profileViews };
    },
  );

  app.post<{ Params: { id: string }; Body: { viewerId: number } }>(
    '/api/users/profile/:id/appreciate',
    {
      onRequest: app.auth.user,
      schema: { params: params('id'), body: { type: 'object', additionalProperties: false, required: ['viewerId'], properties: { viewerId: readerId } } },
    },
    async (request) => {
      const ownerId = Number(request.params.id);
      const me = assertSelf(request, request.body.viewerId);
      if (me.id === ownerId) throw badRequest('You cannot appreciate your own profile.');
      if (!(await users.byId(ownerId))) throw notFound('No such reader.');
      const viewer = await users.byId(me.id);
      const profileLikes = await users.appreciate(ownerId, { id: me.id, userName: viewer?.user_name ?? 'A reader' });
      if (profileLikes === null) throw conflict('You have already appreciated this reader.');
      return { profileLikes };
    },
  );
}
