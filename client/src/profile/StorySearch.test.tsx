/*
 * Tests the Stories tab through the whole search screen, with a fake service that answers at once
 * from a function of text and page. Time is the part held back here: typing starts a wait on the
 * fake clock, and `pause` moves the clock past it so that the search goes out. A test installs its
 * answers with `stories`, opens the tab, types, pauses, and then compares the searches sent with
 * the headlines shown. Each test starts signed in, because the tab offers no field to a visitor.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { Session } from '@/core/session';
import { PersistentStore } from '@/core/storage';
import { fakeHttp, renderAt, settle, type FakeAnswer } from '@/personalisation/testing';
import ReaderSearchScreen from './ReaderSearchScreen';
import { STORY_SEARCH_DELAY_MS } from './StorySearch';

/**
 * Replaced by `stories`; a test that needs no service leaves this no-op for afterEach.
 */
let restore: () => void = () => {};

/**
 * Has no translated title unless `extra` brings one, so the plain title is what shows by default.
 */
const story = (id: number, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  title,
  summary: `About ${title}`,
  category: 'WORLD',
  ...extra,
});

/** A service whose story search answers `answer(q, page)`. */
function stories(answer: (q: string, page: number) => FakeAnswer) {
  // Other paths get an empty list, so whatever else the screen asks for does not disturb the test.
  const fake = fakeHttp((r) =>
    r.path === '/api/content/search'
      ? answer(r.url.searchParams.get('q') ?? '', Number(r.url.searchParams.get('page')))
      : { status: 200, body: [] },
  );
  restore = fake.restore;
  // Text and page joined, such as 'farm@0', so one comparison covers what was asked, for which
  // page and in what order.
  return {
    searched: () =>
      fake.sent
        .filter((r) => r.path === '/api/content/search')
        .map((r) => `${r.url.searchParams.get('q')}@${r.url.searchParams.get('page')}`),
  };
}

/** Opens the Stories tab; `strict` as development mounts it, running its effects twice. */
async function openStories(strict = false) {
  // Starts on the plain route and clicks the tab, so the switch between the tabs is exercised by
  // each test that uses this.
  const screenUnderTest = renderAt('/search-users', <ReaderSearchScreen />);
  render(strict ? <StrictMode>{screenUnderTest}</StrictMode> : screenUnderTest);
  await settle();
  fireEvent.click(screen.getByRole('tab', { name: 'Stories' }));
  await settle();
}

/**
 * Lets pending work finish but does not move the clock by the search delay, so no search goes out
 * yet.
 */
const type = async (text: string) => {
  fireEvent.change(screen.getByRole('searchbox', { name: 'Search stories' }), { target: { value: text } });
  await settle();
};
const pause = async () => {
  // Exactly the delay: a wait begun by the last keystroke ends here, and the ones before it were
  // cancelled.
  vi.advanceTimersByTime(STORY_SEARCH_DELAY_MS);
  await settle();
};
/**
 * A row holds category, title and summary in this order, so the second span is the headline.
 */
const titles = () => screen.queryAllByRole('listitem').map((li) => li.querySelector('span:nth-child(2)')?.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  Session.setToken('token');
  Session.setUserId('7');
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

describe('the Stories tab', () => {
  it('is beside the readers’ search, which is the screen’s default', async () => {
    render(renderAt('/search-users', <ReaderSearchScreen />));
    await settle();
    expect(screen.getByRole('tab', { name: 'Readers' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('searchbox', { name: 'Search by username' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Stories' }));
    await settle();
    expect(screen.getByRole('tab', { name: 'Stories' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.queryByRole('searchbox', { name: 'Search by username' })).toBeNull();
  });

  it('searches once the reader pauses, and shows the headlines in the reading language', async () => {
    // Written before the screen is opened, so the first render already reads Telugu.
    PersistentStore.write('selectedLanguage', 'te');
    const backend = stories(() => ({
      status: 200,
      body: [story(1, 'Farmers close the market', { translatedTitle: { te: 'రైతులు మార్కెట్ బంద్' } })],
    }));
    await openStories();
    for (const text of ['f', 'fa', 'farm']) await type(text);
    // Three keystrokes without a pause have sent nothing; after the pause one search goes out, for
    // the last text.
    expect(backend.searched()).toEqual([]);
    await pause();
    expect(backend.searched()).toEqual(['farm@0']);
    expect(titles()).toEqual(['రైతులు మార్కెట్ బంద్']);
    fireEvent.click(screen.getByRole('button', { name: /రైతులు/ }));
    expect(screen.getByTestId('path').textContent).toBe('/article/1');
  });

  it('adds the next page while a page comes back full', async () => {
    // Ids run on across pages: page 0 with 20 stories gives 1 to 20, page 1 with 3 gives 21 to 23.
    // Repeated ids would clash as React keys.
    const page = (n: number, count: number) =>
      Array.from({ length: count }, (_, i) => story(n * 20 + i + 1, `Story ${n * 20 + i + 1}`));
    const backend = stories((_, n) => ({ status: 200, body: page(n, n === 0 ? 20 : 3) }));
    await openStories();
    await type('story');
    await pause();
    // The next page is fetched at the click, without the typing delay, so no pause is needed. Its
    // 3 stories are less than a full page, which removes the button.
    fireEvent.click(screen.getByRole('button', { name: 'More stories' }));
    await settle();
    expect(backend.searched()).toEqual(['story@0', 'story@1']);
    expect(titles()).toHaveLength(23);
    expect(screen.queryByRole('button', { name: 'More stories' })).toBeNull();
  });

  it('says when nothing was found, and when the search failed, with Try again', async () => {
    // Read by the answer function at each request, so changing it later turns the failing service
    // into a working one.
    let status = 500;
    stories(() => ({ status, body: status === 200 ? [] : { message: 'down' } }));
    await openStories();
    await type('zzq');
    await pause();
    expect(screen.getByText('Could not search stories')).toBeInTheDocument();
    status = 200;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // Try again goes through the same wait as typing, so the clock has to move before the second
    // search is sent.
    await pause();
    expect(screen.getByText('No stories found')).toBeInTheDocument();
  });

  it('drops the answer of a text that was cleared', async () => {
    const backend = stories(() => ({ status: 200, body: [story(1, 'Harbour')] }));
    await openStories();
    await type('harb');
    // Emptying the field cancels the wait itself, so the pause that follows finds nothing to send.
    await type('');
    await pause();
    expect(backend.searched()).toEqual([]);
    expect(titles()).toEqual([]);
  });

  it('still finds stories once its effects have run twice, as in development', async () => {
    stories(() => ({ status: 200, body: [story(1, 'Farmers close the market')] }));
    // Strict mode runs the effects, cleans them up and runs them again; an alive flag left false
    // by that cleanup would drop each answer.
    await openStories(true);
    await type('farm');
    await pause();
    expect(titles()).toEqual(['Farmers close the market']);
  });

  it('asks a visitor to sign in, and sends nothing', async () => {
    // Removes the sign-in that beforeEach stored, so the tab opens for a visitor.
    PersistentStore.clear();
    const backend = stories(() => ({ status: 200, body: [] }));
    await openStories();
    expect(screen.getByText('Sign in to search stories')).toBeInTheDocument();
    expect(backend.searched()).toEqual([]);
  });
});
