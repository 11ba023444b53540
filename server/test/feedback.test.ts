import { describe, expect, it } from 'vitest';
import { makeApp, makeUser } from './helpers.js';

describe('feedback', async () => {
  const app = await makeApp();
  const reader = await makeUser(app);
  const admin = await makeUser(app, { role: 'ADMIN' });
  const send = (payload: Record<string, unknown>, who = reader) =>
    app.inject({ method: 'POST', url: '/api/users/feedback', headers: who.auth, payload });
  const good = { authUserId: reader.id, category: 'BUG', message: 'The feed froze after a while.' };
  const stored = () => app.db.selectFrom('feedback').selectAll().where('user_id', '=', reader.id).execute();

  it('keeps a message trimmed, from the token’s reader, pending', async () => {
    const res = await send({ ...good, authUserId: String(reader.id), message: '   The share button is hidden.  ' });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      authUserId: reader.id,
      category: 'BUG',
      message: 'The share button is hidden.',
      status: 'PENDING',
    });
  });

  it.each([
    ['ten characters after trimming', '  abcdefghij  ', 201],
    ['nine characters inside spaces', '   abcdefghi   ', 400],
    ['only spaces', ' '.repeat(40), 400],
    ['1000 characters', 'x'.repeat(1000), 201],
    ['1001 characters', 'x'.repeat(1001), 400],
    ['999 characters and an emoji (two units)', `${'x'.repeat(999)}😀`, 400],
    ['998 characters and an emoji', `${'x'.repeat(998)}😀`, 201],
    ['five emoji (ten units)', '😀😀😀😀😀', 201],
  ])('a message of %s answers %i', async (_case, message, status) => {
    const res = await send({ ...good, message });
    expect(res.statusCode, res.body).toBe(status);
    if (status === 400) expect(res.json().message).toMatch(/characters/);
  });

  it.each([
    ['a category outside the six', { ...good, category: 'PRAISE' }, 400, /category/],
    ['no category', { authUserId: reader.id, message: good.message }, 400, /missing field "category"/],
    ['a message that is not text', { ...good, message: 12345678901 }, 400, /message/],
    ['an unknown field', { ...good, status: 'RESOLVED' }, 400, /unknown field "status"/],
    ['a NUL in the message', { ...good, message: 'The feed froze\u0000 twice.' }, 400, /control characters/],
    ['an ESC in the message', { ...good, message: 'The feed \u001b[2Jfroze twice.' }, 400, /control characters/],
    [
      'a direction override in the message',
      { ...good, message: 'The feed froze \u202Etwice.' },
      400,
      /direction overrides/,
    ],
    ['another reader as sender', { ...good, authUserId: admin.id }, 403, /another reader/],
    ['`true` as the sender', { ...good, authUserId: true }, 400, /authUserId/],
  ])('refuses %s', async (_case, payload, status, message) => {
    const before = (await stored()).length;
    const res = await send(payload);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(message);
    expect(await stored()).toHaveLength(before);
  });

  it('takes a reader’s first few of many messages at once and refuses the rest with 429', async () => {
    const flooder = await makeUser(app);
    const answers = await Promise.all(
      Array.from({ length: 150 }, (_, i) =>
        send({ authUserId: flooder.id, category: 'OTHER', message: `Message number ${i} of many.` }, flooder),
      ),
    );
    const statuses = answers.map((a) => a.statusCode);
    expect(statuses.filter((s) => s === 201)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(145);
    expect(answers.find((a) => a.statusCode === 429)?.headers['retry-after']).toBeDefined();
    const rows = await app.db.selectFrom('feedback').select('id').where('user_id', '=', flooder.id).execute();
    expect(rows).toHaveLength(5);
  });

  it('refuses a sender without a token', async () => {
    expect((await app.inject({ method: 'POST', url: '/api/users/feedback', payload: good })).statusCode).toBe(401);
  });

  it('lets administrators list by status, newest first, and resolve', async () => {
    // A sender of their own: the shared reader's allowance is spent by the cases above.
    const sender = await makeUser(app);
    const first = (await send({ ...good, authUserId: sender.id, message: 'First of two messages.' }, sender)).json();
    const second = (
      await send({ ...good, authUserId: sender.id, category: 'UI', message: 'Second of two messages.' }, sender)
    ).json();
    const pending = await app.inject({ method: 'GET', url: '/api/users/feedback?status=PENDING', headers: admin.auth });
    expect(pending.statusCode).toBe(200);
    const ids = pending.json().map((f: { id: number }) => f.id);
    expect(ids.indexOf(second.id)).toBeLessThan(ids.indexOf(first.id));

    const resolved = await app.inject({
      method: 'PUT',
      url: `/api/users/feedback/${first.id}/resolve`,
      headers: admin.auth,
      payload: {},
    });
    expect(resolved.json()).toMatchObject({ id: first.id, status: 'RESOLVED', resolvedAt: expect.any(String) });
    const again = await app.inject({
      method: 'PUT',
      url: `/api/users/feedback/${first.id}/resolve`,
      headers: admin.auth,
    });
    expect(again.json().resolvedAt).toBe(resolved.json().resolvedAt);

    const lists = async (status: string) =>
      (await app.inject({ method: 'GET', url: `/api/users/feedback?status=${status}`, headers: admin.auth }))
        .json()
        .map((f: { id: number }) => f.id);
    expect(await lists('PENDING')).not.toContain(first.id);
    expect(await lists('RESOLVED')).toContain(first.id);
  });

  it.each([
    [
      'a reader lists',
      403,
      () => app.inject({ method: 'GET', url: '/api/users/feedback?status=PENDING', headers: reader.auth }),
    ],
    [
      'a reader resolves',
      403,
      () => app.inject({ method: 'PUT', url: '/api/users/feedback/1/resolve', headers: reader.auth, payload: {} }),
    ],
    ['nobody lists', 401, () => app.inject({ method: 'GET', url: '/api/users/feedback?status=PENDING' })],
    [
      'an unknown status',
      400,
      () => app.inject({ method: 'GET', url: '/api/users/feedback?status=OPEN', headers: admin.auth }),
    ],
    [
      'an unknown item',
      404,
      () => app.inject({ method: 'PUT', url: '/api/users/feedback/999999/resolve', headers: admin.auth, payload: {} }),
    ],
  ])('answers %s with %i', async (_case, status, call) => {
    expect((await call()).statusCode).toBe(status);
  });
});
