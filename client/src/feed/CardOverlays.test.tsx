/*
 * Renders a news card against a fake backend and checks its comment sheet, report sheet, back
 * button and outbox by tapping what a reader would tap. A test sets up its fakes before rendering,
 * taps by accessible name, waits with `settle` for answers to reach the page, then compares the
 * requests sent and the DOM. The fakes' restore functions go to `undoAfter`. The tests share one
 * article with id 9 and four comments, so 'Comments, 4' names the untouched comment button.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { articleOf } from '@/core/testing/articles';
import { describe, expect, it, vi } from 'vitest';
import { BackButtonHandler } from '@/app/BackButtonHandler';
import { cardTestFrame, fakeBack, fakeBackend, renderAt, settle, type Reply, type SentRequest } from './cardTestKit';
import { CardMemory, type RememberedCard } from './cardMemory';
import { NewsCard } from './NewsCard';
import { SavedArticleSet } from './savedArticles';
import { Unsent } from '@/core/unsent';

/**
 * The id returns in the comments path and in the expected request bodies and outbox entries; the
 * count 4 gives the button name 'Comments, 4'. Changing either breaks those expectations.
 */
const article = articleOf({ id: 9, title: 'Budget day', summary: 'The budget is out.', commentCount: 4 });
const COMMENTS = '/api/content/articles/9/comments';

const { undoAfter } = cardTestFrame();

function backend(answer?: (req: SentRequest) => Reply | undefined) {
  const fake = fakeBackend(answer);
  undoAfter(fake.restore);
  return fake;
}

/**
 * A string name has to match in full and `getByRole` throws on none or several matches, so tapping
 * 'Comments, 4' also checks the count the card shows.
 */
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const sheet = (testId: string) => within(screen.getByTestId(testId));

