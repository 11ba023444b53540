import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { articleOf } from '@/core/testing/articles';
import { describe, expect, it } from 'vitest';
import type { Comment } from '@/core/contentApi';
import { MemoryRouter, Route, Routes } from '@/core/router';
import { Unsent } from '@/core/unsent';
import ArticlePage from './ArticlePage';
import { cardTestFrame, fakeBackend, renderAt, settle } from './cardTestKit';
import { NewsCard } from './NewsCard';

const article = articleOf({ id: 9, title: 'Budget day', summary: 'The budget is out.', commentCount: 4 });

/**
 * How the backend takes a comment: `ok` posts it and answers; `lost` posts it
 * and the answer is a gateway's 502; `dropped` posts it and the connection
 * drops before the answer; `offline` never reaches it.
 */
type Answer = 'ok' | 'lost' | 'dropped' | 'offline';

/** The backend as it treats comments: one per key, the first one's answer to a repeat, 409 for a key sent with other words. */
function commentBackend() {
  const posted: Comment[] = [];
  const byKey = new Map<string, Comment>();
  const keys: string[] = [];
  const answers: Answer[] = [];
  const fake = fakeBackend((req) => {
    if (req.method === 'GET') return { status: 200, body: req.path === '/api/content/articles/9' ? article : [] };
    if (req.path !== '/api/content/comments') return undefined;
    const key = req.headers['Idempotency-Key'];
    keys.push(key);
    const answer = answers.shift() ?? 'ok';
    if (answer === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    const { commentText } = req.body as { commentText: string };
    const earlier = byKey.get(key);
    if (earlier && earlier.commentText !== commentText)
      return { status: 409, body: { message: 'That key was sent with another comment.' } };
    const comment = earlier ?? {
      id: 100 + posted.length,
      username: 'reader17',
      commentText,
      createdAt: '2025-01-01T00:00:00.000Z',
    };
    if (!earlier) {
      posted.push(comment);
      byKey.set(key, comment);
    }
    if (answer === 'lost') return { status: 502 };
    if (answer === 'dropped') return Promise.reject(new TypeError('Failed to fetch'));
    return { status: 201, body: comment };
  });
  return { ...fake, posted, keys, answers };
}

/** Both places a comment is written: the card's sheet and the article page. */
const screens = {
  card: {
    async open() {
      renderAt(<NewsCard article={article} />);
      fireEvent.click(screen.getByRole('button', { name: 'Comments, 4' }));
      await settle();
    },
    list: () => within(screen.getByTestId('comment-overlay')),
  },
  page: {
    async open() {
      render(
        <MemoryRouter initialEntries={['/article/9']}>
          <Routes>
            <Route path="/article/:id" element={<ArticlePage variant="signedIn" />} />
          </Routes>
        </MemoryRouter>,
      );
      await settle();
    },
    list: () => within(screen.getByRole('region', { name: 'Comments' })),
  },
};

/** Keys as letters in order of first use: 'aab' is two requests with one key, then one with another. */
const pattern = (keys: string[]) => keys.map((k) => 'abcdefgh'[[...new Set(keys)].indexOf(k)]).join('');

const { undoAfter } = cardTestFrame();

describe('the key a comment is posted with', () => {
  // Steps: "type X" writes X in the box, "post A" taps Post once and "double A" twice (the backend answering A),
  // "send A" sends the outbox. Then: the keys of the requests, the comments the backend holds, the comments shown.
  const cases: [string, string[], string, string[], string[]][] = [
    ['Post again after an answer that was lost', ['type Nice', 'post lost', 'post ok'], 'aa', ['Nice'], ['Nice']],
    ['a double tap of Post', ['type Nice', 'double ok'], 'aa', ['Nice'], ['Nice']],
    [
      'Post again after a dropped connection, then Send after a second',
      ['type Nice', 'post dropped', 'post dropped', 'send ok'],
      'aaa',
      ['Nice'],
      ['Nice'],
    ],
    [
      'other words after an answer that was lost',
      ['type Nice', 'post lost', 'type Nicer', 'post ok'],
      'ab',
      ['Nice', 'Nicer'],
      ['Nicer'],
    ],
    [
      'the same words again once they were posted',
      ['type Nice', 'post ok', 'type Nice', 'post ok'],
      'ab',
      ['Nice', 'Nice'],
      ['Nice', 'Nice'],
    ],
    [
      'the same words again once the outbox sent them',
      ['type Nice', 'post offline', 'send ok', 'type Nice', 'post ok'],
      'aab',
      ['Nice', 'Nice'],
      ['Nice', 'Nice'],
    ],
  ];
  const table = cases.flatMap((c) => (['card', 'page'] as const).map((where) => [where, ...c] as const));

  it.each(table)('on the %s: %s', async (where, _name, steps, keys, posted, shown) => {
    const backend = commentBackend();
    undoAfter(backend.restore);
    await screens[where].open();
    const list = screens[where].list();
    const tap = () => fireEvent.click(list.getByRole('button', { name: 'Post' }));
    for (const step of steps) {
      const [verb, word] = step.split(' ') as [string, string];
      if (verb === 'type')
        fireEvent.change(list.getByPlaceholderText('Share your thoughts...'), { target: { value: word } });
      if (verb === 'post' || verb === 'double') backend.answers.push(word as Answer);
      if (verb === 'post') tap();
      if (verb === 'double') {
        backend.answers.push(word as Answer);
        tap();
        tap();
      }
      if (verb === 'send') {
        backend.answers.push(word as Answer);
        await act(() => Unsent.send());
      }
      await settle();
    }
    expect(pattern(backend.keys)).toBe(keys);
    expect(backend.posted.map((c) => c.commentText)).toEqual(posted);
    expect(list.getAllByRole('listitem').map((li) => li.textContent)).toEqual(shown.map((text) => `reader17${text}`));
    expect(Unsent.list()).toEqual([]);
  });
});
