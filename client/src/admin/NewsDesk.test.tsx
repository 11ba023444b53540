/*
 * Runs the whole news desk against an in-memory backend and checks what the administrator sees,
 * which requests go out and what stays in storage. Each test starts with a new `fakeDesk` and a
 * fake clock; `openDesk` renders the desk and waits for the first cards. The helpers `viewOf` and
 * `cardOf` then narrow the queries, because all three views are in the document at once. Tests
 * bend the backend through `fail`, `cut` and `mend`, and read `desk.sent` for the requests made.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { articleOf } from '@/core/testing/articles';
import userEvent from '@testing-library/user-event';
import { BackButtonHandler } from '@/app/BackButtonHandler';
import { MemoryRouter, useLocation } from '@/core/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Article } from '@/core/contentApi';
import { Session } from '@/core/session';
import { PersistentStore, SessionStore } from '@/core/storage';
import { bridge, fakeBridge } from '@/platform/bridge';
import { dialogs } from '@/platform/dialogs';
import { buttonNamed } from '@/core/testing/buttons';
import { fakeBackend, type FakeAnswer, type SentRequest } from '@/core/testing/fakeBackend';
import NewsDesk from './NewsDesk';

/**
 * A backend of a few English articles, which a remove, a restore and a delete move as the server does;
 * `fail` makes one path answer an error, `cut` not answer at all, and `mend` answers it again.
 */
function fakeDesk(shown: Article[], takenDown: Article[] = []) {
  // Moves work on these copies, so the arrays passed in stay as they are for the next test.
  let live = [...shown];
  let removed = [...takenDown];
  // Keyed by method and path without the query, so one entry covers every page of a list.
  const failing = new Map<string, FakeAnswer>();
  const { sent, restore } = fakeBackend(({ method, path, url }) => {
    const key = `${method} ${path}`;
    // Looked up before the move below: a request that is set to fail leaves the article in its
    // list, and a later retry still finds it.
    const failure = failing.get(key);
    if (failure) return failure;
    // The suffix is optional, so a plain PUT (a save) and a DELETE match as well. "PUT
    // /api/content/admin/1/remove" gives id 1 and "/remove"; "DELETE /api/content/admin/9" gives
    // id 9 and no suffix.
    const move = /^(PUT|DELETE) \/api\/content\/admin\/(\d+)(\/remove|\/restore)?$/.exec(key);
    if (move) {
      const id = Number(move[2]);
      // Must be found before the two filters, which take it out of both lists.
      const article = [...live, ...removed].find((a) => a.id === id);
      // Without a suffix nothing is pushed back, so a saved or deleted article is in neither list
      // afterwards.
      live = live.filter((a) => a.id !== id);
      removed = removed.filter((a) => a.id !== id);
      if (article && move[3] === '/remove') removed.push(article);
      if (article && move[3] === '/restore') live.push(article);
    }
    // Page and size are ignored: the answer is the whole list as it stands after the moves so far.
    if (key === 'GET /api/content/language/ENGLISH') return { status: 200, body: live };
    // Every other language is empty, which the language switch test relies on.
    if (key.startsWith('GET /api/content/language/')) return { status: 200, body: [] };
    // The removed list has its language in the query, not in the path, so it is filtered here.
    if (key === 'GET /api/content/admin/removed')
      return { status: 200, body: removed.filter((a) => a.language === url.searchParams.get('language')) };
    // Only this answer adds `fullContent`. A test that sees "Full text" in the editor therefore
    // knows that the single article was fetched and not taken from the list.
    const one = /^GET \/api\/content\/admin\/(\d+)$/.exec(key);
    if (one) {
      const found = [...live, ...removed].find((a) => a.id === Number(one[1]));
      return found
        ? { status: 200, body: { ...found, fullContent: 'Full text' } }
        : { status: 404, body: { message: 'No such article.' } };
    }
    // Moves end here too: they have changed the lists above and get an empty object as their
    // answer.
    return { status: 200, body: {} };
  });
  return {
    sent,
    restore,
    // Replaces an earlier entry for the same key. The status may also be a success, as in the
    // scroll test, which swaps a 503 for a 200.
    fail: (key: string, status: number, body: unknown) => failing.set(key, { status, body }),
    cut: (key: string) => failing.set(key, { fail: 'Failed to fetch' }),
    mend: (key: string) => failing.delete(key),
  };
}

