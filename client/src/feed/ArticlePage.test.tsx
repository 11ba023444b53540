/*
 * Checks the text and picture helpers of the article and category pages with tables of cases, then
 * mounts both pages in a memory router against a fake backend. The backend records what was sent,
 * so a page test acts, lets pending promises finish with `settle`, and then looks at `api.sent`
 * and the screen. The article page tests run on fake timers: the six-second report and the
 * two-second share label come due when a test moves the clock with `wait`. Stored marks and the
 * start language live outside the components, so they outlast an unmount and carry over to the
 * next visit.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { articleOf, type ArticleFields } from '@/core/testing/articles';
import { Link, MemoryRouter, Route, Routes } from '@/core/router';
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Article } from '@/core/contentApi';
import { captureStartLanguage } from '@/core/readingLanguages';
import { overrideSettings } from '@/core/settings';
import { PersistentStore } from '@/core/storage';
import { Unsent } from '@/core/unsent';
import { clipboard } from '@/platform/clipboard';
import ArticlePage from './ArticlePage';
import { articlePageTexts, categoryCardTexts, indianDate } from './articlePageText';
import { CATEGORY_PICTURES, GENERIC_PLACEHOLDER } from './pagePictures';
import { tilePictures } from './CategoryCard';
import CategoryPage from './CategoryPage';
import { fakeBackend, settle, signIn, type Reply, type SentRequest } from './cardTestKit';

/**
 * The default title holds `&amp;` on purpose: the article page must show it decoded, while the
 * category tile must leave it as written.
 */
const article = (fields: Partial<ArticleFields> = {}): Article =>
  articleOf({
    id: 12,
    title: 'Rain &amp; shine',
    summary: 'Clouds gather.',
    ...fields,
  });

describe('the article page’s texts', () => {
  it.each([
    ['the code’s translation', article({ translatedTitle: { te: 'వర్షం' } }), 'te', 'వర్షం'],
    ['the title when the code has none', article({ translatedTitle: { te: 'వర్షం' } }), 'hi', 'Rain & shine'],
    ['the code unchanged, no long names', article({ translatedTitle: { te: 'వర్షం' } }), 'TELUGU', 'Rain & shine'],
    [
      'basic references decoded once, in order',
      article({ title: '&amp;lt;b&amp;gt; &quot;x&quot; &#39;y&#39; &hellip;' }),
      'en',
      '<b> "x" \'y\' &hellip;',
    ],
  ])('title: %s', (_case, a, code, title) => {
    // In the last row `&amp;lt;` ends as `<`: `&amp;` is replaced first, giving `&lt;`, and the
    // later step for `&lt;` then turns that into `<`. A single scan over the original would stop
    // at `&lt;`. `&hellip;` is outside the basic set and stays.
    expect(articlePageTexts(a, code).title).toBe(title);
  });

  it.each([
    ['the summary', article(), 'Clouds gather.'],
    [
      'the description without a summary',
      article({ summary: '', description: 'Only this &amp; that.' }),
      'Only this & that.',
    ],
    ['the fixed line with neither', article({ summary: undefined, description: '' }), 'No summary available.'],
  ])('summary: %s', (_case, a, summary) => {
    // An empty string counts as missing just as `undefined` does, so the choice runs summary, then
    // description, then the fixed line. The middle row also shows that the description is decoded.
    expect(articlePageTexts(a, 'en').summary).toBe(summary);
  });

  it('falls back for author, date and language', () => {
    expect(articlePageTexts(article({ publishedAt: '' }), 'en')).toMatchObject({
      author: 'ZoltWire',
      date: 'N/A',
      language: 'ENGLISH',
    });
    expect(articlePageTexts(article({ author: 'Asha', language: 'HINDI' }), 'en')).toMatchObject({
      author: 'Asha',
      language: 'HINDI',
    });
  });

  it.each([
    ['2025-03-05T10:00:00', '5 Mar 2025'],
    ['2024-12-31T23:00:00', '31 Dec 2024'],
    ['not a date', 'N/A'],
  ])('writes %s as %s', (iso, shown) => {
    // The second row guards the year's edge: 23:00 on 31 December must not slip to 1 January. A
    // text that cannot be parsed gives N/A instead of an error or "Invalid Date".
    expect(indianDate(iso)).toBe(shown);
  });
});

