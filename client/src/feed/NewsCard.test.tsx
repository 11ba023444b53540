/*
 * Tests a single card on a fake clock, with a fake backend recording what it sends and a fake
 * visibility source saying how much of its front is on screen. `hold` ties the two together: it
 * reports a visible fraction and then lets time pass, which drives the read and impression
 * reports. The other groups press the card's buttons or render it again near and far, then check
 * the page, the stores and the recorded requests. Replacements made inside a test go into
 * `restores`, which is emptied out after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { articleOf } from '@/core/testing/articles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '@/core/events';
import { overrideSettings } from '@/core/settings';
import { PersistentStore, SessionStore } from '@/core/storage';
import { clipboard } from '@/platform/clipboard';
import { external } from '@/platform/external';
import { fakeBack, fakeBackend, fakeVisibility, renderAt, settle, signIn, type SentRequest } from './cardTestKit';
import type { Article } from '@/core/contentApi';
import { NewsCard } from './NewsCard';
import { SavedArticleSet } from './savedArticles';
import { ReportedReads } from './trackedReads';

/**
 * The entity in the title and the dots in the summary are there for the cleaning test. The id
 * appears in request paths and stored sets, and the comment count in the name of the comments
 * button.
 */
const article = articleOf({
  id: 5,
  title: 'Rains &amp; floods',
  summary: 'Heavy rain hit the coast... Roads closed.',
  category: 'World',
  imageUrl: 'https://img.test/5.jpg',
  sourceUrl: 'https://news.test/5',
  commentCount: 3,
});

const READ = '/api/users/track/read';
/**
 * The impression names reader 17 in its path, while the read report carries the reader in its
 * body.
 */
const IMPRESSION = '/api/users/track/impression/17';

let restores: Array<() => void> = [];
let vis: ReturnType<typeof fakeVisibility>;

beforeEach(() => {
  // Fake timers go in before anything is rendered, so that the timers and frames a card asks for
  // land on the fake clock.
  vi.useFakeTimers();
  // Reported reads outlive a single card, so they are loaded anew for each test. Article 5 still
  // marked as read from the test before would never be reported.
  ReportedReads.load();
  vis = fakeVisibility();
  restores = [vis.restore];
});

afterEach(() => {
  restores.forEach((restore) => restore());
  vi.useRealTimers();
});

/**
 * Where `answer` is left out or returns undefined, the tests rely on the request succeeding. Call
 * it before rendering, so that the card's requests reach the fake.
 */
function backend(answer?: Parameters<typeof fakeBackend>[0]) {
  const fake = fakeBackend(answer);
  restores.push(fake.restore);
  return fake;
}

const front = () => screen.getByTestId('card-front');