describe('the comment overlay', () => {
  it('loads the comments, posts the box as typed and puts the new comment on top', async () => {
    const fake = backend((req) => {
      if (req.path === COMMENTS) return { status: 200, body: [{ id: 1, username: 'asha', commentText: 'Finally.' }] };
      if (req.path === '/api/content/comments')
        return { status: 201, body: { id: 2, username: 'reader17', commentText: '  me too ' } };
    });
    renderAt(<NewsCard article={article} />);
    tap('Comments, 4');
    await settle();
    const comments = sheet('comment-overlay');
    expect(comments.getByRole('heading', { name: 'Comments' })).toBeInTheDocument();
    expect(comments.getByText('Finally.')).toBeInTheDocument();

    const box = comments.getByPlaceholderText('Share your thoughts...');
    fireEvent.change(box, { target: { value: '  me too ' } });
    fireEvent.click(comments.getByRole('button', { name: 'Post' }));
    await settle();
    // The blanks around the text are expected in the body: trimming decides whether the box is
    // empty, but the untrimmed draft is what gets sent.
    expect(fake.to('POST', '/api/content/comments')[0].body).toEqual({
      contentId: 9,
      authUserId: 17,
      username: 'reader17',
      commentText: '  me too ',
    });
    // `textContent` joins name and text with nothing between, hence 'reader17' followed directly
    // by the two blanks of the comment. The order matters: the new comment comes before the loaded
    // one.
    expect(comments.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'reader17  me too ',
      'ashaFinally.',
    ]);
    expect(box).toHaveValue('');
    // The card counts the comment at once, once, though the second tap's answer is the same comment.
    expect(screen.getByRole('button', { name: 'Comments, 5' })).toHaveTextContent('5');
    // The backend gives id 2 again for this second post. `withPosted` adds to the count when the
    // comment list changed, so `added` stays 1 and the button reads 4 + 1 = 5, not 6.
    fireEvent.change(box, { target: { value: '  me too ' } });
    fireEvent.click(comments.getByRole('button', { name: 'Post' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Comments, 5' })).toBeInTheDocument();
  });

  it('keeps the typed text when posting fails, and keeps both across a close', async () => {
    // Held in a variable that the fake reads at request time, so the second opening can get a
    // different answer without a new fake.
    let listAnswer: Promise<{ status: number; body?: unknown }> = Promise.resolve({
      status: 200,
      body: [{ id: 1, username: 'asha', commentText: 'Finally.' }],
    });
    backend((req) => (req.path === COMMENTS ? listAnswer : { status: 500 }));
    renderAt(<NewsCard article={article} />);
    tap('Comments, 4');
    await settle();
    fireEvent.change(screen.getByPlaceholderText('Share your thoughts...'), { target: { value: 'draft' } });
    tap('Post');
    await settle();
    expect(screen.getByPlaceholderText('Share your thoughts...')).toHaveValue('draft');

    tap('Close');
    expect(screen.queryByTestId('comment-overlay')).toBeNull();
    // A promise that never settles keeps the second load pending, so the comment found below can
    // come from the earlier opening alone.
    listAnswer = new Promise(() => {});
    tap('Comments, 4');
    // Until the new list arrives the one of the last opening shows.
    expect(screen.getByText('Finally.')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Share your thoughts...')).toHaveValue('draft');
  });

  // Columns: test name, typed text, answer to the post, expected toast. A null answer means no
  // post may go out. The 400's own message reaches the reader, while the 500's is replaced by the
  // general sentence.
  it.each<[string, string, (() => Reply) | null, string]>([
    ['a box of blanks is not sent', '   ', null, '⚠ Write something before posting.'],
    [
      'a refusal says the reason given',
      'x'.repeat(9),
      () => ({ status: 400, body: { message: 'A comment holds at most 500 characters.' } }),
      '⚠ A comment holds at most 500 characters.',
    ],
    [
      'no connection says so',
      'said offline',
      () => Promise.reject(new TypeError('Failed to fetch')),
      '⚡ No connection: not sent. It is kept and offered again when you are back online.',
    ],
    [
      'a server fault says it failed',
      'server down',
      () => ({ status: 500, body: { message: 'Internal Server Error' } }),
      '⚠ Your comment could not be posted. Please try again.',
    ],
  ])('%s and the box keeps the text', async (_name, typed, answer, notice) => {
    const fake = backend((req) =>
      req.path === COMMENTS
        ? { status: 200, body: [] }
        : req.path === '/api/content/comments' && answer
          ? answer()
          : undefined,
    );
    renderAt(<NewsCard article={article} />);
    tap('Comments, 4');
    await settle();
    fireEvent.change(screen.getByPlaceholderText('Share your thoughts...'), { target: { value: typed } });
    tap('Post');
    await settle();
    expect(fake.to('POST', '/api/content/comments')).toHaveLength(answer ? 1 : 0);
    expect(screen.getByTestId('toast')).toHaveTextContent(notice);
    expect(screen.getByPlaceholderText('Share your thoughts...')).toHaveValue(typed);
  });

  it('comes back with its comments, typed text and report choice when a feed takes the card off the page and returns it', async () => {
    backend((req) =>
      req.path === COMMENTS ? { status: 200, body: [{ id: 1, username: 'asha', commentText: 'Finally.' }] } : undefined,
    );
    // Created outside both renders, the map is what links the first card to the second; unmounting
    // discards the React state of the first.
    const memory = new Map<number, RememberedCard>();
    const card = () => (
      <CardMemory.Provider value={memory}>
        <NewsCard article={article} />
      </CardMemory.Provider>
    );
    const first = renderAt(card());
    tap('Comments, 4');
    await settle();
    fireEvent.change(screen.getByPlaceholderText('Share your thoughts...'), { target: { value: 'half a thought' } });
    tap('Close');
    first.unmount();

    renderAt(card());
    tap('Comments, 4');
    // There is no `settle` after the tap, so the new load has not answered yet and the list shown
    // is the remembered one.
    expect(screen.getByText('Finally.')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Share your thoughts...')).toHaveValue('half a thought');
  });
});

describe('the report overlay', () => {
  async function openReport(answer?: (req: SentRequest) => { status: number } | undefined) {
    const fake = backend(answer);
    renderAt(<NewsCard article={article} />);
    tap('Report');
    return fake;
  }
  const choose = (reason: string) =>
    fireEvent.change(screen.getByRole('combobox', { name: 'Reason' }), { target: { value: reason } });
  // Throws while the explanation box is absent, as it is before a reason is picked, so the steps
  // call `choose('OTHER')` first.
  const explain = (text: string) =>
    fireEvent.change(screen.getByPlaceholderText('Please explain the issue'), { target: { value: text } });

  it('offers "Select Reason" and the seven reasons', async () => {
    await openReport();
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Select Reason',
      'Misinformation',
      'Spam',
      'Hate Speech',
      'Offensive Content',
      'Harassment',
      'Copyright Violation',
      'Other',
    ]);
    expect(screen.queryByPlaceholderText('Please explain the issue')).toBeNull();
  });

  // Steps are functions because the fields do not exist when the table is built; they run in order
  // once the sheet is open. The five-character limit counts trimmed text: '  abcd   ' gives 4 and
  // is refused, ' abcde' gives 5 and passes, yet is sent with its blank. The explanation typed for
  // Other stays in the report after switching to Spam.
  it.each<[string, (() => void)[], string, object | null]>([
    ['no reason', [], '⚠ Please select a reason', null],
    [
      'Other with four characters and spaces',
      [() => choose('OTHER'), () => explain('  abcd   ')],
      '⚠ Please explain the issue in at least 5 characters',
      null,
    ],
    [
      'Other with five characters',
      [() => choose('OTHER'), () => explain(' abcde')],
      '✓ Report submitted successfully',
      { contentId: 9, reason: 'OTHER', description: ' abcde' },
    ],
    [
      'Spam chosen after an explanation for Other',
      [() => choose('OTHER'), () => explain('typed first'), () => choose('SPAM')],
      '✓ Report submitted successfully',
      { contentId: 9, reason: 'SPAM', description: 'typed first' },
    ],
    [
      'Hate Speech',
      [() => choose('HATE_SPEECH')],
      '✓ Report submitted successfully',
      { contentId: 9, reason: 'HATE_SPEECH', description: '' },
    ],
  ])('%s', async (_name, steps, notice, sent) => {
    const fake = await openReport();
    steps.forEach((step) => step());
    tap('Submit Report');
    await settle();
    expect(screen.getByTestId('toast')).toHaveTextContent(notice);
    const reports = fake.to('POST', '/api/reports');
    // Comparing the whole list of bodies also proves that a valid report goes out once and a
    // rejected one not at all.
    expect(reports.map((r) => r.body)).toEqual(sent ? [sent] : []);
    // The reporter is the token's reader: no header of our own, which the backend's cross-origin rules would refuse.
    if (sent) expect(Object.keys(reports[0].headers).sort()).toEqual(['Accept', 'Authorization', 'Content-Type']);
    if (sent) expect(reports[0].headers).toMatchObject({ Authorization: 'Bearer token-17' });
  });

  it('forgets its choice after a report went through but keeps it after "✕"', async () => {
    await openReport();
    choose('SPAM');
    tap('Close');
    tap('Report');
    expect(screen.getByRole('combobox', { name: 'Reason' })).toHaveValue('SPAM');
    tap('Submit Report');
    await settle();
    // A successful report closes the sheet by itself; the one reopened below starts with no
    // reason.
    expect(screen.queryByTestId('report-overlay')).toBeNull();
    tap('Report');
    expect(screen.getByRole('combobox', { name: 'Reason' })).toHaveValue('');
  });

  it('stays open with its contents when the report fails', async () => {
    await openReport(() => ({ status: 500 }));
    choose('OTHER');
    explain('this is wrong');
    tap('Submit Report');
    await settle();
    expect(screen.getByTestId('toast')).toHaveTextContent('⚠ Failed to submit report. Please try again.');
    expect(screen.getByRole('combobox', { name: 'Reason' })).toHaveValue('OTHER');
    expect(screen.getByPlaceholderText('Please explain the issue')).toHaveValue('this is wrong');
  });

  it('ignores taps on the backdrop', async () => {
    await openReport();
    // The test id sits on the backdrop element itself, so this click lands on the dimmed area and
    // not inside the dialog.
    fireEvent.click(screen.getByTestId('report-overlay'));
    expect(screen.getByTestId('report-overlay')).toBeInTheDocument();
  });
});

describe('the back button with an overlay open', () => {
  it.each([
    ['Comments, 4', 'comment-overlay'],
    ['Report', 'report-overlay'],
  ])(
    'on the home feed, the first press closes the %s sheet and the second opens the exit dialog',
    async (button, testId) => {
      backend((req) => (req.path === COMMENTS ? { status: 200, body: [] } : undefined));
      const back = fakeBack();
      undoAfter(back.restore);
      const exitDialog = vi.fn();
      // The root handler and the card are mounted together so that the same press concerns both.
      renderAt(
        <>
          <BackButtonHandler onExitDialog={exitDialog} />
          <NewsCard article={article} />
        </>,
      );
      tap(button);
      await settle();
      back.press();
      expect(screen.queryByTestId(testId)).toBeNull();
      // The sheet enters `CardOverlays` when it mounts and leaves when it unmounts, which lets the
      // root handler tell this press from the next.
      expect(exitDialog).not.toHaveBeenCalled();
      back.press();
      expect(exitDialog).toHaveBeenCalledTimes(1);
    },
  );

  it('on the saved items the sheet closes on the press as well', async () => {
    const back = fakeBack();
    undoAfter(back.restore);
    backend();
    renderAt(
      <>
        <BackButtonHandler onExitDialog={() => {}} />
        <NewsCard article={article} savedPage />
      </>,
      '/saved',
    );
    tap('Report');
    back.press();
    expect(screen.queryByTestId('report-overlay')).toBeNull();
  });
});

describe('an action that found no connection', () => {
  type Mode = 'offline' | 'ok' | 'refused';
  // `connect` reads this at each request, so a test can go from offline to answered by assigning
  // it, with the same fake and the same mounted card.
  let mode: Mode = 'offline';
  /** The key of each comment asked to be posted, in order. */
  let commentKeys: string[] = [];
  const connect = () =>
    backend((req) => {
      // Reads succeed in every mode, so the comment sheet can load its list while the actions
      // fail.
      if (req.method === 'GET') return { status: 200, body: [] };
      if (req.path === '/api/content/comments') commentKeys.push(req.headers['Idempotency-Key']);
      // `fetch` rejects with a TypeError when the network fails, which differs from any HTTP
      // status; this is the path that leaves the action in the outbox.
      if (mode === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
      if (mode === 'refused') return { status: 422, body: { message: 'Refused for a reason.' } };
      return req.path === '/api/content/comments'
        ? { status: 201, body: { id: 7, username: 'reader17', commentText: 'typed offline' } }
        : { status: 200 };
    });
  const box = () => screen.getByPlaceholderText('Share your thoughts...');
  const saveButton = () => screen.getByRole('button', { name: /^Save/ });

  // Each case holds a name, the action to take offline, the outbox entry expected from it, and a
  // check for either answer to the resend.
  const cases: [string, () => Promise<void>, object, Record<'ok' | 'refused', () => void>][] = [
    [
      'a save stays shown as saved',
      async () => {
        tap('Save');
      },
      { kind: 'save', articleId: 9, saved: true },
      {
        ok: () => expect(saveButton()).toHaveAttribute('aria-pressed', 'true'),
        // A refusal undoes the save in both places: the button on the card and the shared set.
        refused: () => {
          expect(saveButton()).toHaveAttribute('aria-pressed', 'false');
          expect(SavedArticleSet.contains(9)).toBe(false);
        },
      },
    ],
    [
      'a comment stays in its box',
      async () => {
        tap('Comments, 4');
        await settle();
        fireEvent.change(box(), { target: { value: 'typed offline' } });
        tap('Post');
      },
      {
        kind: 'comment',
        articleId: 9,
        username: 'reader17',
        commentText: 'typed offline',
        key: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
      {
        ok: () => {
          expect(box()).toHaveValue('');
          expect(sheet('comment-overlay').getByText('typed offline')).toBeInTheDocument();
        },
        refused: () => expect(box()).toHaveValue('typed offline'),
      },
    ],
    [
      'a report stays in its sheet',
      async () => {
        tap('Report');
        fireEvent.change(screen.getByRole('combobox', { name: 'Reason' }), { target: { value: 'SPAM' } });
        tap('Submit Report');
      },
      { kind: 'report', articleId: 9, reason: 'SPAM', description: '' },
      {
        ok: () => expect(screen.queryByTestId('report-overlay')).toBeNull(),
        refused: () => expect(screen.getByRole('combobox', { name: 'Reason' })).toHaveValue('SPAM'),
      },
    ],
  ];

  it.each(
    cases.flatMap(([name, take, kept, after]) =>
      (['ok', 'refused'] as const).map((m) => [name, m, take, kept, after[m]] as const),
    ),
  )('%s, is kept, and shows on the card once sent again (answer %s)', async (_name, answer, take, kept, after) => {
    // These variables belong to the `describe` and outlive a test, so they are reset before the
    // fake is installed.
    mode = 'offline';
    commentKeys = [];
    connect();
    renderAt(<NewsCard article={article} />);
    await take();
    await settle();
    expect(screen.getByTestId('toast')).toHaveTextContent(/^⚡ No connection/);
    // The outbox must hold exactly this one entry; a comment's key is checked by its shape alone,
    // 32 lowercase hex digits.
    expect(Unsent.list()).toEqual([kept]);

    mode = answer;
    // Sending updates the mounted card, so it runs inside `act` to have the redraw finished before
    // `after` looks at the DOM.
    await act(() => Unsent.send());
    after();
    // Empty after a refusal too: a 422 is an answer, so the action is dropped and not kept for
    // another try.
    expect(Unsent.list()).toEqual([]);
    // A comment goes again with the key it was first sent with: if the first had arrived after all, it is posted once.
    expect(new Set(commentKeys).size).toBe(commentKeys.length === 0 ? 0 : 1);
    // A comment is tried twice, once offline and once from the outbox; saves and reports add no
    // keys. The row is recognised by the word 'comment' in its name, so renaming that case can
    // change the expected number.
    expect(commentKeys).toHaveLength(_name.includes('comment') ? 2 : 0);
  });
});
