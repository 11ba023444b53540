import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Session } from '@/core/session';
import { Unsent, type UnsentAction } from '@/core/unsent';
import { fakeBackend, type FakeAnswer, type SentRequest } from '@/core/testing/fakeBackend';
import { network } from '@/platform/network';
import { NetworkNotice, RETRY_AFTER_MS } from './NetworkNotice';
import { NoticeView } from './ToastBus';

const ANSWERS = {
  ok: { status: 200, body: { id: 1 } },
  refused: { status: 422, body: { message: 'Comments are closed.' } },
  offline: null,
} satisfies Record<string, FakeAnswer>;
type Answer = keyof typeof ANSWERS;

const save: UnsentAction = { kind: 'save', articleId: 5, saved: true };
const comment: UnsentAction = { kind: 'comment', articleId: 5, username: 'asha', commentText: 'Said offline.' };
const report: UnsentAction = { kind: 'report', articleId: 6, reason: 'SPAM', description: '' };

let restores: Array<() => void> = [];
let answer: Answer = 'ok';
let requests: SentRequest[] = [];
/** What was sent, as "METHOD /path". */
const sent = () => requests.map((r) => `${r.method} ${r.path}`);
let tell: (online: boolean) => void = () => {};

beforeEach(() => {
  vi.useFakeTimers();
  answer = 'ok';
  Session.setToken('t');
  Session.setUserId('17');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const backend = fakeBackend(() => ANSWERS[answer]);
  requests = backend.sent;
  restores = [backend.restore];
});
afterEach(() => {
  restores.forEach((restore) => restore());
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function mount(online: boolean) {
  restores.push(network.replaceWith({ online: () => online, onChange: (listener) => ((tell = listener), () => {}) }));
  render(
    <>
      <NoticeView />
      <NetworkNotice />
    </>,
  );
  await act(async () => {});
}
const goOnline = () => act(async () => tell(true));
const notice = () => screen.getByTestId('toast');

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

  it.each<[Answer, string, UnsentAction[]]>([
    ['ok', '✓ Sent: 1 comment and 1 report.', []],
    ['refused', '⚠ Comments are closed.', []],
    ['offline', '⚡ No connection: not sent. It is kept and offered again when you are back online.', [comment, report]],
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
    const wait = async (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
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
    await wait(RETRY_AFTER_MS.at(-1)! * 2);
    expect(sent()).toHaveLength(3);
  });

  it('stops trying again when the connection goes', async () => {
    Unsent.keep(save);
    answer = 'offline';
    await mount(true);
    await act(async () => tell(false));
    await act(async () => void vi.advanceTimersByTime(RETRY_AFTER_MS.at(-1)! * 2));
    expect(sent()).toHaveLength(1);
    expect(Unsent.list()).toEqual([save]);
  });
});