/** Keeps the front at `fraction` for `ms`, letting answers arrive. */
async function hold(fraction: number, ms: number) {
  // The fraction stays in force until the next call, so two holds at the same fraction add up to
  // one longer stay.
  vis.show(front(), fraction);
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('the read report', () => {
  // Each step is a visible fraction and the milliseconds it lasts; the final number is the count
  // of reports expected. A fraction of 0.75 is enough and 0.6 is not, 5999 ms fall one short, and
  // a later return to a read article adds nothing. The last row ends with 5999 + 1 = 6000 ms at
  // 0.9.
  it.each<[string, Array<[number, number]>, number]>([
    [
      'scrolled past within six seconds',
      [
        [0.8, 5999],
        [0.2, 60_000],
      ],
      0,
    ],
    ['six seconds at three quarters', [[0.75, 6000]], 1],
    [
      'scrolled back to later in the same run',
      [
        [0.8, 6000],
        [0.1, 1000],
        [1, 60_000],
      ],
      1,
    ],
    ['only half visible', [[0.6, 60_000]], 0],
    [
      'interrupted, then six unbroken seconds',
      [
        [0.9, 4000],
        [0.5, 100],
        [0.9, 5999],
        [0.9, 1],
      ],
      1,
    ],
  ])('%s', async (_name, steps, reads) => {
    signIn();
    const fake = backend();
    renderAt(<NewsCard article={article} />);
    for (const [fraction, ms] of steps) await hold(fraction, ms);
    expect(fake.to('POST', READ)).toHaveLength(reads);
    if (reads) expect(fake.to('POST', READ)[0].body).toEqual({ authUserId: '17', contentId: 5 });
    // With no read reported the entry is not written at all, so it reads as null and not as an
    // empty list.
    expect(SessionStore.readJson('trackedReads')).toEqual(reads ? [5] : null);
  });

  it('is not sent again by a card drawn anew for an article already read in this run', async () => {
    signIn();
    const fake = backend();
    const first = renderAt(<NewsCard article={article} />);
    await hold(0.8, 6000);
    // Unmounting throws away the card's own state. One report in total therefore shows that the
    // memory of the read is kept outside the card.
    first.unmount();
    renderAt(<NewsCard article={article} />);
    await hold(0.8, 60_000);
    expect(fake.to('POST', READ)).toHaveLength(1);
  });

  it('counts reads stored before a full reload', async () => {
    signIn();
    SessionStore.writeJson('trackedReads', [5]);
    // Stands for the start of the app after a reload. It must follow the write above, because it
    // takes what the store holds at that moment.
    ReportedReads.load();
    const fake = backend();
    renderAt(<NewsCard article={article} />);
    await hold(1, 60_000);
    expect(fake.to('POST', READ)).toHaveLength(0);
  });

  it('is sent again after a failure once the card stays another six seconds', async () => {
    signIn();
    // The path is compared first, so the impression does not use up the failure. The first read
    // report sees 1 > 0 and gets a 500; the second sees 0 > 0 and goes through.
    let failures = 1;
    const fake = backend((req) =>
      req.path === READ && failures-- > 0 ? { status: 500, body: { message: 'down' } } : undefined,
    );
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderAt(<NewsCard article={article} />);
    await hold(0.8, 6000);
    expect(fake.to('POST', READ)).toHaveLength(1);
    // A failed report must not be remembered, or the retry would be skipped. The card stays
    // visible with no new visibility change, and another 6000 ms bring the second report.
    expect(SessionStore.read('trackedReads')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(fake.to('POST', READ)).toHaveLength(2);
    expect(SessionStore.readJson('trackedReads')).toEqual([5]);
  });

  it('is never sent without a stored reader, and neither is the impression', async () => {
    // Writes a token but no reader, unlike `signIn`. The card stays fully visible for a minute and
    // still nothing may be sent, as both reports need the reader's id.
    PersistentStore.write('token', 'token-17');
    const fake = backend();
    renderAt(<NewsCard article={article} />);
    await hold(1, 60_000);
    expect(fake.sent).toEqual([]);
  });
});

describe('the badge announcement after a read', () => {
  // The columns are the badges announced before, those the read report's answer names, and the
  // list stored afterwards, with null when nothing is to be announced. With FIRST_READ known and
  // STREAK_3 new, one announcement is made and both end up in the list.
  it.each<[string, string[] | null, unknown, string[] | null]>([
    ['a first badge', null, ['FIRST_READ'], ['FIRST_READ']],
    ['a badge already announced', ['FIRST_READ'], ['FIRST_READ'], null],
    ['one old and one new badge', ['FIRST_READ'], ['FIRST_READ', 'STREAK_3'], ['FIRST_READ', 'STREAK_3']],
    ['no badges', ['FIRST_READ'], undefined, null],
  ])('%s', async (_name, shownBefore, earned, shownAfter) => {
    signIn();
    if (shownBefore) PersistentStore.writeJson('shownBadges', shownBefore);
    backend((req) => (req.path === READ ? { status: 200, body: { newlyEarnedBadges: earned } } : undefined));
    const seen: Array<Array<string | null>> = [];
    const stop = AppEvents.listen('badgeUnlocked', () =>
      seen.push([
        PersistentStore.read('hasPendingBadges'),
        PersistentStore.read('achievementPopup'),
        PersistentStore.read('shownBadges'),
      ]),
    );
    renderAt(<NewsCard article={article} />);
    await hold(0.8, 6000);
    stop();
    if (shownAfter) {
      // Everything is written before the event, so its listener finds it.
      expect(seen).toEqual([['true', '🏆 New achievement unlocked! Visit profile.', JSON.stringify(shownAfter)]]);
    } else {
      // Without a new badge no event is raised and the stored list stays as it was, including
      // absent.
      expect(seen).toEqual([]);
      expect(PersistentStore.read('hasPendingBadges')).toBeNull();
      expect(PersistentStore.read('achievementPopup')).toBeNull();
      expect(PersistentStore.readJson('shownBadges')).toEqual(shownBefore);
    }
    // The read counts as reported whether or not it earned a badge.
    expect(SessionStore.readJson('trackedReads')).toEqual([5]);
  });
});

describe('the impression', () => {
  it('is sent once, at the first half visibility, even when it fails', async () => {
    signIn();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fake = backend((req) => (req.path === IMPRESSION ? { status: 500 } : undefined));
    renderAt(<NewsCard article={article} />);
    // A fraction of 0.4 sends nothing and exactly 0.5 is enough. Leaving and coming back does not
    // send it again, although the answer was a 500: unlike the read report, the impression is not
    // retried.
    await hold(0.4, 100);
    expect(fake.to('POST', IMPRESSION)).toHaveLength(0);
    await hold(0.5, 100);
    await hold(0.1, 100);
    await hold(1, 100);
    expect(fake.to('POST', IMPRESSION)).toEqual([expect.objectContaining({ body: { contentId: 5 } })]);
  });

  // The impression is remembered by the card itself, so a new card for the same article sends its
  // own. The read report differs here, as its memory outlives the card.
  it('is sent again by a card drawn anew', async () => {
    signIn();
    const fake = backend();
    const first = renderAt(<NewsCard article={article} />);
    await hold(0.6, 100);
    first.unmount();
    renderAt(<NewsCard article={article} />);
    await hold(0.6, 100);
    expect(fake.to('POST', IMPRESSION)).toHaveLength(2);
  });
});

describe('saving', () => {
  // The columns are whether the article is saved at first, the method expected, the label while
  // the request is open, the label after the failure and the notice. The two labels swap between
  // the rows because the button names the present state.
  it.each([
    ['saving', false, 'POST', 'Saved', 'Save', '⚠ The article could not be saved. Please try again.'],
    ['unsaving', true, 'DELETE', 'Save', 'Saved', '⚠ The article could not be taken out of saved. Please try again.'],
  ])(
    '%s shows the new state at once and rolls back, saying so, when the request fails',
    async (_name, savedBefore, method, during, after, notice) => {
      signIn();
      if (savedBefore) SavedArticleSet.add(5);
      // Set only when the request reaches the backend, so it may be called after the click has
      // settled and not before. Until then the request stays open and the state in between can be
      // checked.
      let fail!: () => void;
      const fake = backend((req) =>
        req.path.startsWith('/api/content/saved/')
          ? new Promise((resolve) => (fail = () => resolve({ status: 500 })))
          : undefined,
      );
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      renderAt(<NewsCard article={article} />);
      const button = screen.getByRole('button', { name: savedBefore ? 'Saved' : 'Save' });
      fireEvent.click(button);
      expect(button).toHaveTextContent(during);
      expect(button).toBeDisabled();
      // The shared set changes along with the label, before the backend has answered, and is
      // turned back below once the request fails.
      expect(SavedArticleSet.contains(5)).toBe(!savedBefore);
      // A click on the disabled button must do nothing, which the single recorded request
      // confirms.
      fireEvent.click(button);
      await settle();
      expect(fake.to(method, '/api/content/saved/17/5')).toHaveLength(1);
      fail();
      await settle();
      expect(button).toHaveTextContent(after);
      expect(button).toBeEnabled();
      expect(SavedArticleSet.contains(5)).toBe(savedBefore);
      expect(screen.getByTestId('toast')).toHaveTextContent(notice);
    },
  );

  it('keeps the new state when the request succeeds', async () => {
    signIn();
    backend();
    renderAt(<NewsCard article={article} />);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Saved' })).toBeEnabled();
    // The ids are the keys of an object, so article 5 is stored under the text "5".
    expect(SessionStore.readJson('savedArticleIds')).toEqual({ '5': true });
  });
});

describe('sharing', () => {
  it('copies the public link with the reader as ref and says so', () => {
    signIn();
    overrideSettings({ shareOrigin: 'https://share.test' });
    const copied: string[] = [];
    // The comma expression records the text and then returns a promise that never resolves, so the
    // test needs no waiting.
    restores.push(clipboard.replaceWith({ writeText: (text) => (copied.push(text), new Promise<void>(() => {})) }));
    renderAt(<NewsCard article={article} />);
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(copied).toEqual(['https://share.test/public/article/5?ref=17']);
    // The notice does not wait for the clipboard, which never answers here.
    expect(screen.getByTestId('toast')).toHaveTextContent('✓ Link copied!');
  });

  // Nobody is signed in here, so there is no reader to name in the link, and the tap leads to the
  // sign-in page instead of copying.
  it('sends a visitor without a token to sign in', () => {
    renderAt(<NewsCard article={article} />);
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/login');
  });
});

describe('the read buttons', () => {
  it('open the source on the feed, front and back', () => {
    const opened: string[] = [];
    restores.push(external.replaceWith({ open: (a) => opened.push(a), navigate: () => {}, reloadAt: () => {} }));
    renderAt(<NewsCard article={article} />);
    fireEvent.click(screen.getByRole('button', { name: 'Read Article' }));
    // The back follows the front a frame later.
    expect(screen.queryByTestId('card-back')).toBeNull();
    // The clock is fake, so the back is drawn only when the test moves on to the next frame.
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    // The back is out of the accessibility tree while the front is shown, so the role query finds
    // its button only with `hidden`.
    fireEvent.click(screen.getByRole('button', { name: 'Read Full Article ↗', hidden: true }));
    expect(opened).toEqual(['https://news.test/5', 'https://news.test/5']);
  });

  it('lead from the saved items back to the feed at this article', () => {
    renderAt(<NewsCard article={article} savedPage />, '/saved');
    fireEvent.click(screen.getByRole('button', { name: 'Feed ↗' }));
    // The output shows the path followed by the history state. That state is what the home feed
    // reads to glide to one article.
    expect(screen.getByTestId('where')).toHaveTextContent('/ {"targetArticleId":5}');
  });
});

describe('for an administrator', () => {
  // The columns are the status of the removal, the paths reloaded and the cached feed afterwards.
  // After a 200 the cache is gone, so the reload cannot bring the removed article back from it;
  // after a 500 there is no reload and the cache keeps its exact text.
  it.each([
    [200, ['/'], null],
    [500, [], '{"articles":[],"ts":1}'],
  ])(
    'the removal answered %i reloads the app at the current path %j, the cached feed left %j',
    async (status, reloads, cache) => {
      SessionStore.write('feedCache', '{"articles":[],"ts":1}');
      signIn({ role: 'ADMIN' });
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const fake = backend((req) => (req.method === 'PUT' ? { status } : undefined));
      const reloaded: string[] = [];
      restores.push(external.replaceWith({ open: () => {}, navigate: () => {}, reloadAt: (p) => reloaded.push(p) }));
      renderAt(<NewsCard article={article} />);
      expect(screen.getByText('#5')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Remove article' }));
      // The desk's client is loaded on the tap.
      await vi.waitFor(() =>
        expect(fake.to('PUT', '/api/content/admin/5/remove')).toEqual([expect.objectContaining({ body: {} })]),
      );
      // The wait above ends as soon as the request has been sent. Its answer is handled after
      // that, so the promises must run before the reload and the cache are checked.
      await settle();
      expect(reloaded).toEqual(reloads);
      expect(SessionStore.read('feedCache')).toBe(cache);
    },
  );

  // This sign-in passes no role, in contrast to the one above.
  it('is the only reader who sees the id tag and the removal', () => {
    signIn();
    renderAt(<NewsCard article={article} />);
    expect(screen.queryByText('#5')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove article' })).toBeNull();
  });
});

describe('what the card shows', () => {
  it('decodes the headline and cleans the summary', () => {
    renderAt(<NewsCard article={article} />);
    // The summary is expected twice, on the front and on the back, and the back is drawn a frame
    // later.
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Rains & floods');
    // "coast... Roads" becomes "coast Roads": the dots go and a single space is left.
    expect(screen.getAllByText('Heavy rain hit the coast Roads closed.')).toHaveLength(2);
  });

  it.each<[string, Article]>([
    ['no picture and no category', articleOf({ id: 1 })],
    ['a picture that fails', articleOf({ id: 2, imageUrl: 'https://img.test/broken.jpg' })],
  ])('draws the general placeholder for %s', (_name, a) => {
    renderAt(<NewsCard article={a} />);
    const img = document.querySelector('img');
    // The first article has no picture to fail, so the error is raised for the second one alone.
    // Both must end at the same placeholder.
    if (img) fireEvent.error(img);
    expect(screen.getByTestId('picture-placeholder')).toHaveTextContent('📰');
    expect(screen.getByTestId('picture-placeholder')).toHaveStyle({
      background: 'linear-gradient(135deg, #ffecd2, #fcb69f)',
    });
  });

  it('loads its picture lazily and decodes it off the main thread', () => {
    renderAt(<NewsCard article={article} />);
    const img = document.querySelector('img')!;
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).toHaveAttribute('decoding', 'async');
  });
});

/**
 * The card measures its summary within 100 ms of being drawn, so call `measureSummaryAs` after
 * rendering and before this. Otherwise the card measures a box without the set heights.
 */
const waitForMeasure = () => {
  act(() => {
    vi.advanceTimersByTime(100);
  });
};

/** Makes the summary report a full height of `full` px in a box of 66 px. */
function measureSummaryAs(full: number) {
  // Finds the box as the element right after the headline. Putting another element between the two
  // would give the heights to the wrong one.
  const box = screen.getByRole('heading', { level: 2 }).nextElementSibling as HTMLElement;
  Object.defineProperty(box, 'scrollHeight', { configurable: true, value: full });
  Object.defineProperty(box, 'clientHeight', { configurable: true, value: 66 });
}

describe('the flip', () => {
  // Up to 2 px of overflow is tolerated: 68 - 66 = 2 shows no hint, while 69 - 66 = 3 does.
  it.each([
    [66, false],
    [68, false],
    [69, true],
  ])('a summary %i px high in a 66 px box shows the hint: %s', (full, hint) => {
    renderAt(<NewsCard article={article} />);
    measureSummaryAs(full);
    waitForMeasure();
    expect(screen.queryByRole('button', { name: /Tap to read full summary/ }) !== null).toBe(hint);
  });

  it('turns over on the hint and back on "↩" or the back button', () => {
    // Replaces the platform's back button before the card is drawn, so that `press` reaches the
    // card.
    const back = fakeBack();
    restores.push(back.restore);
    renderAt(<NewsCard article={article} />);
    measureSummaryAs(200);
    waitForMeasure();
    const card = screen.getByTestId('news-card');
    fireEvent.click(screen.getByRole('button', { name: /Tap to read full summary/ }));
    expect(card).toHaveAttribute('data-flipped', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Flip back' }));
    expect(card).not.toHaveAttribute('data-flipped');
    // Flipped a second time, so that the back button is tried on a turned card as well as the "↩"
    // button.
    fireEvent.click(screen.getByRole('button', { name: /Tap to read full summary/ }));
    back.press();
    expect(card).not.toHaveAttribute('data-flipped');
    // An unflipped card ignores the back button.
    back.press();
    expect(card).not.toHaveAttribute('data-flipped');
  });
});

describe('far from the screen', () => {
  it('draws an empty front but keeps its state and its watching', async () => {
    signIn();
    const fake = backend((req: SentRequest) =>
      req.path.endsWith('/comments') ? { status: 200, body: [] } : undefined,
    );
    const view = renderAt(<NewsCard article={article} />);
    measureSummaryAs(200);
    waitForMeasure();
    // These steps give the card three things to keep while it is far away: the saved mark, the
    // turned side and the open comments. `hidden` is needed for the comments button because the
    // card has been flipped by then.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    fireEvent.click(screen.getByRole('button', { name: /Tap to read full summary/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Comments, 3', hidden: true }));
    await settle();
    // The element itself is held, not looked up again, so the check further down can tell an
    // emptied front from a replaced one.
    const frontFace = front();
    // Starts the six seconds of the read report just before the card goes far.
    vis.show(frontFace, 0.8);

    view.rerenderWith(<NewsCard article={article} near={false} />);
    // It has to be the very same element: the visibility is reported for this one, and a new front
    // would end the watching.
    expect(front()).toBe(frontFace);
    expect(frontFace).toBeEmptyDOMElement();
    expect(document.querySelector('img')).toBeNull();
    expect(screen.queryByTestId('card-back')).toBeNull();
    expect(screen.getByTestId('comment-overlay')).toBeInTheDocument();
    // The read timer started while near keeps running.
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(fake.to('POST', READ)).toHaveLength(1);

    view.rerenderWith(<NewsCard article={article} near />);
    // Nothing is pressed after coming back, so the turned side and the saved mark can only come
    // from the state the card kept.
    expect(screen.getByTestId('news-card')).toHaveAttribute('data-flipped', 'true');
    expect(screen.getByRole('button', { name: 'Saved', hidden: true })).toBeInTheDocument();
    expect(document.querySelector('img')).not.toBeNull();
  });
  it.each([
    ['drawn ahead of the reader', true, ['front'], ['front', 'actions'], ['front', 'actions', 'back']],
    [
      'shown when it comes near',
      false,
      ['front', 'actions'],
      ['front', 'actions', 'back'],
      ['front', 'actions', 'back'],
    ],
  ])('coming near %s, draws a part per frame', (_, inSteps, first, second, third) => {
    // Tells which parts are drawn by one telltale element for each: the headline, the save button
    // and the back.
    const drawnParts = () => [
      ...(screen.queryByRole('heading', { name: 'Rains & floods', level: 2 }) ? ['front'] : []),
      ...(screen.queryByRole('button', { name: 'Save' }) ? ['actions'] : []),
      ...(screen.queryByTestId('card-back') ? ['back'] : []),
    ];
    const nextFrame = () =>
      act(() => {
        vi.advanceTimersToNextFrame();
      });
    // Begins far away with no part drawn, so what the next render shows comes from `near` and
    // `inSteps` alone.
    const view = renderAt(<NewsCard article={article} near={false} />);
    expect(drawnParts()).toEqual([]);
    view.rerenderWith(<NewsCard article={article} near inSteps={inSteps} />);
    // With `inSteps` the first render draws just the front, and the actions and the back take a
    // frame each. Without it front and actions come together, the back follows one frame later,
    // and the second frame changes nothing.
    expect(drawnParts()).toEqual(first);
    nextFrame();
    expect(drawnParts()).toEqual(second);
    nextFrame();
    expect(drawnParts()).toEqual(third);
    // Going far and coming near again starts over.
    view.rerenderWith(<NewsCard article={article} near={false} />);
    view.rerenderWith(<NewsCard article={article} near inSteps={inSteps} />);
    expect(drawnParts()).toEqual(first);
  });
});
