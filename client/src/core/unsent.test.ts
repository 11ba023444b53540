/*
 * Runs the outbox against a fake put in at the HTTP layer, from keeping an action to what storage
 * holds after a round of sending. A typical case signs a reader in, keeps some actions, sends
 * them, then compares the requests the fake saw, the deliveries returned and the actions left. The
 * signed-in user id ties these together: it owns the stored record and appears in the paths of the
 * saves. Cases that install a fake hand its undo function to a shared variable, which the hook
 * after each test calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, type HttpRequest } from '@/platform/http';
import { Session } from './session';
import { fakeBackend, type FakeAnswer } from './testing/fakeBackend';
import { PersistentStore } from './storage';
import { Unsent, sendsByItself, type Delivery, type UnsentAction, type UnsentComment } from './unsent';

type Answer = 'ok' | 'refused' | 'offline';

interface Sent {
  method: string;
  path: string;
  body: unknown;
}

/** A backend that answers every request alike; `hold` keeps the answers back until released. */
function backend(answer: Answer = 'ok', hold?: Promise<void>) {
  const sent: Sent[] = [];
  const restore = http.replaceWith({
    async send(request: HttpRequest) {
      const req = {
        method: request.method,
        path: new URL(request.url, 'http://app.test').pathname,
        body: request.body ? JSON.parse(request.body as string) : undefined,
      };
      // Recorded before the wait, so a request counts as sent even while its answer is held back.
      sent.push(req);
      await hold;
      // A thrown error that is no `BackendError` counts as no answer, so the action stays kept.
      if (answer === 'offline') throw new TypeError('Failed to fetch');
      // 400 lies in the range the outbox takes as a no to the action itself; 401, 408 or 429 here
      // would leave the action kept instead.
      if (answer === 'refused')
        return { status: 400, ok: false, text: JSON.stringify({ message: 'Not today.' }), headers: {} };
      return { status: 200, ok: true, text: JSON.stringify({ id: 99 }), headers: {} };
    },
  });
  return { sent, restore };
}

/**
 * The id must be numeric text: a comment is sent with `Number(owner)`, so "17" becomes 17 in its
 * body.
 */
const signIn = (id = '17') => {
  Session.setToken(`token-${id}`);
  Session.setUserId(id);
};

const save: UnsentAction = { kind: 'save', articleId: 5, saved: true };
const unsave: UnsentAction = { kind: 'save', articleId: 5, saved: false };
/**
 * The key is filled in because reading the outbox gives a keyless comment a random one, and the
 * comparisons below would then fail.
 */
const comment: UnsentComment = {
  kind: 'comment',
  articleId: 5,
  username: 'asha',
  commentText: 'Said offline.',
  key: 'c0ffee00c0ffee00',
};
const report: UnsentAction = { kind: 'report', articleId: 5, reason: 'SPAM', description: '' };
const memeSave: UnsentAction = { kind: 'memeSave', memeId: 8, saved: true };

/**
 * Starts as a no-op so that the hook can run after a test that installs no fake.
 */
let restore = () => {};
beforeEach(() => signIn());
afterEach(() => restore());

