/*
 * Sends requests to one app instance and checks how it answers bad input: malformed fields get 400
 * with a fixed message, and ids or names that match nothing get the same answer as any other
 * absent one. The app, a reader and an article are created once at the top and shared by every
 * test, so rows left by one test are visible to the next. The case tables build their URLs and
 * bodies from those ids while tests are being collected, which is why the setup is awaited at
 * module level and not in a hook.
 */
import { addArticle } from './articleFixtures.js';
import { makeApp, makeUser } from './helpers.js';

const app = await makeApp();
const reader = await makeUser(app);
const articleId = await addArticle(app);

/**
 * The family only labels the test title; the request is made from the method, URL and body alone.
 */
type Case = [family: string, method: 'GET' | 'POST' | 'PUT', url: string, body: unknown, message: string];

describe('a refused field is named in the same words in every family', () => {
  // Each row breaks one rule, so the single message expected is unambiguous. In the feed rows, for
  // example, page=x fails as not a number while size=500 is a number but exceeds the limit of 50.
  it.each<Case>([
    [
      'reports',
      'POST',
      '/api/reports',
      { contentId: articleId, reason: 'SPAM', role: 'ADMIN' },
      'unknown field "role"',
    ],
    ['users', 'PUT', `/api/users/profile/${reader.id}`, { role: 'ADMIN' }, 'unknown field "role"'],
    [
      'auth',
      'POST',
      '/api/auth/login',
      { email: 'a@example.com', password: 'x', role: 'ADMIN' },
      'unknown field "role"',
    ],
    [
      'content',
      'POST',
      '/api/content/comments',
      { contentId: articleId, authUserId: reader.id, commentText: 'hi', likes: 5 },
      'unknown field "likes"',
    ],
    ['auth', 'POST', '/api/auth/login', { email: 'a@example.com' }, 'missing field "password"'],
    ['track', 'POST', '/api/users/track/read', { authUserId: reader.id }, 'missing field "contentId"'],
    ['reports', 'POST', '/api/reports', { contentId: true, reason: 'SPAM' }, '"contentId" must be a whole number'],
    [
      'content',
      'POST',
      '/api/content/comments',
      { contentId: articleId, authUserId: true, commentText: 'hi' },
      '"authUserId" must be a whole number',
    ],
    [
      'track',
      'POST',
      `/api/users/track/impression/${reader.id}`,
      { contentId: '1.5' },
      '"contentId" must be a whole number',
    ],
    [
      'users',
      'POST',
      `/api/users/profile/${reader.id}/appreciate`,
      { viewerId: String(reader.id) },
      '"viewerId" must be a whole number',
    ],
    [
      'users',
      'PUT',
      `/api/users/profile/${reader.id}`,
      { notificationsEnabled: 'true' },
      '"notificationsEnabled" must be true or false',
    ],
    ['content', 'GET', `/api/content/feed/${reader.id}?page=x`, undefined, '"page" must be a whole number'],
    ['content', 'GET', `/api/content/feed/${reader.id}?size=500`, undefined, '"size" must be at most 50'],
    ['notifications', 'GET', '/api/notifications/user/abc/unread', undefined, '"authUserId" must be a whole number'],
  ])('%s: %s %s', async (_family, method, url, body, message) => {
    // An undefined body leaves payload out entirely, so the GET rows send no body. The reader's
    // credentials go with every row, including the login ones.
    const res = await app.inject({
      method,
      url,
      headers: reader.auth,
      ...(body === undefined ? {} : { payload: body as object }),
    });
    expect(res.statusCode).toBe(400);
    // Compares the whole body, so an extra property beside message would fail the test too.
    expect(res.json()).toEqual({ message });
  });
});

