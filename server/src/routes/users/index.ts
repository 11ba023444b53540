/*
 * Registers the reader routes as one Fastify plugin, with a few helpers that the handlers share.
 * Routes that change a reader's own data tie the request to the token's reader, check the input
 * against the domain rules and only then write through the repositories. Profile and place updates
 * are read back, so the answer shows what is stored. Rule checks hand back a value or a problem,
 * and the handlers turn a problem into an HTTP error. Searches take a side path: each is kept with
 * its time, and a sweeper tied to the server's start and stop settles them later.
 */
import { normaliseSearchTerm } from '../../domain/analytics.js';
import { searchSweeper } from '../../domain/searchSettling.js';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { EmptyBody } from '../../contract/shared.js';
import {
  AccountExport,
  AppreciateAnswer,
  AppreciateBody,
  BadgeList,
  ClaimBadgeAnswer,
  ClaimBadgeParams,
  DeleteAccountBody,
  FrameAnswer,
  FrameBody,
  Location,
  LocationBody,
  Profile,
  ProfileByUserName,
  ProfileParams,
  ProfileUpdateBody,
  ReaderSearchResults,
  SavedMemeParams,
  SavedMemesAnswer,
  SearchQuery,
  UserNameParams,
  ViewAnswer,
  ViewBody,
} from '../../contract/users.js';
import { BADGE_CATALOGUE } from '../../domain/badges.js';
import { conflict, forbidden, invalid, notFound, unavailable } from '../../domain/errors.js';
import { requiredReadsFor } from '../../domain/frames.js';
import { SEARCH_LIMIT } from '../../domain/readerSearch.js';
import { namesNoReader } from '../../domain/userNames.js';
import { cleanInterests, cleanPlace, READING_LANGUAGES, SUBSCRIPTION_PLANS } from '../../domain/profileRules.js';
import { LIMITS, step } from '../../domain/limits.js';
import { isCodeText } from '../../domain/codes.js';
import { verifyPassword } from '../../domain/passwords.js';
import { assertSelf, userOf } from '../../http/auth.js';
import { toPublic, type ProfileChanges } from '../../repositories/users.js';
import { idOf } from '../http.js';

/**
 * Profiles, badges, frames, saved memes, reader search, profile views and
 * appreciations. A path that names a reader acts for that reader only: the
 * token must be that reader's.
 */
