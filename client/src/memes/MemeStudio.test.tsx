/*
 * Tests the studio's rules as plain functions, then the whole MemeStudio screen against a fake
 * backend. Each screen test calls serve to install the backend, open to render the screen and let
 * its first requests finish, and then acts through buttons and fields. Results are read from the
 * screen, from the requests recorded in backend.sent and from the texts collected in alerts.
 * Timers, clock and dialogs are replaced before each test and put back after it. The studio cache
 * outlives a rendered screen, so it is emptied before each test as well.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from '@/core/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '@/core/backend';
import { PersistentStore } from '@/core/storage';
import { clock } from '@/platform/clock';
import { dialogs } from '@/platform/dialogs';
import MemeStudio from './MemeStudio';
import { clearStudioCache, publishFailureText, scoreBand } from './studioRules';
import { fakeBackend, settle, type Answer, type Sent } from './testing';

describe('the studio rules', () => {
  // The rows stand on both sides of each border: 0.59 and 0.6, 0.79 and 0.8. A missing score and a
  // score of 0 share the grey dash, while 0.01 already counts as a score.
  it.each<[number | undefined, string, string]>([
    [undefined, '#B5B5B5', '—'],
    [0, '#B5B5B5', '—'],
    [0.01, '#facc15', '📈 MID'],
    [0.59, '#facc15', '📈 MID'],
    [0.6, '#ff9500', '⚡ HOT'],
    [0.79, '#ff9500', '⚡ HOT'],
    [0.8, '#ff4444', '🔥 VIRAL'],
    [1, '#ff4444', '🔥 VIRAL'],
  ])('a score of %s is %s %s', (score, colour, label) => {
    expect(scoreBand(score)).toEqual({ colour, label });
  });

  // Status 0 is how a BackendError says that no answer came, so it gets a sentence instead of a
  // status. A 500 without a body keeps the line break after the status, with nothing behind it.
  it.each<[string, unknown, string]>([
    ['an answer with a body', new BackendError(409, { message: 'taken' }, 'taken'), 'Status: 409\n{"message":"taken"}'],
    ['an answer without a body', new BackendError(500, undefined, 'failed'), 'Status: 500\n'],
    ['no answer', new BackendError(0, undefined, 'Failed to fetch'), 'No response received from server'],
    [
      'a failure of its own',
      new Error('The upload answered without a file name'),
      'The upload answered without a file name',
    ],
  ])('the blocking dialog for %s', (_name, error, text) => {
    expect(publishFailureText(error)).toBe(text);
  });
});

/**
 * Candidate 11 sits exactly on the viral border of 0.8 and makes the Viral Picks counter 1.
 * Candidate 12 has no score, so it is not counted there, and publishing it has to supply one.
 */
const candidates = [
  {
    id: 11,
    title: 'Trending headline',
    summary: 'one two three',
    imageUrl: 'https://img.test/c11.png',
    memeabilityScore: 0.8,
  },
  { id: 12, title: 'Plain headline', summary: 'a b', memeabilityScore: undefined },
];
const published = [
  {
    id: 1,
    title: 'Old meme',
    shortContext: 'Old context',
    imageUrl: 'https://img.test/m1.png',
    memeabilityScore: 1,
    sourceContentId: null,
  },
];