describe('the category page’s tiles', () => {
  it.each([
    ['exactly 100 characters whole', 'a'.repeat(100), 'a'.repeat(100)],
    ['101 characters cut to 100 and "..."', 'b'.repeat(101), `${'b'.repeat(100)}...`],
    ['none as the fixed line', '', 'No summary available.'],
  ])('shows a summary of %s', (_case, summary, shown) => {
    // The limit is inclusive: 100 characters pass untouched, and 101 become the first 100 plus
    // three dots, so a cut text is 103 long.
    expect(categoryCardTexts(article({ summary }), 'en').summary).toBe(shown);
  });

  it('leaves references as written and falls back for title, category and author', () => {
    expect(categoryCardTexts(article(), 'en').title).toBe('Rain &amp; shine');
    // Calls `articleOf` directly, because the local `article` would fill in a title and hide the
    // fallback.
    expect(categoryCardTexts(articleOf({ id: 1, publishedAt: '' }), 'en')).toMatchObject({
      title: 'Untitled Article',
      category: 'GENERAL',
      author: '✍️ Orvane',
      date: 'N/A',
      trending: false,
    });
    expect(categoryCardTexts(article({ category: 'sports', isTrending: true }), 'en')).toMatchObject({
      category: 'SPORTS',
      trending: true,
    });
  });

  it.each([
    [
      'its own picture, then the category’s',
      article({ imageUrl: 'https://img.test/a.jpg', category: 'Sports' }),
      'https://img.test/a.jpg',
      CATEGORY_PICTURES.SPORTS,
    ],
    ['the sports picture without one', article({ category: 'SPORTS' }), CATEGORY_PICTURES.SPORTS, GENERIC_PLACEHOLDER],
    [
      'the generic picture for a category outside the six',
      article({ category: 'CRIME' }),
      GENERIC_PLACEHOLDER,
      GENERIC_PLACEHOLDER,
    ],
    [
      'its own picture, then the generic one, outside the six',
      article({ imageUrl: 'https://img.test/b.jpg', category: 'crime' }),
      'https://img.test/b.jpg',
      GENERIC_PLACEHOLDER,
    ],
  ])('tries %s', (_case, a, first, fallback) => {
    // The fallback is one step more general than the first choice: own picture, then category
    // picture, then generic placeholder. `Sports` finds the `SPORTS` entry, so letter case does
    // not matter; `CRIME` has no entry and goes straight to the generic one.
    expect(tilePictures(a)).toEqual({ first, fallback });
  });
});

/** The backend of these tests: the article and its comments, and a reply for everything else. */
function backend(other: (req: SentRequest) => Reply | undefined = () => undefined) {
  return fakeBackend((req) => {
    // The id is taken from the path, so opening article 13 gets an article with id 13. The `$`
    // keeps longer paths, such as an article's comments, out of this branch.
    if (req.method === 'GET' && /^\/api\/content\/articles\/\d+$/.test(req.path))
      return { status: 200, body: article({ id: Number(req.path.split('/').pop()) }) };
    if (req.method === 'GET' && req.path.endsWith('/comments')) return { status: 200, body: [] };
    // Asked last, so a test cannot use `other` to change the article or its comment list; tests
    // that need that call `fakeBackend` themselves. Posting a comment does get here, since the
    // branch above takes GET alone.
    return other(req);
  });
}

function openPage(path: string, variant: 'signedIn' | 'public') {
  const routePath = variant === 'public' ? '/public/article/:id' : '/article/:id';
  // The two links sit outside `Routes`, so they can be clicked whatever page is showing. With the
  // public variant, "next article" matches the same route: the page stays mounted and just its
  // parameters change, unlike "leave", which unmounts it. The `*` route makes a jump to `/`
  // visible as "away".
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path={routePath} element={<ArticlePage variant={variant} />} />
        <Route path="/elsewhere" element={<p>elsewhere</p>} />
        <Route path="*" element={<p>away</p>} />
      </Routes>
      <Link to="/elsewhere">leave</Link>
      <Link to="/public/article/13?ref=5">next article</Link>
    </MemoryRouter>,
  );
}