const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // This must stay above the routes: Fastify runs an onRoute hook only for routes registered after
  // it, so a route declared earlier would miss the guard.
  app.addHook('onRoute', app.auth.guard);
  // The literal type is kept by "as const"; without it, access would widen to string. Handlers of
  // routes with this setting must cope with a request that has no authUser.
  const open = { access: 'public' } as const;
  const { users, savedMemes } = app;

  // Searches count for the top-searches figure once the searcher pauses, on whichever process (searchSettling).
  const searches = searchSweeper(
    (cutoff) => app.events.settleSearches(cutoff),
    () => app.clock.now(),
    (error) => app.log.error({ err: error }, 'waiting searches were not counted'),
  );
  app.addHook('onReady', async () => searches.start());
  // Fastify runs preClose before the onClose hooks, and the database is closed in onClose, so the
  // sweeper is stopped while the database is still open.
  app.addHook('preClose', () => searches.stop());
  const searchSeen = async (searcher: string, userId: number | null, term: string) => {
    const at = app.clock.now();
    try {
      // One reading of the clock serves both calls, so the sweeper and the kept search agree on
      // the time. If keeping the search fails, the sweeper is not told of it.
      await app.events.searchSeen(searcher, userId, term, at);
      searches.seen(at);
    } catch (error) {
      // The search itself is answered all the same.
      app.log.error({ err: error }, 'a search was not kept for counting');
    }
  };

  /** The owner's account, charged against the allowance of deletions and exports. */
  const ownAccountCharged = async (id: number) => {
    // The allowance is charged before the account is read or a proof is checked, so an attempt
    // with a wrong password uses it up too. Deletions and exports draw on the same one, since both
    // go through here.
    await app.limits.enforce([step(LIMITS.account, id)], 'Many account requests were made just now.');
    const row = await users.byId(id);
    if (!row) throw notFound('No such reader.');
    return row;
  };

  // Gives the whole record, private fields included, so callers run assertSelf first. A token can
  // outlive its account; that ends in the 404 here.
  const ownProfile = async (id: number) => {
    const record = await users.profile(id);
    if (!record) throw notFound('No such reader.');
    return record;
  };

  // A field that was not sent gets no key in the result, while null counts as sent and goes
  // through cleanPlace. A body with only a city gives an object with only a city. The first
  // problem throws, before the caller has written anything.
  const checkedPlaces = (body: {
    city?: string | null;
    state?: string | null;
    country?: string | null;
  }): ProfileChanges => {
    const out: ProfileChanges = {};
    for (const field of ['city', 'state', 'country'] as const) {
      const sent = body[field];
      if (sent === undefined) continue;
      const cleaned = cleanPlace(field, sent);
      if ('problem' in cleaned) throw invalid(cleaned.problem);
      out[field] = cleaned.value;
    }
    return out;
  };

  app.get(
    '/api/users/profile/:id',
    { schema: { params: ProfileParams, response: { 200: Profile } } },
    async (request) => {
      assertSelf(request, request.params.id);
      return ownProfile(idOf(request.params.id));
    },
  );

  // Anybody may look a reader up; only the owner sees the private fields.
  app.get(
    '/api/users/profile/username/:userName',
    { config: open, schema: { params: UserNameParams, response: { 200: ProfileByUserName } } },
    async (request) => {
      const name = request.params.userName;
      // A text that cannot be a reader's name skips the query and ends in the same 404 as an
      // unknown name.
      const record = namesNoReader(name) ? null : await users.profileByUserName(name);
      if (!record) throw notFound('No reader has that user name.');
      // Without a token the left side is undefined, which equals no id, so a visitor gets the
      // public form.
      return request.authUser?.id === record.id ? record : toPublic(record);
    },
  );

  app.put(
    '/api/users/profile/:id',
    { schema: { params: ProfileParams, body: ProfileUpdateBody, response: { 200: Profile } } },
    async (request) => {
      const id = idOf(request.params.id);
      assertSelf(request, id);
      const body = request.body;
      // The body may name the reader a second time; if it does, it must agree with the token as
      // the path does.
      if (body.authUserId !== undefined) assertSelf(request, body.authUserId);
      // Read before the checks because language and interests are judged against what is stored,
      // and a missing reader ends here before any write.
      const held = await ownProfile(id);

      const changes: ProfileChanges = { ...checkedPlaces(body) };
      if (body.language !== undefined) {
        // A language equal to the stored one passes even if it is not in the list, so an app that
        // sends the whole profile back is not refused over a value it did not change. A different
        // one must be in the list.
        if (body.language !== held.language && !(READING_LANGUAGES as readonly string[]).includes(body.language)) {
          throw invalid(`Language must be one of ${READING_LANGUAGES.join(', ')}.`);
        }
        changes.language = body.language;
      }
      if (body.preferredCategories !== undefined) {
        const cleaned = cleanInterests(body.preferredCategories, held.preferredCategories);
        if ('problem' in cleaned) throw invalid(cleaned.problem);
        changes.preferredCategories = cleaned.value;
      }
      if (body.subscriptionPlan !== undefined) {
        if (!(SUBSCRIPTION_PLANS as readonly string[]).includes(body.subscriptionPlan))
          throw invalid('Only the FREE plan is available.');
        changes.subscriptionPlan = body.subscriptionPlan;
      }
      if (body.notificationsEnabled !== undefined) changes.notificationsEnabled = body.notificationsEnabled;
      if (body.onboardingCompleted !== undefined) changes.onboardingCompleted = body.onboardingCompleted;
      // The only write, made after every field has passed: one bad field leaves the whole profile
      // as it was.
      await users.update(id, changes);
      return ownProfile(id);
    },
  );

  app.put(
    '/api/users/profile/:id/location',
    { schema: { params: ProfileParams, body: LocationBody, response: { 200: Location } } },
    async (request) => {
      const id = idOf(request.params.id);
      assertSelf(request, id);
      const body = request.body;
      if (body.authUserId !== undefined) assertSelf(request, body.authUserId);
      const changes = checkedPlaces(body);
      await users.update(id, changes);
      // All three places are read back, so a request that sent only the city is still answered
      // with state and country.
      const { city, state, country } = await ownProfile(id);
      return { city, state, country };
    },
  );

  app.put(
    '/api/users/profile/:id/frame',
    { schema: { params: ProfileParams, body: FrameBody, response: { 200: FrameAnswer } } },
    async (request) => {
      const id = idOf(request.params.id);
      assertSelf(request, id);
      const { frame } = request.body;
      const record = await ownProfile(id);
      const needed = requiredReadsFor(frame);
      // The bound is inclusive: if a frame needed 50 reads, 49 would be refused and 50 accepted.
      if (record.articlesRead < needed) throw forbidden(`That frame unlocks after ${needed} articles read.`);
      await users.setFrame(id, frame);
      return { currentFrame: frame };
    },
  );

  app.put(
    '/api/users/claim-badge/:id/:badgeKey',
    { schema: { params: ClaimBadgeParams, body: EmptyBody, response: { 200: ClaimBadgeAnswer } } },
    async (request) => {
      const id = idOf(request.params.id);
      assertSelf(request, id);
      // There is no look at the waiting badges beforehand: claimBadge itself reports whether there
      // was one to claim, and a false result becomes the 404.
      if (!(await users.claimBadge(id, request.params.badgeKey)))
        throw notFound('That badge is not waiting to be claimed.');
      const { badges, pendingBadges } = await ownProfile(id);
      return { badges, pendingBadges };
    },
  );

  /**
   * Deletes the token's own account, on a fresh proof that its owner asks:
   * the password, or the code e-mailed to the account's address for
   * ACCOUNT_DELETION (a reader who signs in with Google has no password), or
   * a fresh Google credential of the account when it has no e-mail address.
   */
  app.delete(
    '/api/users/account',
    { schema: { body: DeleteAccountBody, response: { 204: Type.Null() } } },
    async (request, reply) => {
      const me = userOf(request);
      const { password, code, credential } = request.body;
      // Exactly one proof must be present: none counts 0 and two count 2, and both are refused.
      // The last branch below relies on this when it treats the code as present. Running before
      // the charge, it costs a malformed request none of the allowance.
      if ([password, code, credential].filter((proof) => proof !== undefined).length !== 1) {
        throw invalid('Send your password or the code from the e-mail, one of them.');
      }
      const account = await ownAccountCharged(me.id);
      // Stays undefined for a password or a Google credential; only the e-mailed code sets it.
      let spendCode: number | undefined;
      if (credential !== undefined) {
        if (!account.google_sub || !app.google.enabled) throw invalid('This account does not sign in with Google.');
        const identity = await app.google.verify(credential);
        // An outage is told apart from a bad credential, so the reader is asked to try later
        // instead of being told the sign-in is wrong.
        if (identity === 'unavailable')
          throw unavailable('Google sign-in is unavailable just now. Please try again later.');
        // A genuine credential is not enough: its sub must be the one stored on this account, so
        // another Google account's sign-in is refused.
        if (identity === 'invalid' || identity.sub !== account.google_sub)
          throw forbidden('That Google sign-in is not this account’s.');
      } else if (password !== undefined) {
        if (!account.password_hash) throw invalid('This account has no password. Ask for a code by e-mail instead.');
        if (!(await verifyPassword(password, account.password_hash, account.email ?? undefined)))
          throw forbidden('That password is not right.');
      } else {
        if (!account.email) throw invalid('This account has no e-mail address to send a code to.');
        // Text that is not shaped like a code is turned away before it reaches the code check.
        if (!isCodeText(code!)) throw invalid('The code is the six digits from the e-mail.');
        const outcome = await app.codes.verify(account.email, 'ACCOUNT_DELETION', code!);
        if (outcome === 'expired') throw invalid('That code has expired. Ask for a new one.');
        if (outcome === 'dead') throw invalid('Too many wrong tries. Ask for a new code.');
        // The verified record is looked up for its id, which the deletion needs. If it is not
        // found, the reader gets the same answer as for a wrong code.
        const verified = outcome === 'verified' ? await app.codes.verified(account.email, 'ACCOUNT_DELETION') : null;
        if (!verified) throw invalid('That code is not right. Check the e-mail and try again.');
        spendCode = verified.id;
      }
      // The code is not spent in this handler; its id is passed on with the deletion.
      await app.accounts.deleteAccount(me.id, { spendCode });
      return reply.code(204).send(null);
    },
  );

  /** A copy of everything the server holds about the token's own reader, made now, as a file to keep. */
  app.get('/api/users/export', { schema: { response: { 200: AccountExport } } }, async (request, reply) => {
    const me = userOf(request);
    // Called for the charge and the check that the reader exists; the row it returns is not
    // needed.
    await ownAccountCharged(me.id);
    const data = await app.accounts.exportAccount(me.id);
    if (!data) throw notFound('No such reader.');
    // The first ten characters of an ISO time are its date: 2030-01-02T03:04:05.000Z gives
    // 2030-01-02 for the file name.
    const day = data.exportedAt.slice(0, 10);
    return reply
      .header('content-disposition', `attachment; filename="zoltwire-data-${me.id}-${day}.json"`)
      .header('cache-control', 'no-store')
      .send(data);
  });

  // Picks the three fields by name, so anything else a catalogue entry holds is not sent.
  app.get('/api/users/badges', { config: open, schema: { response: { 200: BadgeList } } }, async () =>
    BADGE_CATALOGUE.map(({ key, title, description }) => ({ key, title, description })),
  );

  app.get(
    '/api/users/search',
    { config: open, schema: { querystring: SearchQuery, response: { 200: ReaderSearchResults } } },
    async (request) => {
      const query = request.query.query ?? '';
      // A text that names no reader finds nobody and is not counted.
      if (namesNoReader(query)) return [];
      // A blank query is still searched below but not kept for counting.
      if (query.trim() !== '') {
        const userId = request.authUser?.id ?? null;
        // The prefixes keep accounts and network addresses from colliding: reader 7 is u:7, a
        // visitor is a: and the address. The search waits for this write but does not fail with
        // it, as searchSeen catches the error.
        await searchSeen(userId === null ? `a:${request.ip}` : `u:${userId}`, userId, normaliseSearchTerm(query));
      }
      // Ordered and bounded as domain/readerSearch states.
      return users.search(query, SEARCH_LIMIT);
    },
  );

  app.post(
    '/api/users/save-meme/:id/:memeId',
    { schema: { params: SavedMemeParams, body: EmptyBody, response: { 200: SavedMemesAnswer } } },
    async (request) => {
      const id = idOf(request.params.id);
      assertSelf(request, id);
      await savedMemes.save(id, idOf(request.params.memeId));
      // The answer is the whole list read after the write, so the app can replace its copy instead
      // of patching it.
      return { savedMemeIds: await savedMemes.ids(id) };
    },
  );

  app.delete(
    '/api/users/save-meme/:id/:memeId',
    { schema: { params: SavedMemeParams, response: { 200: SavedMemesAnswer } } },
    async (request) => {
      const id = idOf(request.params.id);
      assertSelf(request, id);
      await savedMemes.unsave(id, idOf(request.params.memeId));
      return { savedMemeIds: await savedMemes.ids(id) };
    },
  );

  /**
   * A view counts when a signed-in reader opens another reader's profile. A
   * visitor without a token is answered alike but not counted: nobody can
   * prove who they are, so nothing they send may grow a counter.
   */
  app.post(
    '/api/users/profile/:id/view',
    { config: open, schema: { params: ProfileParams, body: ViewBody, response: { 200: ViewAnswer } } },
    async (request) => {
      const ownerId = idOf(request.params.id);
      const viewer = request.authUser;
      const sent = request.body.viewerId;
      // The viewer in the body is only compared, never used as the identity. Without a token it is
      // ignored, since such a view is not counted.
      if (viewer && sent !== undefined && sent !== null && sent !== viewer.id)
        throw forbidden('You can record only your own views.');
      const owner = await users.byId(ownerId);
      if (!owner) throw notFound('No such reader.');
      // A viewer counts once an hour per profile, however often the page is opened or the call sent.
      const counted =
        viewer !== null &&
        viewer.id !== ownerId &&
        (await app.limits.charge([step(LIMITS.profileView, ownerId, viewer.id)])) === null;
      // A null from charge means the allowance was free. It is asked last, so visitors and owners
      // on their own profile use none of it. An uncounted view is answered with the figure already
      // read.
      const profileViews = counted ? await users.countView(ownerId) : owner.profile_views;
      return { counted, profileViews };
    },
  );

  app.post(
    '/api/users/profile/:id/appreciate',
    { schema: { params: ProfileParams, body: AppreciateBody, response: { 200: AppreciateAnswer } } },
    async (request) => {
      const ownerId = idOf(request.params.id);
      // The path names the reader being appreciated, so the token is checked against the body's
      // viewerId instead.
      const me = assertSelf(request, request.body.viewerId);
      if (me.id === ownerId) throw invalid('You cannot appreciate your own profile.');
      if (!(await users.byId(ownerId))) throw notFound('No such reader.');
      const viewer = await users.byId(me.id);
      // The name falls back to a neutral one when the viewer has none or their row is gone. A null
      // result means a repeat, and appreciate decides that itself, so there is no separate check
      // here.
      const profileLikes = await users.appreciate(ownerId, { id: me.id, userName: viewer?.user_name ?? 'A reader' });
      if (profileLikes === null) throw conflict('You have already appreciated this reader.');
      return { profileLikes };
    },
  );
};
export default userRoutes;
