/*
 * Tests the readers' search against a fake backend that holds each search answer back until the
 * test releases it. That gives the test control over the order of answers, which is what the
 * screen's handling of late ones depends on. A test calls heldSearches before open, types or
 * clicks, releases answers by their query text, and then compares the handles on screen and the
 * queries sent. Fake timers run throughout, and the fake backend is removed after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReaderSearchResult } from '@contract/users';
import { fakeHttp, renderAt, settle, type FakeAnswer } from '@/personalisation/testing';
import ReaderSearchScreen from './ReaderSearchScreen';

/**
 * Does nothing until heldSearches puts the fake's own restore here, so afterEach can call it in
 * any case.
 */
let restore: () => void = () => {};

/** A backend whose search answers wait until the test releases them, one by one and in any order. */
function heldSearches() {
  // Keyed by query text: sending the same text twice would replace the first resolver, so the
  // tests hold different texts.
  const held = new Map<string, (a: FakeAnswer) => void>();
  const fake = fakeHttp((r) => {
    // Requests other than the search are answered at once, so they never hold up a test.
    if (r.path !== '/api/users/search') return { status: 200, body: 0 };
    return new Promise<FakeAnswer>((resolve) => held.set(r.url.searchParams.get('query') ?? '', resolve));
  });
  restore = fake.restore;
  // The queries are read back decoded and in sending order, so they can be compared with the typed
  // text directly.
  const queries = () =>
    fake.sent.filter((r) => r.path === '/api/users/search').map((r) => r.url.searchParams.get('query'));
  const answer = async (query: string, body: unknown, status = 200) => {
    // Throws when that text was never sent, which fails the test at the place where it expected a
    // request.
    held.get(query)!({ status, body });
    await settle();
  };
  return { queries, answer };
}

/**
 * The id is the length of the name and the screen uses it as the React key, so names in one answer
 * need different lengths: jay is 3, jane is 4.
 */
const reader = (userName: string, extra: Partial<ReaderSearchResult> = {}): ReaderSearchResult => ({
  id: userName.length,
  userName,
  fullName: `Full ${userName}`,
  badges: [],
  profileLikes: 0,
  articlesRead: 0,
  totalComments: 0,
  ...extra,
});
const field = () => screen.getByRole('searchbox', { name: 'Search by username' }) as HTMLInputElement;
/**
 * One change event that sets the whole text, not an addition to what is there.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Handles are the texts that begin with "@", so an empty array means that no result is listed.
 */
const shown = () => screen.queryAllByText(/^@/).map((e) => e.textContent);

async function open() {
  render(renderAt('/search-users', <ReaderSearchScreen />));
  await settle();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  restore();
  vi.useRealTimers();
});

describe('ReaderSearchScreen', () => {
  it('sends a request per keystroke, the text unchanged', async () => {
    const backend = heldSearches();
    await open();
    // 'jo' and 'jo ' count as two searches: trimming decides whether a text is blank, not what is
    // sent.
    for (const text of ['j', 'jo', 'jo ', 'jo &#']) type(text);
    expect(backend.queries()).toEqual(['j', 'jo', 'jo ', 'jo &#']);
  });

  it.each<[string, string[]]>([
    ['the older answer arrives last', ['jo', 'j']],
    ['the answers arrive in order', ['j', 'jo']],
  ])('shows only the answer to the current text when %s', async (_case, order) => {
    const backend = heldSearches();
    await open();
    type('j');
    type('jo');
    // The two answers share no name, so a wrong or mixed list cannot pass.
    const answers: Record<string, unknown> = { j: [reader('jay'), reader('jane')], jo: [reader('john')] };
    for (const query of order) await backend.answer(query, answers[query]);
    expect(shown()).toEqual(['@john']);
    expect(screen.queryByTestId('search-loading')).toBeNull();
  });

  it('keeps loading while only an older text has its answer', async () => {
    const backend = heldSearches();
    await open();
    type('j');
    type('jo');
    // This answer is out of date and may not end the loading state, which belongs to 'jo'.
    await backend.answer('j', [reader('jay')]);
    expect(screen.getByTestId('search-loading')).toBeInTheDocument();
    expect(shown()).toEqual([]);
  });

  it('keeps the previous results when a search fails', async () => {
    const backend = heldSearches();
    await open();
    type('j');
    await backend.answer('j', [reader('jay')]);
    type('ja');
    await backend.answer('ja', { message: 'down' }, 500);
    expect(shown()).toEqual(['@jay']);
  });

  it('sends nothing for spaces and says no users were found', async () => {
    const backend = heldSearches();
    await open();
    // The text is not empty but blank, so nothing is sent and the empty state still shows.
    type('   ');
    expect(backend.queries()).toEqual([]);
    expect(screen.getByText('No users found')).toBeInTheDocument();
  });

  it('runs a pill as a search, highlights it, and typing removes the highlight', async () => {
    const backend = heldSearches();
    await open();
    const pill = screen.getByRole('button', { name: '👑 Top Readers' });
    fireEvent.click(pill);
    expect(field().value).toBe('a');
    expect(backend.queries()).toEqual(['a']);
    expect(pill).toHaveAttribute('aria-pressed', 'true');
    type('ab');
    expect(pill).toHaveAttribute('aria-pressed', 'false');
  });

  it('clears without a request, drops the cleared text’s answer and focuses the field again', async () => {
    const backend = heldSearches();
    await open();
    type('jo');
    await backend.answer('jo', [reader('john')]);
    type('joh');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // Released after the clearing, when its round is no longer the latest.
    await backend.answer('joh', [reader('johnny')]);
    expect(backend.queries()).toEqual(['jo', 'joh']);
    expect(shown()).toEqual([]);
    expect(field()).toHaveFocus();
    expect(field().value).toBe('');
    expect(screen.queryByText('No users found')).toBeNull();
  });

  it('shows the counts of a result, missing ones as 0, and opens its public profile', async () => {
    const backend = heldSearches();
    await open();
    type('ma');
    // The screen reads `reader.badges.length` without a fallback, so defaults must be filled in
    // before the results reach it.
    const bare = { id: 3, userName: 'max', fullName: 'Full max' };
    await backend.answer('ma', [reader('maya j', { badges: ['A', 'B', 'C', 'D'], profileLikes: 3 }), bare]);
    expect(screen.getByText('🏆 4')).toBeInTheDocument();
    // Four badges give one trophy with the number 4; the reader without badges gets none.
    expect(screen.getAllByText(/^🏆/)).toHaveLength(1);
    expect(screen.getByText('❤️ 3')).toBeInTheDocument();
    expect(screen.getAllByText('📖 0')).toHaveLength(2);
    expect(screen.getAllByText('💬 0')).toHaveLength(2);
    fireEvent.click(screen.getByText('@maya j'));
    // The space in the name has to be encoded to fit in a path segment.
    expect(screen.getByTestId('path').textContent).toBe('/u/maya%20j');
  });
});