describe('the outbox', () => {
  const requests: [string, UnsentAction, Sent][] = [
    ['a save', save, { method: 'POST', path: '/api/content/saved/17/5', body: {} }],
    ['an unsave', unsave, { method: 'DELETE', path: '/api/content/saved/17/5', body: undefined }],
    ['a meme save', memeSave, { method: 'POST', path: '/api/users/save-meme/17/8', body: {} }],
    [
      'a comment',
      comment,
      {
        method: 'POST',
        path: '/api/content/comments',
        body: { contentId: 5, authUserId: 17, username: 'asha', commentText: 'Said offline.' },
      },
    ],
    [
      'a report',
      report,
      { method: 'POST', path: '/api/reports', body: { contentId: 5, reason: 'SPAM', description: '' } },
    ],
  ];
  // The last field says whether the action is still in the outbox afterwards: a refusal drops it
  // just as a success does.
  const answers: [Answer, Delivery['outcome'], boolean][] = [
    ['ok', 'sent', false],
    ['refused', 'refused', false],
    ['offline', 'failed', true],
  ];
  // Crosses 5 actions with 3 answers into 15 cases; `as const` keeps each row a tuple, so the
  // test's parameters keep their own types.
  const table = requests.flatMap(([name, action, request]) =>
    answers.map(([answer, outcome, kept]) => [name, answer, action, request, outcome, kept] as const),
  );

  it.each(table)(
    'sends %s kept earlier (answer %s) and keeps it only when it failed again',
    async (_name, answer, action, request, outcome, kept) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const fake = backend(answer);
      restore = fake.restore;
      Unsent.keep(action);
      const heard: Delivery[] = [];
      // Listeners are called during the round, so this one has to be registered before the sending
      // starts.
      const stop = Unsent.onDelivery((d) => heard.push(d));
      const deliveries = await Unsent.send();
      stop();
      expect(fake.sent).toEqual([request]);
      expect(deliveries).toEqual(heard);
      expect(deliveries.map((d) => d.outcome)).toEqual([outcome]);
      if (deliveries[0]?.outcome === 'refused') expect(deliveries[0].reason).toBe('Not today.');
      expect(Unsent.list()).toEqual(kept ? [action] : []);
    },
  );

  it('keeps one action per thing, the newest: the final state of a save, the last post of a comment box', () => {
    Unsent.keep(save);
    Unsent.keep(comment);
    Unsent.keep(unsave);
    Unsent.keep({ ...comment, commentText: 'Said better.' });
    Unsent.keep({ ...save, articleId: 6 });
    // A replaced action moves to the end: [save, comment] becomes [comment, unsave], then [unsave,
    // new comment], and the save of article 6 is added last because its slot differs.
    expect(Unsent.list()).toEqual([unsave, { ...comment, commentText: 'Said better.' }, { ...save, articleId: 6 }]);
    // Forgetting goes by kind and article, so the differing text does not matter.
    Unsent.forget({ ...comment, commentText: 'whatever the box holds now' });
    expect(Unsent.list()).toEqual([unsave, { ...save, articleId: 6 }]);
  });

  it('sends only what it is asked to: the saves by themselves, the rest on request', async () => {
    const fake = backend();
    restore = fake.restore;
    [save, comment, report, memeSave].forEach((a) => Unsent.keep(a));
    await Unsent.send(sendsByItself);
    expect(fake.sent.map((r) => r.path)).toEqual(['/api/content/saved/17/5', '/api/users/save-meme/17/8']);
    expect(Unsent.list()).toEqual([comment, report]);
  });

  it('never sends a comment twice when a second round starts while the first is on its way', async () => {
    let release!: () => void;
    const fake = backend('ok', new Promise<void>((r) => (release = r)));
    restore = fake.restore;
    Unsent.keep(comment);
    const first = Unsent.send();
    const second = Unsent.send();
    release();
    const [a, b] = await Promise.all([first, second]);
    expect(fake.sent).toHaveLength(1);
    expect(a.map((d) => d.outcome)).toEqual(['sent']);
    // The second call waits for the first round, then reads an outbox already emptied and has
    // nothing to deliver.
    expect(b).toEqual([]);
  });

  it('keeps a newer action on the same thing taken while the older one was on its way', async () => {
    let release!: () => void;
    const fake = backend('ok', new Promise<void>((r) => (release = r)));
    restore = fake.restore;
    Unsent.keep(save);
    const round = Unsent.send();
    await Promise.resolve();
    // The round read its list when it was started, so this unsave is not part of it. Once the save
    // is delivered, the outbox drops what equals that save exactly; the unsave differs in `saved`
    // and stays.
    Unsent.keep(unsave);
    release();
    await round;
    expect(fake.sent.map((r) => r.method)).toEqual(['POST']);
    expect(Unsent.list()).toEqual([unsave]);
  });

  it("belongs to the reader who took the actions: another reader's are not sent, and signing out forgets them", async () => {
    const fake = backend();
    restore = fake.restore;
    Unsent.keep(comment);
    signIn('18');
    // The record is hidden, not deleted: its owner is still 17, which is why it shows again below.
    expect(Unsent.list()).toEqual([]);
    expect(await Unsent.send()).toEqual([]);
    expect(fake.sent).toEqual([]);

    signIn('17');
    expect(Unsent.list()).toEqual([comment]);
    // Signing out also sends a logout request through the fake, so the check on `fake.sent` has to
    // come before it.
    Session.end();
    signIn('17');
    expect(Unsent.list()).toEqual([]);
  });

  it('gives a comment kept before comments had keys its key once, so each time it is sent it carries the same one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Kept by an earlier version of the app: no key. The first answer is lost (the comment may be in), the second never comes.
    PersistentStore.writeJson('unsentActions', {
      owner: '17',
      actions: [{ kind: 'comment', articleId: 5, username: 'asha', commentText: 'Said before keys.' }],
    });
    // Both 502 and no answer leave the comment kept, which gives three sends of one comment.
    const answers: FakeAnswer[] = [{ status: 502 }, null, { status: 201, body: { id: 99 } }];
    const fake = fakeBackend(() => answers.shift() ?? null);
    restore = fake.restore;
    // The first round's read stores the new key before anything is sent; the later rounds find it
    // there.
    for (const outcome of ['failed', 'failed', 'sent'])
      expect((await Unsent.send()).map((d) => d.outcome)).toEqual([outcome]);
    const keys = fake.to('POST', '/api/content/comments').map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  });

  it('reads a damaged record as nothing kept', () => {
    // JSON cut off midway: parsing fails, the store answers null and the outbox takes that as
    // empty.
    PersistentStore.write('unsentActions', '{"owner":"17","actions":');
    expect(Unsent.list()).toEqual([]);
  });
});