describe('the article page', () => {
  let api: ReturnType<typeof fakeBackend>;
  beforeEach(() => {
    // Must come before the page is rendered, or its six-second timer would be set on the real
    // clock.
    vi.useFakeTimers();
    overrideSettings({ apiOrigin: '', shareOrigin: 'https://share.test' });
  });
  afterEach(() => {
    api.restore();
    vi.useRealTimers();
  });
  // A function rather than a value, so that each call filters what has been sent up to that
  // moment.
  const arrivals = () => api.sent.filter((r) => r.path.startsWith('/api/users/track/share/')).map((r) => r.path);
  const reads = () => api.sent.filter((r) => r.path.startsWith('/api/users/track/read/')).map((r) => r.path);
  const wait = (ms: number) => act(async () => vi.advanceTimersByTime(ms));

  it('reports a shared link’s arrival after six seconds, once per device, and writes the mark only when it was taken', async () => {
    // The request being answered is already in `api.sent`, so the first arrival sees a length of 1
    // and gets 500, and the second sees 2 and gets 200.
    api = backend((req) =>
      req.path.startsWith('/api/users/track/share/') ? { status: arrivals().length === 1 ? 500 : 200 } : undefined,
    );
    const first = openPage('/public/article/12?ref=5', 'public');
    await settle();
    // One millisecond short of the limit, then the last one, to pin the delay at exactly 6000.
    await wait(5999);
    expect(arrivals()).toEqual([]);
    await wait(1);
    await settle();
    expect(arrivals()).toEqual(['/api/users/track/share/5?contentId=12']);
    // That one failed: no mark, so the next visit tries again.
    expect(PersistentStore.read('shared_12_5')).toBeNull();
    first.unmount();

    // The first of these visits finds no mark, reports again and gets 200, which writes the mark.
    // The second finds it and sends nothing, so the total is two requests: one failed and one
    // taken.
    for (let visit = 0; visit < 2; visit++) {
      const again = openPage('/public/article/12?ref=5', 'public');
      await settle();
      await wait(6000);
      await settle();
      again.unmount();
    }
    expect(arrivals()).toHaveLength(2);
    expect(PersistentStore.read('shared_12_5')).toBe('true');
    // A visitor has no reader id: no read on the page.
    expect(reads()).toEqual([]);
  });

  it('reports each ref of one article once', async () => {
    api = backend();
    // The mark's key holds both article and ref, so 6 is reported although 5 was, and the second 5
    // is not.
    for (const ref of ['5', '6', '5']) {
      const view = openPage(`/public/article/12?ref=${ref}`, 'public');
      await settle();
      await wait(6000);
      await settle();
      view.unmount();
    }
    expect(arrivals()).toEqual(['/api/users/track/share/5?contentId=12', '/api/users/track/share/6?contentId=12']);
  });

  it.each([
    ['leaving the page', 'leave'],
    ['opening another article', 'next article'],
  ])('reports nothing after %s within six seconds', async (_case, link) => {
    api = backend();
    // Signed in so that a read would be reported as well if the timer survived; without a session
    // the empty `reads()` would prove nothing.
    signIn();
    openPage('/public/article/12?ref=5', 'public');
    await settle();
    await wait(5000);
    fireEvent.click(screen.getByText(link));
    await settle();
    // 5000 + 1500 is past the first article's six seconds, while a newly opened article has had
    // just 1500 of its own. A report here could therefore come only from a timer that was not
    // cancelled.
    await wait(1500);
    expect(arrivals()).toEqual([]);
    expect(reads()).toEqual([]);
  });

  it('reports a read for the signed-in reader on either variant, with the bearer header', async () => {
    api = backend();
    signIn({ authUserId: '17' });
    openPage('/public/article/12?ref=17', 'public');
    await settle();
    await wait(6000);
    await settle();
    expect(reads()).toEqual(['/api/users/track/read/17?contentId=12']);
    expect(api.sent.find((r) => r.path.startsWith('/api/users/track/read/'))?.headers.Authorization).toBe(
      'Bearer token-17',
    );
    // The ref is the reader's own id, and the arrival is reported all the same.
    expect(arrivals()).toEqual(['/api/users/track/share/17?contentId=12']);
  });

  it('goes to / when the article cannot be loaded', async () => {
    // Answers 404 to everything; `backend` would have found the article.
    api = fakeBackend(() => ({ status: 404, body: { message: 'No such article.' } }));
    openPage('/article/99', 'signedIn');
    await settle();
    expect(screen.getByText('away')).toBeInTheDocument();
  });

  it('keeps the reading language of the start', async () => {
    api = fakeBackend((req) =>
      req.path === '/api/content/articles/12'
        ? { status: 200, body: article({ translatedTitle: { te: 'వర్షం', hi: 'बारिश' } }) }
        : { status: 200, body: [] },
    );
    PersistentStore.write('selectedLanguage', 'te');
    // Captures `te` before the stored choice changes to `hi`. The article has both translations,
    // so a page reading the store directly would show the Hindi title.
    captureStartLanguage();
    PersistentStore.write('selectedLanguage', 'hi');
    signIn();
    openPage('/article/12', 'signedIn');
    await settle();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('వర్షం');
    // The captured code outlives the test, so it is captured again from an empty store to keep
    // `te` out of later tests.
    PersistentStore.remove('selectedLanguage');
    captureStartLanguage();
  });

  it('copies the share link, says so for two seconds, and posts only a comment with text', async () => {
    const copied: string[] = [];
    const restoreClipboard = clipboard.replaceWith({ writeText: async (text) => void copied.push(text) });
    api = backend((req) =>
      req.path === '/api/content/comments'
        ? {
            status: 201,
            body: { id: 3, username: 'reader17', commentText: (req.body as { commentText: string }).commentText },
          }
        : undefined,
    );
    signIn({ authUserId: '17' });
    openPage('/article/12', 'signedIn');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '↗ Share' }));
    // Checked without waiting: the click handler writes to the clipboard and changes the label in
    // the same turn.
    expect(copied).toEqual(['https://share.test/public/article/12?ref=17']);
    expect(screen.getByRole('button', { name: '✓ Copied!' })).toBeInTheDocument();
    await wait(2000);
    expect(screen.getByRole('button', { name: '↗ Share' })).toBeInTheDocument();
    restoreClipboard();

    const box = screen.getByPlaceholderText('Share your thoughts...');
    fireEvent.change(box, { target: { value: '    ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Post' }));
    await settle();
    expect(api.to('POST', '/api/content/comments')).toEqual([]);

    fireEvent.change(box, { target: { value: ' Nice one ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Post' }));
    await settle();
    // The text is sent with its outer spaces; trimming serves just to detect an empty comment. The
    // id goes out as a number although the session holds it as text.
    expect(api.to('POST', '/api/content/comments')[0].body).toEqual({
      contentId: 12,
      authUserId: 17,
      username: 'reader17',
      commentText: ' Nice one ',
    });
    // `getByText` trims and collapses white space before matching, so it finds the comment with
    // its spaces.
    expect(screen.getByText('Nice one')).toBeInTheDocument();
    expect(box).toHaveValue('');
  });

  it('keeps a comment that found no connection, and shows it once it went from the outbox', async () => {
    let offline = true;
    api = backend((req) =>
      req.path === '/api/content/comments'
        ? offline
          ? Promise.reject(new TypeError('Failed to fetch'))
          : { status: 201, body: { id: 4, username: 'reader17', commentText: 'Typed in a tunnel' } }
        : undefined,
    );
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    signIn({ authUserId: '17' });
    openPage('/article/12', 'signedIn');
    await settle();
    const box = screen.getByPlaceholderText('Share your thoughts...');
    fireEvent.change(box, { target: { value: 'Typed in a tunnel' } });
    fireEvent.click(screen.getByRole('button', { name: 'Post' }));
    await settle();
    // The text stays in the box while the comment waits in the outbox, so the reader can see it
    // was not lost.
    expect(box).toHaveValue('Typed in a tunnel');
    expect(Unsent.list()).toEqual([
      {
        kind: 'comment',
        articleId: 12,
        username: 'reader17',
        commentText: 'Typed in a tunnel',
        key: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ]);

    offline = false;
    await act(() => Unsent.send());
    // An input's value is not text content, so this match has to come from the comment list.
    expect(screen.getByText('Typed in a tunnel')).toBeInTheDocument();
    expect(box).toHaveValue('');
    // One attempt that found no connection and one from the outbox.
    expect(api.to('POST', '/api/content/comments')).toHaveLength(2);
  });
});

