/*
 * Sends requests to one app instance and checks how bad input is turned away: the status is 400
 * and the message names the offending field in fixed wording, whichever route family received it.
 * A second group looks at how JSON values are read as article ids, both refused and accepted. The
 * app, reader and article are shared by all the cases, so a row stored by one case is visible to
 * later ones.
 */
import { addArticle } from './articleFixtures.js';
import { makeApp, makeUser } from './helpers.js';

/**
 * These run before the describe blocks because the case tables read `reader.id` and `articleId`
 * while tests are being collected; a `beforeAll` hook would set them too late.
 */
const app = await makeApp();
const reader = await makeUser(app);
const articleId = await addArticle(app);

type Case = [family: string, method: 'GET' | 'POST' | 'PUT', url: string, body: unknown, message: string];

describe('a refused field is named in the same words in every family', () => {
  it.each<Case>([
    ['reports', 'POST', '/api/reports', { contentId: articleId, reason: 'SPAM', role: 'ADMIN' }, 'unknown field "role"'],
    ['users', 'PUT', `/api/users/profile/${reader.id}`, { role: 'ADMIN' }, 'unknown field "role"'],
    ['auth', 'POST', '/api/auth/login', { email: 'a@example.com', password: 'x', role: 'ADMIN' }, 'unknown field "role"'],
    ['content', 'POST', '/api/content/comments', { contentId: articleId, authUserId: reader.id, commentText: 'hi', likes: 5 }, 'unknown field "likes"'],
    ['auth', 'POST', '/api/auth/login', { email: 'a@example.com' }, 'missing field "password"'],
    ['track', 'POST', '/api/users/track/read', { authUserId: reader.id }, 'missing field "contentId"'],
    ['reports', 'POST', '/api/reports', { contentId: true, reason: 'SPAM' }, '"contentId" must be a whole number'],
    ['content', 'POST', '/api/content/comments', { contentId: articleId, authUserId: true, commentText: 'hi' }, '"authUserId" must be a whole number'],
    ['track', 'POST', `/api/users/track/impression/${reader.id}`, { contentId: '1.5' }, '"contentId" must be a whole number'],
    ['users', 'POST', `/api/users/profile/${reader.id}/appreciate`, { viewerId: String(reader.id) }, '"viewerId" must be a whole number'],
    ['users', 'PUT', `/api/users/profile/${reader.id}`, { notificationsEnabled: 'true' }, '"notificationsEnabled" must be true or false'],
    ['content', 'GET', `/api/content/feed/${reader.id}?page=x`, undefined, '"page" must be a whole number'],
    ['content', 'GET', `/api/content/feed/${reader.id}?size=500`, undefined, '"size" must be at most 50'],
    ['notifications', 'GET', '/api/notifications/user/abc/unread', undefined, '"authUserId" must be a whole number'],
  ])('%s: %s %s', async (_family, method, url, body, message) => {
    // A case with an undefined body, such as the GET ones, gets no `payload` key at all.
    const res = await app.inject({ method, url, headers: reader.auth, ...(body === undefined ? {} : { payload: body as object }) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
  });
});

describe('a JSON body is taken as sent', () => {
  // JavaScript's `Number()` turns both `true` and `[1]` into 1, which could match a real article,
  // so loose conversion might file a report against it.
  it.each([
    ['true', true],
    ['a fraction', 1.5],
    ['a number in an array', [1]],
  ])('an article id of %s files no report', async (_name, contentId) => {
    const res = await app.inject({ method: 'POST', url: '/api/reports', headers: reader.auth, payload: { contentId, reason: 'SPAM' } });
    expect(res.statusCode).toBe(400);
    // This reads the whole table, so a report stored by an earlier case would fail it too.
    expect(await app.db.selectFrom('reports').selectAll().execute()).toEqual([]);
  });

  // Text is accepted for this field, whereas the table above expects `viewerId` sent as text to be
  // refused.
  it.each([
    ['a number', articleId],
    ['its decimal text', String(articleId)],
  ])('an article id as %s counts', async (_name, contentId) => {
    const res = await app.inject({ method: 'POST', url: `/api/users/track/impression/${reader.id}`, headers: reader.auth, payload: { contentId } });
    expect(res.statusCode).toBe(200);
  });
});