describe('a JSON body is taken as sent', () => {
  // JavaScript's own conversion turns both true and [1] into 1, which could be a real article's
  // id. These rows pin that no such conversion happens to a JSON body.
  it.each([
    ['true', true],
    ['a fraction', 1.5],
    ['a number in an array', [1]],
  ])('an article id of %s files no report', async (_name, contentId) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/reports',
      headers: reader.auth,
      payload: { contentId, reason: 'SPAM' },
    });
    expect(res.statusCode).toBe(400);
    // Reads the whole table, so this holds only while no earlier test in the file has filed a
    // report successfully. A test that does must come later or clean up after itself.
    expect(await app.db.selectFrom('reports').selectAll().execute()).toEqual([]);
  });

  // Decimal text is accepted for this field, though not for every id: the appreciate case above
  // refuses viewerId sent as text.
  it.each([
    ['a number', articleId],
    ['its decimal text', String(articleId)],
  ])('an article id as %s counts', async (_name, contentId) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/users/track/impression/${reader.id}`,
      headers: reader.auth,
      payload: { contentId },
    });
    expect(res.statusCode).toBe(200);
  });
});

// The callback is async because the admin must exist before the case table and headers are built;
// Vitest waits for it before running the tests.
describe('an id no row can have, or a name no reader can have, answers as one that names nothing', async () => {
  const admin = await makeUser(app, { role: 'ADMIN' });
  const own = `/api/users/save-meme/${reader.id}`;
  type Who = 'nobody' | 'reader' | 'admin';
  type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
  // The id is passed to both url and body because paths differ in where they carry it: in the
  // path, in the query or in the JSON body, there as a number or as text.
  type Odd = [
    name: string,
    method: Method,
    url: (id: string) => string,
    body: ((id: string) => object) | undefined,
    who: Who,
    status: number,
  ];
  // An Odd row with its id filled in, ready to send.
  type Sent = [name: string, method: Method, url: string, body: object | undefined, who: Who, status: number];
  // A full set of fields, so that the desk edit is answered for its id and not with a 400 for a
  // missing field.
  const edit = {
    title: 'Headline',
    description: 'Summary.',
    summary: 'Summary.',
    fullContent: 'Story.',
    imageUrl: '',
    author: 'Desk',
    sourceUrl: '',
    category: 'SPORTS',
    language: 'ENGLISH',
    tags: [],
    isPublished: true,
    isTrending: false,
  };
  // Each path's answer for an id that names no row: the largest a row can have (no row has it here), and beyond.
  const byId: Odd[] = [
    ['a profile view', 'POST', (id) => `/api/users/profile/${id}/view`, undefined, 'nobody', 404],
    [
      'an appreciation',
      'POST',
      (id) => `/api/users/profile/${id}/appreciate`,
      () => ({ viewerId: reader.id }),
      'reader',
      404,
    ],
    ['a saved meme', 'POST', (id) => `${own}/${id}`, undefined, 'reader', 404],
    ['an unsaved meme', 'DELETE', (id) => `${own}/${id}`, undefined, 'reader', 200],
    ['a notification read', 'PUT', (id) => `/api/notifications/${id}/read`, undefined, 'reader', 404],
    ['a notification removed', 'DELETE', (id) => `/api/notifications/${id}`, undefined, 'reader', 404],
    ['a shared link’s reader', 'POST', (id) => `/api/users/track/share/${id}`, undefined, 'nobody', 404],
    [
      'a shared link’s article',
      'POST',
      (id) => `/api/users/track/share/${reader.id}?contentId=${id}`,
      undefined,
      'nobody',
      404,
    ],
    [
      'a card’s read',
      'POST',
      () => '/api/users/track/read',
      (id) => ({ authUserId: reader.id, contentId: Number(id) }),
      'reader',
      404,
    ],
    ['a page’s read', 'POST', (id) => `/api/users/track/read/${reader.id}?contentId=${id}`, undefined, 'reader', 404],
    [
      'an impression',
      'POST',
      () => `/api/users/track/impression/${reader.id}`,
      (id) => ({ contentId: id }),
      'reader',
      404,
    ],
    ['an article', 'GET', (id) => `/api/content/articles/${id}`, undefined, 'nobody', 404],
    ['an article’s comments', 'GET', (id) => `/api/content/articles/${id}/comments`, undefined, 'nobody', 404],
    [
      'a comment',
      'POST',
      () => '/api/content/comments',
      (id) => ({ contentId: id, authUserId: reader.id, commentText: 'hi' }),
      'reader',
      404,
    ],
    ['a saved article', 'POST', (id) => `/api/content/saved/${reader.id}/${id}`, undefined, 'reader', 404],
    ['an unsaved article', 'DELETE', (id) => `/api/content/saved/${reader.id}/${id}`, undefined, 'reader', 200],
    ['a report', 'POST', () => '/api/reports', (id) => ({ contentId: Number(id), reason: 'SPAM' }), 'reader', 404],
    ['a desk article', 'GET', (id) => `/api/content/admin/${id}`, undefined, 'admin', 404],
    ['a desk edit', 'PUT', (id) => `/api/content/admin/${id}`, () => edit, 'admin', 404],
    ['a desk removal', 'PUT', (id) => `/api/content/admin/${id}/remove`, undefined, 'admin', 404],
    ['a desk restore', 'PUT', (id) => `/api/content/admin/${id}/restore`, undefined, 'admin', 404],
    ['a desk deletion', 'DELETE', (id) => `/api/content/admin/${id}`, undefined, 'admin', 404],
    [
      'a meme’s article',
      'POST',
      () => '/api/content/memes',
      (id) => ({ title: 'Caption', imageUrl: 'https://img.example/x.jpg', sourceContentId: id }),
      'admin',
      404,
    ],
    [
      'a meme edit',
      'PUT',
      (id) => `/api/content/memes/${id}`,
      () => ({ title: 'Caption', imageUrl: 'https://img.example/x.jpg' }),
      'admin',
      404,
    ],
    ['a meme deletion', 'DELETE', (id) => `/api/content/memes/${id}`, undefined, 'admin', 404],
    ['a source paused', 'PUT', (id) => `/api/admin/sources/${id}/pause`, undefined, 'admin', 404],
    ['a source resumed', 'PUT', (id) => `/api/admin/sources/${id}/resume`, undefined, 'admin', 404],
    ['a source fetched', 'POST', (id) => `/api/admin/sources/${id}/fetch`, undefined, 'admin', 404],
    ['a source removed', 'DELETE', (id) => `/api/admin/sources/${id}`, undefined, 'admin', 404],
    ['a feedback resolved', 'PUT', (id) => `/api/users/feedback/${id}/resolve`, undefined, 'admin', 404],
    ['a report dismissed', 'DELETE', (id) => `/api/reports/admin/${id}`, undefined, 'admin', 404],
  ];
  // Every byId row becomes three requests, one per id. 'an article' with 2147483648 becomes GET
  // /api/content/articles/2147483648, expecting 404. The first id is the largest signed 32-bit
  // integer and the second is one past it. The last is still below JavaScript's largest safe
  // integer, so rows that use Number(id) send it exactly. The rows added by hand carry control
  // characters, percent-encoded in the URL, and a category that matches nothing answers 200 where
  // a user name answers 404.
  const cases: Sent[] = [
    ...byId.flatMap(([name, method, url, body, who, status]) =>
      ['2147483647', '2147483648', '999999999999999'].map((id): Sent => [
        `${name} of id ${id}`,
        method,
        url(id),
        body?.(id),
        who,
        status,
      ]),
    ),
    ['a user name holding a NUL', 'GET', '/api/users/profile/username/%00', undefined, 'nobody', 404],
    ['a user name holding a bell', 'GET', `/api/users/profile/username/reader%07`, undefined, 'reader', 404],
    ['a category holding a NUL', 'GET', '/api/content/category/SPORTS%00', undefined, 'nobody', 200],
  ];
  // Keyed by Who, so a new role in that type needs an entry here; nobody sends no credentials.
  const headers = { nobody: {}, reader: reader.auth, admin: admin.auth };

  it.each(cases)('%s: %s %s', async (_name, method, url, body, who, status) => {
    const res = await app.inject({
      method,
      url,
      headers: headers[who],
      ...(body === undefined ? {} : { payload: body }),
    });
    // The response body is passed as the assertion message, so a wrong status is reported along
    // with the server's own explanation.
    expect(res.statusCode, res.body).toBe(status);
  });

  // The table above checks only the status of this removal, which is 200 although nothing was
  // saved. This test checks the body as well.
  it('an unsaved article that names no row is answered with the id sent', async () => {
    const res = await app.inject({
      method: 'DELETE',
      url: `/api/content/saved/${reader.id}/2147483648`,
      headers: reader.auth,
    });
    // The id comes back as a number, not as the text from the URL, and unchanged even though it is
    // one more than a row's id can be.
    expect(res.json()).toEqual({ articleId: 2147483648, saved: false });
  });
});
