/*
 * Drives the saved items screen against a faked backend and checks what it requests, stores and
 * draws. A test chooses its replies through backend(), opens the screen at /saved and lets pending
 * work settle, then reads the page, the recorded requests or session storage. The sign-in and the
 * saved set have to be in place before open(), because the screen reads the session while drawing
 * and replaces the set as soon as its load succeeds.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { Session } from '@/core/session';
import { SessionStore } from '@/core/storage';
import { fakeBackend, fakeVisibility, renderAt, settle, signIn, type Reply } from './cardTestKit';
import { SavedArticleSet } from './savedArticles';
import SavedItemsScreen from './SavedItemsScreen';

const SAVED = '/api/content/saved/17';
// Every meme, a page of the largest size at a time: the saved ones may be anywhere in the list.
const MEMES = '/api/content/memes?page=0&size=100';
const PROFILE = '/api/users/profile/17';

const articles = [
  { id: 5, title: 'Rain in the hills', summary: 'Wet.' },
  { id: 9, title: 'Port opens', summary: 'Ships.' },
];
/**
 * Meme 2 is listed but not among the profile's saved ids, so the filter has something to drop.
 */
const memes = [
  { id: 1, title: 'First', shortContext: 'one', imageUrl: 'https://pics.example/1.png' },
  { id: 2, title: 'Second', shortContext: '', imageUrl: 'https://pics.example/2.png' },
  { id: 3, title: 'Third', shortContext: 'three', imageUrl: 'https://pics.example/3.png' },
];

/**
 * Undo functions of the running test. The list is started afresh before each test and backend()
 * adds to it, so backend() has to be called inside a test, not while the suite is being described.
 */
let restores: (() => void)[] = [];
afterEach(() => restores.forEach((r) => r()));
beforeEach(() => {
  restores = [fakeVisibility().restore];
});

/**
 * Replies are keyed by path with the query string included. A test's own reply wins over the
 * default, and a path found in neither gets a 200 with body 0.
 */
function backend(replies: Partial<Record<string, Reply>> = {}) {
  const fallback: Record<string, Reply> = {
    [SAVED]: { status: 200, body: articles },
    [MEMES]: { status: 200, body: memes },
    // 7 is no longer in the meme list.
    [PROFILE]: { status: 200, body: { savedMemeIds: [3, 7, 1] } },
  };
  const fake = fakeBackend((r) => replies[r.path] ?? fallback[r.path] ?? { status: 200, body: 0 });
  restores.push(fake.restore);
  return fake;
}

const tab = (name: RegExp) => screen.getByRole('tab', { name });

async function open() {
  renderAt(<SavedItemsScreen />, '/saved');
  await settle();
}

describe('SavedItemsScreen', () => {
  it('without a stored sign-in goes to the sign-in screen and sends nothing', async () => {
    const fake = backend();
    // A token alone is not enough: the screen also wants a user id before it loads anything.
    Session.setToken('token-17');
    await open();
    expect(screen.getByTestId('where').textContent).toMatch(/^\/login /);
    expect(fake.sent).toEqual([]);
  });

  it('sends the three requests at once and shows the loading line until all have answered', async () => {
    signIn();
    let release: () => void = () => {};
    // Held open by hand: the other two requests answer at once, so only this one can be keeping
    // the loading line up.
    const profile = new Promise<{ status: number; body: unknown }>(
      (resolve) => (release = () => resolve({ status: 200, body: { savedMemeIds: [] } })),
    );
    const fake = backend({ [PROFILE]: profile });
    await open();
    expect(fake.sent.map((r) => r.path).sort()).toEqual([MEMES, PROFILE, SAVED].sort());
    expect(screen.getByText('Loading saved content...')).toBeInTheDocument();
    release();
    await settle();
    expect(screen.queryByText('Loading saved content...')).toBeNull();
  });

  it('writes the saved articles before any card shows, and the cards open saved with "Feed ↗"', async () => {
    signIn();
    // None of these ids is in the reply, so finding exactly 5 and 9 afterwards shows that the set
    // was replaced and not merged.
    SavedArticleSet.replaceWith([1, 2, 3]);
    backend();
    await open();
    expect(SessionStore.readJson('savedArticleIds')).toEqual({ 5: true, 9: true });
    expect(screen.getAllByTestId('saved-article')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: /Saved/ })).toHaveLength(2);
    expect(screen.getAllByText('Feed ↗')).toHaveLength(2);
    expect(tab(/Articles/)).toHaveTextContent('Articles 2');
  });

  it('shows the saved memes in the order of the meme list, skipping ones no longer listed', async () => {
    signIn();
    backend();
    await open();
    // The profile saves 3, 7 and 1: 7 is not listed, which leaves two, drawn as 1 then 3.
    expect(tab(/Memes/)).toHaveTextContent('Memes 2');
    fireEvent.click(tab(/Memes/));
    expect(screen.getAllByTestId('saved-meme').map((m) => m.querySelector('h2')?.textContent)).toEqual([
      'First',
      'Third',
    ]);
    // Index 1 is the second card drawn, meme 3, so its id must travel in the navigation state.
    fireEvent.click(screen.getAllByRole('button', { name: '🎭 View in Memes' })[1]);
    expect(screen.getByTestId('where').textContent).toBe('/memes {"memeId":3}');
  });

  it('puts the placeholder in place of a picture that fails', async () => {
    signIn();
    backend();
    await open();
    fireEvent.click(tab(/Memes/));
    const [first] = screen.getAllByTestId('saved-meme');
    expect(first.querySelector('img')).toHaveAttribute('src', 'https://pics.example/1.png');
    fireEvent.error(first.querySelector('img')!);
    expect(within(first).getByTestId('meme-placeholder')).toBeInTheDocument();
  });

  // One request fails per run while the other two succeed, so a partial result would show up as a
  // count above 0.
  it.each([SAVED, MEMES, PROFILE])(
    'leaves both tabs empty and the saved set as it was when %s fails',
    async (failing) => {
      signIn();
      SavedArticleSet.replaceWith([1]);
      backend({ [failing]: { status: 500, body: { message: 'down' } } });
      await open();
      expect(tab(/Articles/)).toHaveTextContent('Articles 0');
      expect(tab(/Memes/)).toHaveTextContent('Memes 0');
      expect(screen.getByText('No saved articles yet.')).toBeInTheDocument();
      fireEvent.click(tab(/Memes/));
      expect(screen.getByText('No saved memes yet.')).toBeInTheDocument();
      // The failure rejects the joint wait before the set is written, so the earlier entry
      // survives.
      expect(SessionStore.readJson('savedArticleIds')).toEqual({ 1: true });
    },
  );
});