/** A request's path with its query. */
const address = (s: SentRequest) => s.path + s.query;

/**
 * Ids 1 and 2 start in Live News and id 9 in Removed; the tests address cards by these numbers.
 */
const live: Article[] = [
  { id: 1, title: 'First story', summary: 'One', language: 'ENGLISH', category: 'SPORTS' },
  { id: 2, title: 'Second story', summary: 'Two', language: 'ENGLISH', category: 'HEALTH' },
].map(articleOf);
const removed: Article[] = [{ id: 9, title: 'Taken down', language: 'ENGLISH' }].map(articleOf);

/**
 * Assigned anew before each test, so code that is built earlier, such as the `it.each` tables, may
 * only reach it from inside a function.
 */
let desk: ReturnType<typeof fakeDesk>;
beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so the `findBy…`
  // queries keep polling, while a test can still jump ahead by seconds.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  Session.setToken('admin-token');
  Session.setRole('ADMIN');
  desk = fakeDesk(live, removed);
});
// Restores whatever `desk` holds by then, including one that a test put in place of the first.
afterEach(() => {
  desk.restore();
  vi.useRealTimers();
});

/**
 * Waits until the text `shown` is on screen, so it suits only desks where a list loads; a test
 * whose first page fails has to render by itself.
 */
async function openDesk(shown = 'First story') {
  // The pauses user-event makes between actions advance the fake clock instead of waiting on it.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  const view = render(
    <MemoryRouter>
      <NewsDesk />
    </MemoryRouter>,
  );
  // The plural query accepts a title that appears more than once.
  await screen.findAllByText(shown);
  return { user, ...view };
}

/**
 * Unselected views are hidden but still rendered, so a text has to be looked for inside its own
 * view.
 */
const viewOf = (name: 'live' | 'removed' | 'modified') => within(screen.getByTestId(`desk-view-${name}`));
/**
 * Data attributes are strings, hence `String(id)`. The `!` only satisfies the type: with no such
 * card the result is undefined, which is what the `toBeDefined` checks test.
 */
const cardOf = (id: number) => screen.getAllByTestId('desk-card').find((c) => c.dataset.articleId === String(id))!;

