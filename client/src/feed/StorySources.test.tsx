/*
 * Drives a card's back through the real source list, with the backend and the opening of addresses
 * replaced. A tap on the '+3 sources' button loads the story, and the list or the retry line that
 * follows is read from the page. Fake timers run throughout, so a test that loads sources has to
 * let the replies arrive before it looks. The tests share the lead article and its four-article
 * story.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { external } from '@/platform/external';
import type { Article } from '@/core/contentApi';
import { articleOf } from '@/core/testing/articles';
import { cardTestFrame, fakeBackend, renderAt, settle } from './cardTestKit';
import { NewsCard } from './NewsCard';

const lead = articleOf({
  id: 5,
  title: 'Quake off Hokkaido',
  summary: 'Two hurt.',
  category: 'WORLD',
  sourceUrl: 'https://daily.test/quake',
  storyId: 5,
  storySize: 4,
});
/**
 * Four articles come back but two are listed: 5 is dropped as the card's own id, and 8 because its
 * address equals the card's own, which counts as seen from the start.
 */
const story: Article[] = [
  lead,
  // The same feed at a second address: its article has the lead's own address.
  { ...lead, id: 8 },
  articleOf({
    id: 6,
    title: 'Hokkaido hit by 6.1 quake',
    storyId: 5,
    storySize: 4,
    sourceUrl: 'https://www.herald.test/hokkaido',
  }),
  articleOf({ id: 7, title: 'Quake: two injured', storyId: 5, storySize: 4, sourceUrl: 'https://wire.test/q' }),
];

const frame = cardTestFrame();

// The card loads its sources' list lazily; loaded once here, the list draws within the
// fake timers' few turns however long the module would take to load on a busy machine.
beforeAll(async () => {
  await import('./StorySources');
});

/** The card turned over, its back drawn. */
function backOf(article: Article) {
  renderAt(<NewsCard article={article} />);
  act(() => {
    vi.advanceTimersToNextFrame();
  });
}

describe('a card of a story told by several publishers', () => {
  it('lists the other publishers on its back, each opening its own article', async () => {
    const opened: string[] = [];
    // replaceWith hands back its own undo, which the frame runs after the test; meanwhile opened
    // addresses are just collected.
    frame.undoAfter(external.replaceWith({ open: (a) => opened.push(a), navigate: () => {}, reloadAt: () => {} }));
    const backend = fakeBackend((req) =>
      req.path === '/api/content/articles/5/story' ? { status: 200, body: story } : undefined,
    );
    frame.undoAfter(backend.restore);
    backOf(lead);

    fireEvent.click(screen.getByRole('button', { name: '+3 sources', hidden: true }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    await settle();
    const list = await screen.findByRole('list', { name: 'Other sources', hidden: true });
    expect([...list.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'herald.testHokkaido hit by 6.1 quake',
      'wire.testQuake: two injured',
    ]);
    fireEvent.click(screen.getByRole('button', { name: /wire\.test/, hidden: true }));
    expect(opened).toEqual(['https://wire.test/q']);
    // Reading, saving and commenting stay with the card's own article.
    fireEvent.click(screen.getByRole('button', { name: 'Read Full Article ↗', hidden: true }));
    expect(opened.at(-1)).toBe('https://daily.test/quake');
  });

  it('offers no other source for an article alone', () => {
    backOf({ ...lead, storySize: 1 });
    // The optional s covers '+1 source' as well as '+3 sources'; queryByRole gives null where
    // getByRole would throw.
    expect(screen.queryByRole('button', { name: /sources?$/, hidden: true })).toBeNull();
  });

  it('says so, with Try again, when the sources could not be loaded', async () => {
    // Read anew at each request, so clearing it lets the same backend answer the retry with 200.
    let fail = true;
    const backend = fakeBackend((req) =>
      req.path.endsWith('/story') ? (fail ? { status: 500 } : { status: 200, body: story }) : undefined,
    );
    frame.undoAfter(backend.restore);
    backOf(lead);
    fireEvent.click(screen.getByRole('button', { name: '+3 sources', hidden: true }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    await settle();
    expect(await screen.findByText(/The sources could not be loaded/)).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again', hidden: true }));
    await settle();
    expect(await screen.findByRole('list', { name: 'Other sources', hidden: true })).toBeInTheDocument();
  });
});
