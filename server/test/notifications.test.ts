/*
 * These tests drive the notification routes in process through `app.inject` and check the outcome
 * in the answers or straight in the database. The first group covers reading, marking and deleting
 * a reader's notes, and who is refused. The second posts comments through the API and looks at the
 * notes this leaves for other commenters. Each group has one app and database shared by its tests,
 * so every test makes its own users and compares only their rows.
 */
import { describe, expect, it } from 'vitest';
import { notificationsRepo } from '../src/repositories/notifications.js';
import { addArticle } from './articleFixtures.js';
import { makeApp, makeUser } from './helpers.js';

type Reader = Awaited<ReturnType<typeof makeUser>>;

describe('notifications', async () => {
  // Vitest awaits an async describe callback while collecting, so the app and the helpers built on
  // it exist before the first test runs.
  const app = await makeApp();
  const notes = notificationsRepo(app.db);
  // Writes through the repository rather than a route, then takes the id from the head of the
  // list. That is the new note because the list is newest first, and here each caller passes a
  // fresh reader with no other notes.
  const note = async (who: Reader, title = 'Hello') => {
    await notes.create(who.id, { type: 'SYSTEM', title, message: 'A message.' });
    return (await notes.list(who.id))[0].id;
  };
  // `who` supplies the token and `of` the id in the path; they differ only when a test asks for
  // someone else's list.
  const list = (who: Reader, of: number | string = who.id) =>
    app.inject({ method: 'GET', url: `/api/notifications/user/${of}`, headers: who.auth });

  it('lists the reader’s own, newest first, read ones too', async () => {
    const reader = await makeUser(app);
    // Inserted directly to fix `created_at`. The older row goes in first, so a list in insertion
    // order would fail the check below.
    await app.db
      .insertInto('notifications')
      .values([
        {
          user_id: reader.id,
          type: 'BADGE',
          title: 'old',
          message: 'm',
          is_read: 1,
          content_id: null,
          created_at: '2025-01-01T00:00:00.000Z',
        },
        {
          user_id: reader.id,
          type: 'LIKE',
          title: 'new',
          message: 'm',
          is_read: 0,
          content_id: 4,
          created_at: '2025-02-01T00:00:00.000Z',
        },
      ])
      .execute();
    const res = await list(reader);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject([
      {
        title: 'new',
        type: 'LIKE',
        isRead: false,
        status: 'UNREAD',
        contentId: 4,
        createdAt: '2025-02-01T00:00:00.000Z',
      },
      { title: 'old', type: 'BADGE', isRead: true, status: 'READ' },
    ]);
    // `toMatchObject` ignores extra properties, so the absence of `contentId` for a null
    // `content_id` needs its own check.
    expect(res.json()[1]).not.toHaveProperty('contentId');
  });

  it('marks one read and deletes one, each answered with what it did', async () => {
    const reader = await makeUser(app);
    const id = await note(reader);
    const read = await app.inject({
      method: 'PUT',
      url: `/api/notifications/${id}/read`,
      headers: reader.auth,
      payload: {},
    });
    expect(read.statusCode).toBe(200);
    expect(read.json()).toMatchObject({ id, isRead: true, status: 'READ' });
    const unread = await app.inject({
      method: 'GET',
      url: `/api/notifications/user/${reader.id}/unread`,
      headers: reader.auth,
    });
    expect(unread.json()).toEqual([]);
    const gone = await app.inject({ method: 'DELETE', url: `/api/notifications/${id}`, headers: reader.auth });
    expect(gone.json()).toEqual({ id, deleted: true });
    expect((await list(reader)).json()).toEqual([]);
  });

  // Each row gives a title, the expected status and the request to send. Listing names the owner
  // in the path and gets 403; acting on another reader's note gets 404, the same status as an id
  // that does not exist.
  it.each([
    ['list another reader’s', 403, (owner: Reader, other: Reader) => list(other, owner.id)],
    [
      'mark another reader’s read',
      404,
      (_o: Reader, other: Reader, id: number) =>
        app.inject({ method: 'PUT', url: `/api/notifications/${id}/read`, headers: other.auth, payload: {} }),
    ],
    [
      'delete another reader’s',
      404,
      (_o: Reader, other: Reader, id: number) =>
        app.inject({ method: 'DELETE', url: `/api/notifications/${id}`, headers: other.auth }),
    ],
    [
      'list without a token',
      401,
      (owner: Reader) => app.inject({ method: 'GET', url: `/api/notifications/user/${owner.id}` }),
    ],
    [
      'delete without a token',
      401,
      (_o: Reader, _x: Reader, id: number) => app.inject({ method: 'DELETE', url: `/api/notifications/${id}` }),
    ],
  ])('refuses to %s (%i) and changes nothing', async (_case, status, send) => {
    const owner = await makeUser(app);
    const other = await makeUser(app);
    const id = await note(owner);
    expect((await send(owner, other, id)).statusCode).toBe(status);
    // Read from the repository, not the refused answer: a deletion would leave an empty list, and
    // a mark would turn `isRead` true.
    expect(await notes.list(owner.id)).toMatchObject([{ id, isRead: false }]);
  });

  it('answers 404 for a notification that does not exist', async () => {
    const reader = await makeUser(app);
    expect(
      (await app.inject({ method: 'PUT', url: '/api/notifications/999999/read', headers: reader.auth, payload: {} }))
        .statusCode,
    ).toBe(404);
  });
});

describe('comment notifications', async () => {
  const app = await makeApp();
  const comment = (who: Reader, contentId: number, commentText = 'Well said.') =>
    app.inject({
      method: 'POST',
      url: '/api/content/comments',
      headers: who.auth,
      payload: { contentId, authUserId: who.id, commentText },
    });
  // Reads raw rows, hence `content_id` and a numeric `is_read`. The type filter keeps other kinds
  // of notification out of the counts.
  const commentNotes = (who: Reader) =>
    app.db
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', who.id)
      .where('type', '=', 'COMMENT')
      .execute();

  it('tells the earlier commenters, not the author, once per article until they read it', async () => {
    const article = await addArticle(app, { title: 'Monsoon arrives early' });
    // Only the second reader needs a fixed name, because the expected message quotes it.
    const [first, second, third] = await Promise.all([
      makeUser(app),
      makeUser(app, { userName: 'second_voice' }),
      makeUser(app),
    ]);
    // The comments are awaited one by one, since who is told depends on who commented before.
    await comment(first, article);
    expect(await commentNotes(first)).toEqual([]);
    await comment(second, article);
    expect(await commentNotes(first)).toMatchObject([
      { content_id: article, is_read: 0, message: '@second_voice also commented on “Monsoon arrives early”.' },
    ]);
    expect(await commentNotes(second)).toEqual([]);
    await comment(third, article);
    await comment(second, article);
    // One unread note per article: the first reader's list does not grow with the thread.
    expect(await commentNotes(first)).toHaveLength(1);
    // This one comes from the third reader's comment; the second's own later comment adds nothing
    // for its author.
    expect(await commentNotes(second)).toHaveLength(1);
    // With the first reader's note marked read, the next comment may add another, so the count
    // goes from 1 to 2.
    await app.db.updateTable('notifications').set({ is_read: 1 }).where('user_id', '=', first.id).execute();
    await comment(third, article);
    expect(await commentNotes(first)).toHaveLength(2);
  });

  it('does not tell commenters of other articles', async () => {
    const [one, two] = [await addArticle(app), await addArticle(app)];
    const [a, b] = await Promise.all([makeUser(app), makeUser(app)]);
    await comment(a, one);
    await comment(b, two);
    expect(await commentNotes(a)).toEqual([]);
  });
});