describe('the news desk', () => {
  it('opens every view for English at once; Modified asks nothing while no article was edited', async () => {
    await openDesk();
    // Sorted, because the order in which the views send their requests is not part of the rule.
    // Exactly two addresses means that Modified sent none.
    expect(desk.sent.map(address).sort()).toEqual([
      '/api/content/admin/removed?page=0&size=10&language=ENGLISH',
      '/api/content/language/ENGLISH?page=0&size=10',
    ]);
    expect(viewOf('live').getByText('— All caught up —')).toBeInTheDocument();
    expect(viewOf('modified').getByText('0 articles edited in this session')).toBeInTheDocument();
    expect(viewOf('modified').getByText('— No edits yet — edit from Live News —')).toBeInTheDocument();
    expect(viewOf('removed').getByText('REMOVED')).toBeInTheDocument();
  });

  it('saves an edit in Live News: the card moves to Modified, both caches go and the notice shows for 3.5 s', async () => {
    // A page planted in the cache beforehand: its absence at the end shows that the save cleared
    // it.
    SessionStore.writeJson('admin_modified_ENGLISH_0', [{ id: 77 }]);
    const { user } = await openDesk();
    await user.click(within(cardOf(2)).getByRole('button', { name: 'Edit' }));
    const editor = within(await screen.findByRole('dialog'));
    expect(editor.getByText('ID #2')).toBeInTheDocument();
    // Shows that the editor works on the fetched article, since the list answers carry no such
    // text.
    expect(editor.getByPlaceholderText('Full article content…')).toHaveValue('Full text');
    const title = editor.getByPlaceholderText('Article title');
    await user.clear(title);
    await user.type(title, 'Second story, corrected');
    await user.click(editor.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('✓ Saved! Moved to Modified.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    const put = desk.sent.find((s) => s.method === 'PUT')!;
    expect(put.path).toBe('/api/content/admin/2');
    // The fields that were not edited have to be sent along with the new title.
    expect(put.body).toMatchObject({
      title: 'Second story, corrected',
      summary: 'Two',
      description: 'Two',
      category: 'HEALTH',
      language: 'ENGLISH',
      isPublished: true,
    });
    expect(viewOf('live').queryByText('Second story')).toBeNull();
    // The edited id is kept in the persistent store, while the cached pages checked next belong to
    // the session store.
    expect(PersistentStore.readJson('admin_edited_article_ids')).toEqual([2]);
    expect(SessionStore.read('admin_live_ENGLISH_0')).toBeNull();
    expect(SessionStore.read('admin_modified_ENGLISH_0')).toBeNull();
    // Jumps the full time a notice is shown; `act` lets React apply the state change that the
    // timer makes.
    await act(() => vi.advanceTimersByTimeAsync(3500));
    expect(screen.queryByText('✓ Saved! Moved to Modified.')).toBeNull();
  });

  // The second column holds functions because `desk` does not exist yet when this table is built.
  // Only the first column goes into the test's name.
  it.each<[string, () => void, string]>([
    [
      'answers an error',
      () => desk.fail('GET /api/content/admin/2', 503, { message: 'Try later.' }),
      '✗ Failed: Try later.',
    ],
    ['gets no answer', () => desk.cut('GET /api/content/admin/2'), '✗ Failed: Failed to fetch'],
  ])(
    'opens no editor when the article’s request %s (the card has no full text to save) and says why; Edit again opens it',
    async (_case, arrange, notice) => {
      const { user } = await openDesk();
      arrange();
      await user.click(buttonNamed('Edit', cardOf(2)));
      expect(await screen.findByText(notice)).toBeInTheDocument();
      expect(screen.queryByRole('dialog')).toBeNull();
      // The same card is pressed again, which shows that the failure left it usable.
      desk.mend('GET /api/content/admin/2');
      await user.click(buttonNamed('Edit', cardOf(2)));
      const editor = within(await screen.findByRole('dialog'));
      expect(editor.getByText('ID #2')).toBeInTheDocument();
      expect(editor.getByPlaceholderText('Full article content…')).toHaveValue('Full text');
    },
  );

  it('closes the editor on the back button, as ✕ does, before a further press leaves the desk', async () => {
    const phone = fakeBridge();
    // The fake bridge replaces a shared one, so it has to be put back at the end of the test.
    const restoreBridge = bridge.replaceWith(phone);
    // Prints the router's current path, so the test can tell closing the editor from leaving the
    // desk.
    function Where() {
      return <output data-testid="where">{useLocation().pathname}</output>;
    }
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    // Index 1 starts on the desk with "/" behind it, which gives the second press somewhere to go.
    render(
      <MemoryRouter initialEntries={['/', '/admin/news']} initialIndex={1}>
        <BackButtonHandler onExitDialog={() => {}} />
        <Where />
        <NewsDesk />
      </MemoryRouter>,
    );
    await user.click(within((await screen.findAllByTestId('desk-card'))[0]!).getByRole('button', { name: 'Edit' }));
    // Leaves an unsaved change in the editor; the later check on PUT shows that going back
    // discards it rather than saving it.
    await user.type(within(await screen.findByRole('dialog')).getByPlaceholderText('Article title'), ' changed');
    act(() => phone.emit('back'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('where')).toHaveTextContent('/admin/news');
    expect(desk.sent.some((s) => s.method === 'PUT')).toBe(false);
    act(() => phone.emit('back'));
    // A regular expression with both ends fixed is needed here: the plain string "/" would also be
    // found within "/admin/news".
    expect(screen.getByTestId('where')).toHaveTextContent(/^\/$/);
    restoreBridge();
  });

  it('refuses to send a picture still being read, and the editor says so', async () => {
    // The backend from `beforeEach` is taken down before another one is installed.
    desk.restore();
    desk = fakeDesk([
      articleOf({ id: 3, title: 'With data picture', imageUrl: 'data:image/png;base64,AAAA', language: 'ENGLISH' }),
    ]);
    const { user } = await openDesk('With data picture');
    // This desk holds a single article, so there is just one Edit button and no need for `cardOf`.
    await user.click(await screen.findByRole('button', { name: 'Edit' }));
    await user.click(await screen.findByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Save failed: Image upload still in progress.');
    // The refusal comes before any request, so the backend never sees the data URL.
    expect(desk.sent.some((s) => s.method === 'PUT')).toBe(false);
  });

  it('removes without asking and drops the cached pages, which would still show it; a failure keeps the card', async () => {
    const { user, unmount } = await openDesk();
    desk.fail('PUT /api/content/admin/1/remove', 503, { message: 'Try later.' });
    await user.click(within(cardOf(1)).getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('✗ Failed: Try later.')).toBeInTheDocument();
    // The failed request must not take the card off the list; the same card is then removed
    // successfully.
    expect(cardOf(1)).toBeDefined();
    desk.mend('PUT /api/content/admin/1/remove');
    await user.click(within(cardOf(1)).getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('✓ Article removed.')).toBeInTheDocument();
    expect(viewOf('live').queryByText('First story')).toBeNull();
    unmount();
    // Opened again in the same run: the pages are asked for again, and the article shows only where it now is.
    const before = desk.sent.length;
    // Waits for the second story, because the first one is no longer in the live list.
    await openDesk('Second story');
    // Cutting off the requests of the first opening proves that this page was fetched again and
    // not read from the cache.
    expect(desk.sent.slice(before).map(address)).toContain('/api/content/language/ENGLISH?page=0&size=10');
    expect(viewOf('live').queryByText('First story')).toBeNull();
    expect(await viewOf('removed').findByText('First story')).toBeInTheDocument();
  });

  it('never shows an article deleted for good again, the desk reopened after a reload', async () => {
    const restore = dialogs.replaceWith({ confirm: () => Promise.resolve(true), alert: () => Promise.resolve() });
    const { user, unmount } = await openDesk();
    // Role queries skip hidden elements, so the tab has to be selected before the card's button
    // can be found.
    await user.click(screen.getByRole('tab', { name: '⊗ Removed' }));
    await user.click(within(cardOf(9)).getByRole('button', { name: 'Delete ∞' }));
    expect(await screen.findByText('✓ Deleted permanently.')).toBeInTheDocument();
    unmount();
    await openDesk();
    await user.click(screen.getByRole('tab', { name: '⊗ Removed' }));
    // The backend dropped id 9 on DELETE, so the reopened view has nothing left to list.
    expect(await viewOf('removed').findByText('— No removed articles —')).toBeInTheDocument();
    expect(viewOf('removed').queryByText('Taken down')).toBeNull();
    restore();
  });

  it('deletes only after consent', async () => {
    // Refuses by default; a single consent is queued further down for the second press.
    const confirm = vi.fn(() => Promise.resolve(false));
    const restore = dialogs.replaceWith({ confirm, alert: () => Promise.resolve() });
    const { user } = await openDesk();
    await user.click(screen.getByRole('tab', { name: '⊗ Removed' }));
    await user.click(within(cardOf(9)).getByRole('button', { name: 'Delete ∞' }));
    expect(confirm).toHaveBeenCalledWith('Permanently delete? Cannot be undone.');
    expect(desk.sent.some((s) => s.method === 'DELETE')).toBe(false);
    expect(cardOf(9)).toBeDefined();
    confirm.mockResolvedValueOnce(true);
    await user.click(within(cardOf(9)).getByRole('button', { name: 'Delete ∞' }));
    expect(await screen.findByText('✓ Deleted permanently.')).toBeInTheDocument();
    // Two presses but exactly one DELETE: the refused one sent nothing.
    expect(desk.sent.filter((s) => s.method === 'DELETE').map((s) => s.path)).toEqual(['/api/content/admin/9']);
    restore();
  });

  // Id 424242 is in neither list, so the backend answers 404, which has a wording of its own; the
  // 500 shows the server's message instead.
  it.each<[string, string, () => void, string]>([
    ['an unknown id', '424242', () => {}, 'No article found with ID 424242'],
    [
      'a failure',
      '5',
      () => desk.fail('GET /api/content/admin/5', 500, { message: 'Database busy' }),
      'Search failed: Database busy',
    ],
  ])('searches for %s and shows why nothing came; ✕ clears it with the input', async (_case, id, arrange, text) => {
    arrange();
    const { user } = await openDesk();
    const input = screen.getByPlaceholderText('e.g. 10546');
    // Submits with the Enter key; the next test uses the button.
    await user.type(input, `${id}{Enter}`);
    expect(await screen.findByText(text)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.queryByText(text)).toBeNull();
    // An empty number input has the value null for this matcher, not an empty string.
    expect(input).toHaveValue(null);
  });

  it('shows a found article as the search card, and switching language keeps it while every view opens again', async () => {
    const { user } = await openDesk();
    // Id 9 is a removed article, so this also shows that the search is not limited to live ones.
    await user.type(screen.getByPlaceholderText('e.g. 10546'), '9');
    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('SEARCH')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Hindi' }));
    // Checked without waiting, right after the switch: the search card must not vanish even for a
    // moment.
    expect(screen.getByText('SEARCH')).toBeInTheDocument();
    expect(await viewOf('live').findByText('— No articles found —')).toBeInTheDocument();
    expect(desk.sent.map(address)).toContain('/api/content/language/HINDI?page=0&size=10');
  });

  it('asks for a failed page again on the next scroll, never in a loop', async () => {
    // Keeps warnings during the failing load out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    desk.fail('GET /api/content/language/ENGLISH', 503, { message: 'Down' });
    render(
      <MemoryRouter>
        <NewsDesk />
      </MemoryRouter>,
    );
    const livePages = () => desk.sent.filter((s) => s.path.startsWith('/api/content/language/ENGLISH')).map(address);
    // The test DOM does no layout and gives zero for every position, so the end of the list counts
    // as near. Two seconds without a second request therefore show that the failure itself holds
    // back the reload.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(livePages()).toEqual(['/api/content/language/ENGLISH?page=0&size=10']);
    expect(viewOf('live').getByText('— No articles found —')).toBeInTheDocument();
    desk.fail('GET /api/content/language/ENGLISH', 200, live);
    fireEvent.scroll(screen.getByTestId('news-desk'));
    expect(await viewOf('live').findByText('First story')).toBeInTheDocument();
    // Page 0 appears twice: the failed page is asked for again and not skipped.
    expect(livePages()).toEqual([
      '/api/content/language/ENGLISH?page=0&size=10',
      '/api/content/language/ENGLISH?page=0&size=10',
    ]);
  });

  it('filters the loaded cards and counts them', async () => {
    const { user } = await openDesk();
    const filter = viewOf('live').getByPlaceholderText('Filter by ID or title…');
    // Typed in lower case, it still matches "Second story".
    await user.type(filter, 'second');
    expect(viewOf('live').getByText('1 result')).toBeInTheDocument();
    expect(viewOf('live').queryByText('First story')).toBeNull();
    await user.clear(filter);
    await user.type(filter, 'zzz');
    expect(viewOf('live').getByText('0 results')).toBeInTheDocument();
    // The empty-list line depends on the loaded articles, not on the filtered ones, so a filter
    // without a match does not bring it up.
    expect(viewOf('live').queryByText('— No articles found —')).toBeNull();
  });
});
