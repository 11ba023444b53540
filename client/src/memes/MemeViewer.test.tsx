/*
 * Checks the pure dot and swipe rules as tables, then the mounted viewer against a fake backend
 * and a fake clock. A component test puts its backend in place first, mostly with `serve`, because
 * the viewer asks for its list and the profile as it mounts. It then mounts with `open`, acts on
 * the screen, and lets pending answers through with `settle` before looking at the card or at
 * `backend.sent`. Whatever is replaced for a test leaves its undo function in `restores`, which is
 * run and emptied afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from '@/core/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '@/core/events';
import { PersistentStore } from '@/core/storage';
import { Unsent } from '@/core/unsent';
import { images } from '@/platform/images';
import MemeViewer from './MemeViewer';
import { fakeBackend, held, settle, type Answer, type Sent } from './testing';
import { dotsWindow, swipeStep } from './viewerRules';

/**
 * Ids start at 1 while positions start at 0, so 'Meme 17' sits at position 16. `picture` changes
 * only the image addresses, for a test that needs pictures no other test has asked for.
 */
const memes = (n: number, picture = 'v') =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    title: `Meme ${i + 1}`,
    shortContext: `Context ${i + 1}`,
    imageUrl: `https://img.test/${picture}${i + 1}.png`,
  }));

describe('the viewer rules', () => {
  // The window reaches three places to each side and is cut at the ends, not shifted: position 19
  // of 20 gives 16 to 19, four dots and not seven.
  it.each<[number, number, number[]]>([
    [10, 20, [7, 8, 9, 10, 11, 12, 13]],
    [0, 20, [0, 1, 2, 3]],
    [19, 20, [16, 17, 18, 19]],
    [0, 1, [0]],
    [2, 4, [0, 1, 2, 3]],
  ])('at position %i of %i the dots cover %j', (position, count, dots) => {
    expect(dotsWindow(position, count)).toEqual(dots);
  });

  // The distance has to exceed 50 px. From 300 to 250 is exactly 50 and gives null, while 249
  // makes it 51. A finger moving up, to a smaller y, means 'next'.
  it.each<[number, number, ReturnType<typeof swipeStep>]>([
    [300, 250, null],
    [300, 249, 'next'],
    [300, 350, null],
    [300, 351, 'previous'],
  ])('a swipe from %i to %i gives %s', (start, end, step) => {
    expect(swipeStep(start, end)).toBe(step);
  });
});