describe('MemeStudio', () => {
  // Undo functions gathered during a test: the clock and the dialogs from beforeEach, the backend
  // from serve.
  const restores: (() => void)[] = [];
  // Declared once for the whole block, so the 120 000 ms that the first test adds stay for the
  // later ones. They begin with an empty cache and compare no absolute time, so the shift does not
  // reach their results.
  let now = Date.UTC(2026, 5, 1, 9);
  let backend: ReturnType<typeof fakeBackend>;
  let alerts: string[];

  beforeEach(() => {
    // Fake timers must be in place before the screen renders, or the timeout that hides a notice
    // would run on real time and could not be advanced by the tests.
    vi.useFakeTimers();
    clearStudioCache();
    alerts = [];
    // The stored session makes the reader an administrator with id 5; that id comes back as
    // uploadedByUserId in the upload form.
    PersistentStore.write('token', 't');
    PersistentStore.write('authUserId', '5');
    PersistentStore.write('role', 'ADMIN');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    restores.push(
      clock.replaceWith({ now: () => now, localHour: () => 9 }),
      dialogs.replaceWith({ confirm: () => Promise.resolve(true), alert: (m) => (alerts.push(m), Promise.resolve()) }),
    );
  });
  afterEach(() => {
    // splice(0) hands over the undo functions and empties the array in one step, so none of them
    // runs again after the next test.
    restores.splice(0).forEach((r) => r());
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Answers the two list requests and the notification requests itself and passes the rest to the
  // given handler, which by default refuses with 500. It has to run before open, because the
  // screen sends its list requests as soon as it is rendered. A handler that returns null stands
  // for a request without an answer.
  const serve = (other: (r: Sent) => Answer | Promise<Answer> = () => ({ status: 500 })) => {
    backend = fakeBackend((r) => {
      if (r.path === '/api/content/meme-candidates') return { status: 200, body: candidates };
      if (r.path === '/api/content/memes' && r.method === 'GET') return { status: 200, body: published };
      if (r.path.startsWith('/api/notifications/')) return { status: 200, body: [] };
      return other(r);
    });
    restores.push(backend.restore);
  };
  // The prefix matches both meme-candidates and memes, so one full load adds 2 to this count.
  // Writes are left out by the method test.
  const lists = () => backend.sent.filter((r) => r.method === 'GET' && r.path.startsWith('/api/content/meme')).length;

  const open = async () => {
    const view = render(
      <MemoryRouter initialEntries={['/admin/memes']}>
        <MemeStudio />
      </MemoryRouter>,
    );
    await settle();
    return view;
  };
  // Queries are bound to one card because both candidate cards carry the same buttons and
  // placeholders; a search of the whole screen would find two of each.
  const card = (id: number) => within(screen.getByTestId(`candidate-${id}`));
  // Null means that no notice is on the screen, which lets a test tell silence from a wrong text.
  const notice = () => screen.queryByTestId('studio-notice')?.textContent ?? null;
  const choose = (input: HTMLElement, name = 'picture.png') =>
    fireEvent.change(input, { target: { files: [new File(['png'], name, { type: 'image/png' })] } });
  const type = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });
  // The numbers and labels run together in textContent: '2In Queue1Published1Viral Picks' reads as
  // 2, 1 and 1.
  const counters = () => screen.getByLabelText('Counters').textContent;

  it('keeps its lists for 120 s across openings; after that, or on Sync, it loads again', async () => {
    serve();
    const first = await open();
    expect(lists()).toBe(2);
    expect(counters()).toBe('2In Queue1Published1Viral Picks');
    first.unmount();

    // One millisecond short of 120 s the cache still counts: the lists appear without the loading
    // screen and the request count stays at 2.
    now += 119_999;
    const second = await open();
    expect(screen.queryByTestId('studio-loading')).toBeNull();
    expect(lists()).toBe(2);
    second.unmount();

    // This brings the age to exactly 120 000 ms, which is already too old. The third opening loads
    // both lists, taking the count from 2 to 4.
    now += 1;
    const third = await open();
    expect(lists()).toBe(4);
    act(() => screen.getByRole('button', { name: '↺ Sync' }).click());
    // Checked before settle, while the requests are still open: load switches the loading screen
    // on before its first await.
    expect(screen.getByTestId('studio-loading')).toHaveTextContent('Loading meme queue...');
    await settle();
    expect(lists()).toBe(6);
    third.unmount();
  });

  it('publishes nothing without a picture and says so, and asks for a title and context first', async () => {
    serve();
    await open();
    act(() => card(11).getByRole('button', { name: '▶ Publish' }).click());
    // The picture is checked before the texts, so this notice comes first although title and
    // context are empty too.
    expect(notice()).toBe('✗ Choose a picture with ⊞ Image first');
    choose(card(11).getByTestId('image-input'));
    expect(card(11).getByText('✓ picture.png')).toBeInTheDocument();
    type(card(11).getByPlaceholderText('Meme title...'), '   ');
    act(() => card(11).getByRole('button', { name: '▶ Publish' }).click());
    // With the picture chosen, the check of the texts is reached. The context has not been typed,
    // so the request is refused whatever the title holds.
    expect(notice()).toBe('✗ Add meme title + context first');
    // 3000 ms is the life of a notice; advancing by exactly that much fires its timeout.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(notice()).toBeNull();
    expect(backend.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('publishes a candidate without a score at 0.8: the upload, then the meme, at the end of Published', async () => {
    serve((r) => {
      if (r.path === '/api/media/upload') return { status: 201, body: { fileName: 'abc.png' } };
      // The creation echoes the sent body with id 40, so the new card shows what was really
      // posted.
      if (r.path === '/api/content/memes') return { status: 201, body: { id: 40, ...(r.body as object) } };
      return { status: 500 };
    });
    await open();
    choose(card(12).getByTestId('image-input'), 'frog.png');
    type(card(12).getByPlaceholderText('Meme title...'), 'Title ');
    type(card(12).getByPlaceholderText('Short context (1-2 lines)...'), ' Context');
    act(() => card(12).getByRole('button', { name: '▶ Publish' }).click());
    // The button changes before the upload is answered, because the draft is marked as publishing
    // ahead of the first await.
    expect(card(12).getByRole('button', { name: '↻ Posting...' })).toBeDisabled();
    await settle();

    // Taking the two POSTs by position also proves their order: the upload must come first, since
    // its file name goes into the creation's imageUrl.
    const [upload, creation] = backend.sent.filter((r) => r.method === 'POST');
    expect(upload.form?.map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name])).toEqual([
      ['file', 'frog.png'],
      ['uploadedByUserId', '5'],
      ['fileType', 'image'],
      ['mediaCategory', 'meme-news'],
      ['isAiGenerated', 'true'],
    ]);
    // Title and context travel with their outer spaces, as typed. The score of 0.8 is the one
    // given to a candidate that has none, and sourceContentId ties the meme to candidate 12.
    expect(creation.body).toEqual({
      title: 'Title ',
      shortContext: ' Context',
      imageUrl: 'http://localhost:3000/uploads/abc.png',
      sourceContentId: 12,
      memeabilityScore: 0.8,
    });
    expect(notice()).toBe('✓ Meme published successfully!');
    // One card has moved: the queue goes from 2 to 1 and Published from 1 to 2. Viral Picks stays
    // at 1, because it counts candidate 11, which is still queued.
    expect(counters()).toBe('1In Queue2Published1Viral Picks');
    act(() => screen.getByRole('tab', { name: /Published/ }).click());
    expect(screen.getAllByTestId(/^published-/).map((e) => e.dataset.testid)).toEqual(['published-1', 'published-40']);
  });

  // The two rows fail at different steps, the upload and the creation, and must leave the card in
  // the same state. In the second the null answer means that the request got no response.
  it.each<[string, (r: Sent) => Answer, string]>([
    [
      'the upload is refused',
      (r) =>
        r.path === '/api/media/upload'
          ? { status: 413, body: { message: 'too large' } }
          : { status: 201, body: { id: 9 } },
      'Status: 413\n{"message":"too large"}',
    ],
    [
      'the creation gets no answer',
      (r) => (r.path === '/api/media/upload' ? { status: 201, body: { fileName: 'x.png' } } : null),
      'No response received from server',
    ],
  ])('when %s, shows the blocking dialog, then the notice, and keeps what was typed', async (_name, answer, text) => {
    serve(answer);
    await open();
    choose(card(11).getByTestId('image-input'));
    type(card(11).getByPlaceholderText('Meme title...'), 'T');
    type(card(11).getByPlaceholderText('Short context (1-2 lines)...'), 'C');
    act(() => card(11).getByRole('button', { name: '▶ Publish' }).click());
    await settle();
    // The dialog is awaited before the notice is raised, so both have happened by now. The draft
    // is not cleared on failure, which the checks below confirm by text, file name and a usable
    // button.
    expect(alerts).toEqual([text]);
    expect(notice()).toBe('✗ Failed to create meme');
    expect(card(11).getByPlaceholderText('Meme title...')).toHaveValue('T');
    expect(card(11).getByText('✓ picture.png')).toBeInTheDocument();
    expect(card(11).getByRole('button', { name: '▶ Publish' })).not.toBeDisabled();
    expect(counters()).toBe('2In Queue1Published1Viral Picks');
  });

  it('checks the create dialog in order, keeps it open on failure, and puts a created meme first', async () => {
    // The backend's handler reads this flag at each request, so one test can see a failed upload
    // and then a good one.
    let fail = true;
    serve((r) => {
      if (r.path === '/api/media/upload')
        return fail ? { status: 500, body: { message: 'disk full' } } : { status: 201, body: { fileName: 'new.png' } };
      if (r.path === '/api/content/memes') return { status: 201, body: { id: 77, ...(r.body as object) } };
      return { status: 500 };
    });
    await open();
    act(() => screen.getByRole('button', { name: '+ Create Meme' }).click());
    const dialog = within(screen.getByRole('dialog'));
    const publish = () => act(() => dialog.getByRole('button', { name: 'Publish Meme' }).click());
    // Each step fills one more field and expects the complaint about the next one, which fixes the
    // order title, context, picture. The title of two spaces shows that blank text counts as
    // missing here.
    for (const [fill, expected] of [
      [() => type(dialog.getByPlaceholderText('Punchy Meme Title'), '  '), '✗ Enter meme title'],
      [() => type(dialog.getByPlaceholderText('Punchy Meme Title'), 'Made '), '✗ Enter short context'],
      [() => type(dialog.getByPlaceholderText('Short Context'), 'here'), '✗ Select image'],
    ] as const) {
      fill();
      publish();
      expect(notice()).toBe(expected);
    }
    choose(dialog.getByTestId('create-image-input'));
    publish();
    await settle();
    expect(notice()).toBe('✗ Failed to create meme');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(dialog.getByPlaceholderText('Punchy Meme Title')).toHaveValue('Made ');

    // The second attempt fills in nothing again: the open dialog still holds title, context and
    // file from the failed one.
    fail = false;
    publish();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // A meme made by hand has no source article and gets the full score of 1. Its title keeps the
    // trailing space, since trimming serves only the check.
    expect(backend.sent.at(-1)?.body).toEqual({
      title: 'Made ',
      shortContext: 'here',
      imageUrl: 'http://localhost:3000/uploads/new.png',
      sourceContentId: null,
      memeabilityScore: 1,
    });
    // The form's last entry is the flag that marks generated pictures. It is 'false' for a picture
    // chosen in this dialog and 'true' for a published candidate.
    expect(backend.sent.find((r) => r.path === '/api/media/upload')?.form?.at(-1)).toEqual(['isAiGenerated', 'false']);
    act(() => screen.getByRole('tab', { name: /Published/ }).click());
    // A meme from the dialog goes to the front, while one from a candidate goes to the end.
    expect(screen.getAllByTestId(/^published-/).map((e) => e.dataset.testid)).toEqual(['published-77', 'published-1']);
    act(() => screen.getByRole('button', { name: '+ Create Meme' }).click());
    expect(within(screen.getByRole('dialog')).getByPlaceholderText('Punchy Meme Title')).toHaveValue('');
  });

  it('edits in place; Cancel keeps the typing only until the lists come from the cache again, Save stores it', async () => {
    // The answer to the PUT carries only the id, so the title shown after Save must come from what
    // was typed and not from the answer.
    serve((r) => (r.method === 'PUT' ? { status: 200, body: { id: 1 } } : { status: 500 }));
    const first = await open();
    act(() => screen.getByRole('tab', { name: /Published/ }).click());
    act(() => screen.getByRole('button', { name: '✎ Edit' }).click());
    type(screen.getByLabelText('Meme title'), 'Typed title');
    act(() => screen.getByRole('button', { name: '✕ Cancel' }).click());
    // Cancel closes the editor without undoing the typing, which lives in the screen's own list.
    expect(screen.getByText('Typed title')).toBeInTheDocument();
    first.unmount();

    await open();
    act(() => screen.getByRole('tab', { name: /Published/ }).click());
    // The new opening copies its list from the cache, still fresh because the clock has not moved.
    // The cancelled typing never reached the cache, so the old title is back.
    expect(screen.getByText('Old meme')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: '✎ Edit' }).click());
    type(screen.getByLabelText('Meme title'), 'Saved title');
    act(() => screen.getByRole('button', { name: '✓ Save' }).click());
    await settle();
    // The request carries all four editable values, including the three that were not changed, and
    // leaves the id to the path.
    expect(backend.sent.at(-1)).toMatchObject({
      method: 'PUT',
      path: '/api/content/memes/1',
      body: {
        title: 'Saved title',
        shortContext: 'Old context',
        imageUrl: 'https://img.test/m1.png',
        memeabilityScore: 1,
      },
    });
    expect(notice()).toBe('✓ Meme updated!');
    expect(screen.getByText('Saved title')).toBeInTheDocument();
  });

  it('deletes without asking, and leaves the meme when the deletion fails', async () => {
    let fail = true;
    serve((r) =>
      r.method === 'DELETE'
        ? fail
          ? { status: 500 }
          : { status: 200, body: { message: 'Meme deleted.' } }
        : { status: 500 },
    );
    await open();
    act(() => screen.getByRole('tab', { name: /Published/ }).click());
    act(() => screen.getByRole('button', { name: '⌫ Delete' }).click());
    await settle();
    // A failed deletion is silent: no notice appears and the card stays. Comparing both in one
    // array shows both values when the test fails.
    expect([notice(), screen.queryAllByTestId(/^published-/).length]).toEqual([null, 1]);
    fail = false;
    act(() => screen.getByRole('button', { name: '⌫ Delete' }).click());
    await settle();
    expect(notice()).toBe('✓ Meme deleted');
    expect(screen.getByText('No memes published yet')).toBeInTheDocument();
  });
});
