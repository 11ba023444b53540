/*
 * Runs the notice against a fake backend, a fake network and a fake clock, and checks both what is
 * sent and what the reader is told. A test keeps actions in `Unsent`, mounts the component with a
 * starting connection, then moves the clock or reports a change of connection. The later tests
 * count requests to show that one chain of retries runs at most, even when rounds overlap.
 * `answer` and `holding` are shared by all tests and are read anew for each request, so a test can
 * change the backend's behaviour halfway.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Session } from '@/core/session';
import { Unsent, type UnsentAction } from '@/core/unsent';
import { fakeBackend, held, settle, type FakeAnswer, type SentRequest } from '@/core/testing/fakeBackend';
import { network } from '@/platform/network';
import { NetworkNotice, RETRY_AFTER_MS } from './NetworkNotice';
import { NoticeView } from './ToastBus';

/**
 * A refusal is an answer, so the action is given up; null plays a backend that cannot be reached,
 * and the action stays kept.
 */
const ANSWERS = {
  ok: { status: 200, body: { id: 1 } },
  refused: { status: 422, body: { message: 'Comments are closed.' } },
  offline: null,
} satisfies Record<string, FakeAnswer>;
type Answer = keyof typeof ANSWERS;

/**
 * Of the three samples only the save is sent without asking; the comment and the report wait for a
 * tap on "Send".
 */
const save: UnsentAction = { kind: 'save', articleId: 5, saved: true };
const comment: UnsentAction = {
  kind: 'comment',
  articleId: 5,
  username: 'asha',
  commentText: 'Said offline.',
  key: 'c0ffee00c0ffee00',
};
const report: UnsentAction = { kind: 'report', articleId: 6, reason: 'SPAM', description: '' };

let restores: Array<() => void> = [];
let answer: Answer = 'ok';
/** While set, every request waits for it instead of getting `answer`. */
let holding: Promise<FakeAnswer> | null = null;
let requests: SentRequest[] = [];
/** What was sent, as "METHOD /path". */
const sent = () => requests.map((r) => `${r.method} ${r.path}`);
/**
 * Set by `mount` to the listener the component registers; calling it plays a change of connection.
 */
let tell: (online: boolean) => void = () => {};