describe('the category page', () => {
  let api: ReturnType<typeof fakeBackend>;
  afterEach(() => api.restore());
  const openCategory = (category: string) =>
    render(
      <MemoryRouter initialEntries={[`/category/${category}`]}>
        <Routes>
          <Route path="/category/:category" element={<CategoryPage />} />
          <Route path="*" element={<p>away</p>} />
        </Routes>
      </MemoryRouter>,
    );

  it('repeats the path’s category in the heading and lists the tiles', async () => {
    api = fakeBackend(() => ({ status: 200, body: [article({ id: 1 }), article({ id: 2, title: 'Second' })] }));
    signIn();
    openCategory('Sports');
    // Looked for before `settle`, while the answer is still pending.
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    await settle();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Sports News');
    expect(screen.getAllByTestId('category-card')).toHaveLength(2);
    expect(api.sent[0].path).toBe('/api/content/category/Sports');
  });

  it('says when there are none, and leaves for / when the request fails', async () => {
    api = fakeBackend(() => ({ status: 200, body: [] }));
    openCategory('crime');
    await settle();
    expect(screen.getByText('No articles found for this category.')).toBeInTheDocument();
    // `afterEach` restores just the backend that `api` holds at the end, so the first must be
    // restored before it is replaced.
    api.restore();
    api = fakeBackend(() => ({ status: 500 }));
    openCategory('crime');
    await settle();
    expect(screen.getByText('away')).toBeInTheDocument();
  });
});