describe('MemeViewer', () => {
  const restores: (() => void)[] = [];
  let backend: ReturnType<typeof fakeBackend>;

  beforeEach(() => {
    vi.useFakeTimers();
    // The viewer fetches the profile and sends saves only for a signed-in user; this id is the 7
    // in the paths the fake backend answers.
    PersistentStore.write('token', 't');
    PersistentStore.write('authUserId', '7');
    restores.push(images.replaceWith({ load: () => Promise.resolve() }));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    // `splice(0)` empties the array while handing over its functions, so no undo runs a second
    // time after a later test.
    restores.splice(0).forEach((r) => r());
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // `list` is untyped so that a test can also serve something that is no array. `saved` feeds the
  // profile, and `other` answers whatever is left, which for this viewer means the save and unsave
  // calls.
  const serve = (
    list: unknown,
    saved: number[] = [],
    other: (r: Sent) => Answer | Promise<Answer> = () => ({ status: 200, body: { savedMemeIds: [] } }),
  ) => {
    backend = fakeBackend((r) => {
      if (r.path === '/api/content/memes') {
        // A page of the list, as the service pages it; a list that is not one goes as it is.
        const page = Number(r.url.searchParams.get('page'));
        const size = Number(r.url.searchParams.get('size'));
        // With a size of 20, page 2 of 45 memes is the slice from 40 to 60, which holds the last
        // 5. Such a short page tells the viewer to stop paging.
        return { status: 200, body: Array.isArray(list) ? list.slice(page * size, (page + 1) * size) : list };
      }
      if (r.path === '/api/users/profile/7') return { status: 200, body: { savedMemeIds: saved } };
      return other(r);
    });
    restores.push(backend.restore);
  };
  // Reads the current `backend`, so after a second `serve` only the requests of the new opening
  // count.
  const pagesAsked = () =>
    backend.sent.filter((r) => r.path === '/api/content/memes').map((r) => r.url.searchParams.get('page'));

  const open = async (state?: { memeId: number }) => {
    render(
      <MemoryRouter initialEntries={[{ pathname: '/memes', state }]}>
        <Routes>
          <Route path="/memes" element={<MemeViewer />} />
        </Routes>
      </MemoryRouter>,
    );
    // Until the list has answered, the viewer shows its loading screen, which has neither card nor
    // stage for the helpers below to find.
    await settle();
  };
  const title = () => screen.getByTestId('meme-card').querySelector('h2')?.textContent;
  const swipe = (from: number, to: number) => {
    const stage = screen.getByTestId('meme-stage');
    // The viewer stores the start and compares it when the finger lifts, so no move events are
    // needed. A lifted finger is no longer in `touches`, hence `changedTouches` for the end.
    fireEvent.touchStart(stage, { touches: [{ clientY: from }] });
    fireEvent.touchEnd(stage, { changedTouches: [{ clientY: to }] });
  };

  it('opens at the meme the navigation names, or at the first when it is not listed', async () => {
    serve(memes(5));
    await open({ memeId: 4 });
    expect(title()).toBe('Meme 4');
    // From position 3 of 5 the dots cover 0 to 4, so the first meme has a button to click.
    screen.getByRole('button', { name: 'Meme 1' }).click();
    await settle();
    expect(title()).toBe('Meme 1');
  });

  it('pages the list as the feed does: the next page as the end comes near, and pages on to the meme the navigation names', async () => {
    serve(memes(45));
    await open();
    expect(pagesAsked()).toEqual(['0']);
    // Sixteen swipes of 100 px lead from position 0 to 16. The viewer asks for more once the
    // position is within four of the loaded length.
    for (let i = 0; i < 16; i += 1) swipe(400, 300);
    await settle();
    expect(title()).toBe('Meme 17');
    expect(pagesAsked()).toEqual(['0', '1']);
    // Unmounts the first viewer; with two on the page, the lookups by test id would find two
    // matches and throw.
    cleanup();

    serve(memes(45));
    await open({ memeId: 44 });
    expect(title()).toBe('Meme 44');
    expect(pagesAsked()).toEqual(['0', '1', '2']);
  });

  it('starts at the first meme for an identifier not in the list', async () => {
    serve(memes(5));
    await open({ memeId: 99 });
    expect(title()).toBe('Meme 1');
  });

  it('moves on a swipe of 51 px and not of 50, and back the other way', async () => {
    serve(memes(3));
    await open();
    swipe(400, 350);
    expect(title()).toBe('Meme 1');
    swipe(400, 349);
    expect(title()).toBe('Meme 2');
    swipe(300, 351);
    expect(title()).toBe('Meme 1');
  });

  it('with one meme disables both arrows and ignores swipes', async () => {
    serve(memes(1));
    await open();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    // A swipe of 300 px is long enough to step, so it is the end-of-list check in the viewer that
    // holds it back.
    swipe(400, 100);
    expect(title()).toBe('Meme 1');
  });

  it('shows the empty text when the list fails', async () => {
    backend = fakeBackend((r) =>
      r.path === '/api/content/memes' ? { status: 500, body: { message: 'down' } } : { status: 200, body: {} },
    );
    restores.push(backend.restore);
    await open();
    expect(screen.getByText('No memes yet. Check back later.')).toBeInTheDocument();
  });

  it('hands the saving id over to a later save, and the first answer clears it', async () => {
    // Held answers let the test decide which save finishes first, and look at the button while
    // both are under way.
    const first = held<Answer>();
    const second = held<Answer>();
    serve(memes(3), [2], (r) => (r.path.endsWith('/1') ? first.promise : second.promise));
    await open();
    const save = () => screen.getByTestId('meme-save');
    expect(save()).toHaveAccessibleName('Save');
    act(() => save().click());
    expect(save()).toBeDisabled();
    expect(backend.sent.at(-1)).toMatchObject({ method: 'POST', path: '/api/users/save-meme/7/1' });

    // Meme 2 is saved already: its button unsaves, and takes the saving id over.
    act(() => screen.getByRole('button', { name: 'Next' }).click());
    expect(save()).toHaveAccessibleName('Unsave');
    act(() => save().click());
    expect(backend.sent.at(-1)).toMatchObject({ method: 'DELETE', path: '/api/users/save-meme/7/2' });
    expect(save()).toBeDisabled();

    // The viewer marks the meme it asked about and does not read the ids in this body.
    first.release({ status: 200, body: { savedMemeIds: [1, 2] } });
    await settle();
    // The first answer cleared the one saving id, though meme 2 is still under way.
    expect(save()).not.toBeDisabled();
    second.release({ status: 200, body: { savedMemeIds: [1] } });
    await settle();
    expect(save()).toHaveAccessibleName('Save');
    // Meme 1 was marked by its own answer while meme 2 was on screen, so going back shows it
    // saved.
    act(() => screen.getByRole('button', { name: 'Previous' }).click());
    expect(save()).toHaveAccessibleName('Unsave');
  });

  it('shows a save that found no connection as wanted, keeps it for later, and shows it again on the next opening', async () => {
    // `fetch` rejects with a TypeError when no connection is made. The viewer treats that
    // differently from a 500, which is an answer and leaves nothing to keep.
    serve(memes(2), [], (r) =>
      r.path.startsWith('/api/users/save-meme/')
        ? Promise.reject(new TypeError('Failed to fetch'))
        : { status: 200, body: { savedMemeIds: [] } },
    );
    await open();
    act(() => screen.getByTestId('meme-save').click());
    await settle();
    expect(screen.getByTestId('meme-save')).toHaveAccessibleName('Unsave');
    expect(Unsent.list()).toEqual([{ kind: 'memeSave', memeId: 1, saved: true }]);
    cleanup();
    // The profile still lists no saved memes, so the look comes from the kept action laid over it.
    await open();
    expect(screen.getByTestId('meme-save')).toHaveAccessibleName('Unsave');
  });

  it('keeps the look it had when a save fails', async () => {
    serve(memes(2), [], () => ({ status: 500, body: { message: 'no' } }));
    await open();
    act(() => screen.getByTestId('meme-save').click());
    await settle();
    expect(screen.getByTestId('meme-save')).toHaveAccessibleName('Save');
    expect(screen.getByTestId('meme-save')).not.toBeDisabled();
  });

  it('reloads from the first meme on a refresh of /memes only, keeping the list after a failed one', async () => {
    // The backend reads `list` and `fail` at each request, so changing them here changes the next
    // answer.
    let list: unknown = memes(4);
    let fail = false;
    backend = fakeBackend((r) =>
      r.path === '/api/content/memes' ? (fail ? null : { status: 200, body: list }) : { status: 200, body: {} },
    );
    restores.push(backend.restore);
    await open({ memeId: 3 });
    const lists = () => backend.sent.filter((r) => r.path === '/api/content/memes').length;

    act(() => AppEvents.raise('refreshCurrentPage', { path: '/profile' }));
    await settle();
    expect([lists(), title()]).toEqual([1, 'Meme 3']);

    list = memes(2).map((m) => ({ ...m, title: `New ${m.id}` }));
    act(() => AppEvents.raise('refreshCurrentPage', { path: '/memes' }));
    // Loading is set in the listener itself, before any answer, so no `settle` is needed to see
    // it.
    expect(screen.getByTestId('memes-loading')).toBeInTheDocument();
    await settle();
    expect([lists(), title()]).toEqual([2, 'New 1']);

    fail = true;
    act(() => AppEvents.raise('refreshCurrentPage', { path: '/memes' }));
    await settle();
    expect(title()).toBe('New 1');
  });

  it('asks for the first five pictures at once and the rest 300 ms apart', async () => {
    const asked: [string, number][] = [];
    const start = Date.now();
    restores.push(images.replaceWith({ load: (a) => (asked.push([a, Date.now() - start]), Promise.resolve()) }));
    // Pictures of their own: the app-wide set remembers those of the other tests.
    serve(memes(8, 'timed'));
    await open();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Keeps the earliest time per address, so that a repeated request for the same picture cannot
    // disturb the figures.
    const firstAsk = new Map<string, number>();
    for (const [a, at] of asked) if (!firstAsk.has(a)) firstAsk.set(a, at);
    // Pictures 6 to 8 wait (i + 1) * 300 ms for i from 0 to 2, all within the 1000 ms advanced
    // above.
    expect([...firstAsk.entries()].filter(([a]) => /timed[6-8]\.png/.test(a)).map(([, at]) => at)).toEqual([
      300, 600, 900,
    ]);
    for (let i = 1; i <= 5; i++) expect(firstAsk.get(`https://img.test/timed${i}.png`)).toBe(0);
  });
});