beforeEach(() => {
  vi.useFakeTimers();
  answer = 'ok';
  holding = null;
  // The kept saves are sent under this user id, hence the 17 in the expected paths.
  Session.setToken('t');
  Session.setUserId('17');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const backend = fakeBackend(() => holding ?? ANSWERS[answer]);
  requests = backend.sent;
  restores = [backend.restore];
});
afterEach(() => {
  restores.forEach((restore) => restore());
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Mounts the notice; `strict` as StrictMode does in development, which undoes the first run of its effects and runs them again. */
async function mount(online: boolean, strict = false) {
  // `network.online()` keeps answering with the value given here; `tell` only calls the listener.
  // After `mount(false)` no retry is therefore scheduled, even once `goOnline` has run. After
  // `mount(true)`, `tell(false)` must stop the retries by itself, because `online()` still says
  // true.
  restores.push(network.replaceWith({ online: () => online, onChange: (listener) => ((tell = listener), () => {}) }));
  const tree = (
    <>
      <NoticeView />
      <NetworkNotice />
    </>
  );
  const { unmount } = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  // Lets the round started on mounting get its answer before the test goes on.
  await act(async () => {});
  return unmount;
}
const goOnline = () => act(async () => tell(true));
const notice = () => screen.getByTestId('toast');
const wait = async (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

/** Holds the answers to what is sent from here on; the release lets them through as `answer`, with what they start. */
function holdAnswers() {
  const gate = held<FakeAnswer>();
  holding = gate.promise;
  return async () => {
    // Cleared before the release, so that requests started by the released answer are not held as
    // well. The held ones get whatever `answer` is at this moment.
    holding = null;
    gate.release(ANSWERS[answer]);
    await settle();
  };
}

/** Each retry comes after the wait given, and none sooner. */
async function expectRetriesAfter(waits: number[]) {
  for (const ms of waits) {
    const before = sent().length;
    // For a wait of 30 000 ms nothing may be sent by 29 999, and exactly one request follows at 30
    // 000. The waits add up, each starting when the round before has failed, so `answer` must stay
    // `offline`.
    await wait(ms - 1);
    expect(sent()).toHaveLength(before);
    await wait(1);
    expect(sent()).toHaveLength(before + 1);
  }
}

describe('the network notice', () => {
  it.each([
    [false, '⚡ You are offline. What you see was loaded earlier.'],
    [true, '✓ Back online.'],
  ])('says so when the connection becomes %s, with nothing kept', async (online, text) => {
    await mount(false);
    await act(async () => tell(online));
    expect(notice()).toHaveTextContent(text);
  });

  it('sends kept saves by itself when the connection comes back, and says so', async () => {
    Unsent.keep(save);
    await mount(false);
    expect(sent()).toEqual([]);
    await goOnline();
    expect(sent()).toEqual(['POST /api/content/saved/17/5']);
    expect(notice()).toHaveTextContent('✓ Back online. The saves you made offline have been sent.');
    expect(Unsent.list()).toEqual([]);
  });

  // Each row gives the backend's answer to the tap, the text then shown and what remains kept.
  // Refused actions leave the list like sent ones; only those that found no connection stay.
  it.each<[Answer, string, UnsentAction[]]>([
    ['ok', '✓ Sent: 1 comment and 1 report.', []],
    ['refused', '⚠ Comments are closed.', []],
    [
      'offline',
      '⚡ No connection: not sent. It is kept and offered again when you are back online.',
      [comment, report],
    ],
  ])('offers comments and reports, and sends them once on "Send" (answer %s)', async (given, result, left) => {
    [save, comment, report].forEach((a) => Unsent.keep(a));
    await mount(false);
    await goOnline();
    expect(sent()).toEqual(['POST /api/content/saved/17/5']);
    // The saves' notice passes; the offer waits under it.
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(notice()).toHaveTextContent('Back online — send 1 comment and 1 report kept while offline?');

    answer = given;
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await act(async () => {});
    // The first request was the save, sent on reconnecting; the tap sends only the other two.
    expect(sent().slice(1)).toEqual(['POST /api/content/comments', 'POST /api/reports']);
    expect(notice()).toHaveTextContent(result);
    expect(Unsent.list()).toEqual(left);
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
  });

  it('offers what an earlier run kept as soon as it starts online, and "Later" keeps it', async () => {
    Unsent.keep(comment);
    await mount(true);
    expect(notice()).toHaveTextContent('Send 1 comment kept while offline?');
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(sent()).toEqual([]);
    expect(Unsent.list()).toEqual([comment]);
  });

  // A failed round of saves returns before the offer is made, so nothing appears once the warning
  // has passed.
  it('offers nothing more when the saves could not be sent either', async () => {
    [save, comment].forEach((a) => Unsent.keep(a));
    answer = 'offline';
    await mount(false);
    await goOnline();
    expect(notice()).toHaveTextContent('⚡ The saves you made offline could not be sent yet; they are kept for later.');
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(Unsent.list()).toEqual([save, comment]);
  });

  it('tries kept saves again, quietly and less and less often, while the backend cannot be reached, until they go', async () => {
    Unsent.keep(save);
    answer = 'offline';
    await mount(true);
    expect(notice()).toHaveTextContent('⚡ The saves you made offline could not be sent yet; they are kept for later.');
    // The warning is given time to pass first. The missing toast after the retry at 30 000 ms then
    // shows that the retry itself said nothing.
    await wait(3000);
    await wait(RETRY_AFTER_MS[0] - 3000);
    expect(sent()).toHaveLength(2);
    expect(screen.queryByTestId('toast')).toBeNull();
    await wait(RETRY_AFTER_MS[1] - 1);
    expect(sent()).toHaveLength(2);
    answer = 'ok';
    await wait(1);
    expect(sent()).toHaveLength(3);
    expect(notice()).toHaveTextContent('✓ The saves you made offline have been sent.');
    expect(Unsent.list()).toEqual([]);
    // Twice the longest wait, 1 200 000 ms: time enough for any retry still scheduled to show up.
    await wait(RETRY_AFTER_MS.at(-1)! * 2);
    expect(sent()).toHaveLength(3);
  });

  it('offers the kept comment once a quiet retry gets through, as a reconnect would have', async () => {
    [save, comment].forEach((a) => Unsent.keep(a));
    answer = 'offline';
    await mount(true);
    await wait(3000);
    expect(screen.queryByTestId('toast')).toBeNull();
    answer = 'ok';
    await wait(RETRY_AFTER_MS[0] - 3000);
    expect(sent()).toEqual(['POST /api/content/saved/17/5', 'POST /api/content/saved/17/5']);
    // No "Back online" here, since a retry is not a reconnect. The offer comes up once this notice
    // has passed.
    expect(notice()).toHaveTextContent('✓ The saves you made offline have been sent.');
    await wait(3000);
    expect(notice()).toHaveTextContent('Send 1 comment kept while offline?');
    expect(Unsent.list()).toEqual([comment]);
  });

  /** Mounts online with the backend down and brings the connection back while round `n` (0: the first) waits for its answer. */
  async function onlineDuringRound(n: number) {
    Unsent.keep(save);
    answer = 'offline';
    // Round 0 runs on mounting, so its answer has to be held before that. A later round is held
    // just before its wait, which lets the earlier ones fail and schedule it.
    let release = n === 0 ? holdAnswers() : null;
    await mount(true);
    for (let attempt = 1; attempt <= n; attempt++) {
      if (attempt === n) release = holdAnswers();
      await wait(RETRY_AFTER_MS[attempt - 1]);
    }
    expect(sent()).toHaveLength(n + 1);
    await goOnline();
    await release!();
    // One request for each round up to `n` and one for the online event: with `n` = 2, three
    // before it and four in all.
    expect(sent()).toHaveLength(n + 2);
  }

  it.each([0, 2])('an online event during round %i leaves one chain of retries', async (n) => {
    await onlineDuringRound(n);
    // The online event starts again from the shortest wait. A retry left over from the held round
    // would add a request in the middle of one of these waits: after round 2 it would come at 120
    // 000 ms, between those due at 90 000 and 210 000.
    await expectRetriesAfter(RETRY_AFTER_MS.slice(0, 4));
  });

  it.each([0, 2])('going offline after an online event during round %i stops every retry', async (n) => {
    await onlineDuringRound(n);
    const before = sent().length;
    await act(async () => tell(false));
    await wait(RETRY_AFTER_MS.at(-1)! * 2);
    expect(sent()).toHaveLength(before);
  });

  it('runs one chain of retries when its first effect is undone while the round waits, and none once unmounted during a round', async () => {
    Unsent.keep(save);
    answer = 'offline';
    const unmount = await mount(true, true);
    // StrictMode runs the effect twice, and each run sends the save once. Only the second run may
    // go on to retry.
    expect(sent()).toHaveLength(2);
    await expectRetriesAfter(RETRY_AFTER_MS.slice(0, 3));
    const release = holdAnswers();
    await wait(RETRY_AFTER_MS[3]);
    // Two on mounting, three retries and the one now held make six. Its failure arrives after the
    // unmount and must schedule nothing.
    expect(sent()).toHaveLength(6);
    unmount();
    await release();
    await wait(RETRY_AFTER_MS.at(-1)! * 2);
    expect(sent()).toHaveLength(6);
  });

  it('stops trying again when the connection goes', async () => {
    Unsent.keep(save);
    answer = 'offline';
    await mount(true);
    // Here the retry is already scheduled, not waiting for an answer, so going offline has to
    // cancel its timer.
    await act(async () => tell(false));
    await act(async () => void vi.advanceTimersByTime(RETRY_AFTER_MS.at(-1)! * 2));
    expect(sent()).toHaveLength(1);
    expect(Unsent.list()).toEqual([save]);
  });
});
