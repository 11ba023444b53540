/*
 * Exercises the two review screens through their rendered text and buttons, with a fake backend
 * answering every request and logging what was sent. Each test installs its backend before
 * rendering, then waits with settle after the render and after each tap that sends something,
 * since answers arrive asynchronously. The tests pair what shows on screen with the logged
 * requests, and a last table checks for both screens that a failed list is never presented as an
 * empty one. Whatever a test replaces is undone through a shared list of restore functions.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { buttonNamed } from '@/core/testing/buttons';
import { external } from '@/platform/external';
import FeedbackReview from './FeedbackReview';
import { at, fakeBackend, held, settle, signInAs, type Answer, type Sent } from './insightsTesting';
import ReportsReview from './ReportsReview';

/**
 * Undo functions gathered during a test and run after it, so a replaced backend or opener doesn't
 * reach the next test.
 */
let restores: (() => void)[] = [];

/**
 * The answer function runs for each request, so it can choose by method or query, or read a flag
 * the test flips later. The returned log keeps growing as requests go out, which lets a test hold
 * on to it and index it afterwards.
 */
function backend(answer: (r: Sent) => Answer) {
  const fake = fakeBackend(answer);
  restores.push(fake.restore);
  return fake.sent;
}

/**
 * getByRole throws unless exactly one button has the name, so this suits screens showing a single
 * matching card; with several cards, search within one of them.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

beforeEach(() => {
  vi.useFakeTimers();
  // The failure cases log through console.error by design; the stub keeps that out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  signInAs('ADMIN');
});

// The fakes are restored before the list is emptied; emptying it first would leave them installed.
afterEach(() => {
  restores.forEach((r) => r());
  restores = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reports review', () => {
  const report = {
    id: 5,
    contentId: 42,
    articleId: 42,
    reportedByUserId: 9,
    reason: 'HATE_SPEECH',
    description: 'rude words',
    language: 'TELUGU',
    createdAt: '2025-03-14T08:30:00.000Z',
  };

  // GET receives the list and any other method receives the dismiss answer, which succeeds unless
  // a test passes its own.
  async function open(list: Answer, dismiss: Answer = { status: 200, body: { message: 'Report dismissed.' } }) {
    const sent = backend((r) => (r.method === 'GET' ? list : dismiss));
    render(at('/admin/reports', <ReportsReview />));
    // This settle comes from the testing helpers and waits for pending work; it is not the
    // function of the same name in ReviewPage that sends a request and drops the item.
    await settle();
    return sent;
  }

  it('shows a report, and dismissing the last one leaves the all-clear', async () => {
    const sent = await open({ status: 200, body: [report] });
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/api/reports/admin' });
    expect(screen.getByText('1 report pending')).toBeInTheDocument();
    const card = within(screen.getByTestId('report-card'));
    expect(card.getByText('🚩 Report #5')).toBeInTheDocument();
    expect(card.getByText('2025-03-14')).toBeInTheDocument();
    expect(card.getByText('Hate Speech')).toBeInTheDocument();
    expect(card.getByText('rude words')).toBeInTheDocument();
    tap('Dismiss');
    await settle();
    // Entry 0 is the list request, so entry 1 is the dismissal, and its path ends in the report's
    // own id, 5, not the article's 42.
    expect(sent[1]).toMatchObject({ method: 'DELETE', path: '/api/reports/admin/5' });
    expect(screen.getByText('0 reports pending')).toBeInTheDocument();
    expect(screen.getByText('No reports yet. All clear!')).toBeInTheDocument();
  });

  it('names a report of a deleted account "Deleted reader"', async () => {
    await open({ status: 200, body: [{ ...report, reportedByUserId: null }] });
    expect(within(screen.getByTestId('report-card')).getByText('Deleted reader')).toBeInTheDocument();
  });

  it('keeps the card when dismissing fails', async () => {
    // The 500 makes the request reject, so the list is never edited and both the card and the
    // count of 1 stay.
    await open({ status: 200, body: [report] }, { status: 500, body: { message: 'boom' } });
    tap('Dismiss');
    await settle();
    expect(screen.getByTestId('report-card')).toBeInTheDocument();
    expect(screen.getByText('1 report pending')).toBeInTheDocument();
  });

  it.each([
    ['contentId and articleId', { contentId: 77, articleId: 77 }],
    ['articleId without contentId', { contentId: undefined, articleId: 77 }],
    ['contentId without articleId', { contentId: 77, articleId: undefined }],
    ['contentId over a differing articleId', { contentId: 77, articleId: 12 }],
  ])('takes the article id from %s, leaves out empty lines, and opens the public page', async (_case, ids) => {
    // The opener is replaced by one that records addresses, so the click can be checked without
    // leaving the page.
    const opened: string[] = [];
    restores.push(external.replaceWith({ open: (a) => opened.push(a), navigate: () => {}, reloadAt: () => {} }));
    // The ids are spread after the report, so an explicit undefined overrides its 42. An empty
    // reason still gets its line, with a dash, while an empty description and a missing language
    // drop theirs.
    const bare = { ...report, id: 6, ...ids, reason: '', description: '', language: undefined };
    await open({ status: 200, body: [bare, report] });
    expect(screen.getByText('2 reports pending')).toBeInTheDocument();
    const first = within(screen.getAllByTestId('report-card')[0]);
    // The component reads contentId alone, so the row that has just articleId passes because the
    // id is filled in before the list reaches it. Where they differ, 77 against 12, contentId
    // wins.
    expect(first.getByText('#77')).toBeInTheDocument();
    expect(first.getByText('—')).toBeInTheDocument();
    expect(first.queryByText('Note:')).toBeNull();
    expect(first.queryByText('Language:')).toBeNull();
    fireEvent.click(first.getByRole('button', { name: 'View Article' }));
    expect(opened).toEqual([`${window.location.origin}/public/article/77`]);
  });

  it.each<[string, Answer]>([
    ['an empty list', { status: 200, body: [] }],
    ['an empty body', { status: 200 }],
  ])('shows the all-clear for %s', async (_case, answer) => {
    await open(answer);
    expect(screen.getByText('No reports yet. All clear!')).toBeInTheDocument();
    expect(screen.getByText('0 reports pending')).toBeInTheDocument();
  });
});

describe('feedback review', () => {
  // The second item lacks a category and a date: its pill falls back to "Feedback #4", where the
  // first reads "BUG #3".
  const pending = [
    { id: 3, category: 'BUG', createdAt: '2025-03-10T10:00:00Z', authUserId: 8, message: 'The feed froze' },
    { id: 4, authUserId: 9, message: 'Nice app overall' },
  ];
  const resolved = [
    { id: 1, category: 'UI', createdAt: '2025-02-01T10:00:00Z', authUserId: 2, message: 'Fixed colours' },
  ];

  it('opens on Pending, switches to Resolved without resolve buttons, and asks nothing for the selected pill', async () => {
    const sent = backend((r) => ({ status: 200, body: r.query.includes('RESOLVED') ? resolved : pending }));
    render(at('/admin/feedback', <FeedbackReview />));
    await settle();
    expect(sent.map((r) => `${r.method} ${r.path}${r.query}`)).toEqual(['GET /api/users/feedback?status=PENDING']);
    expect(screen.getByText('2 pending')).toBeInTheDocument();
    expect(screen.getByText('💬 BUG #3')).toBeInTheDocument();
    expect(screen.getByText('💬 Feedback #4')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'Mark as resolved' })).toHaveLength(2);
    // Pending is already selected, so the tap must send nothing and the log stays at one request.
    tap('Pending');
    await settle();
    expect(sent).toHaveLength(1);
    tap('Resolved');
    await settle();
    expect(sent[1].query).toBe('?status=RESOLVED');
    expect(screen.getByText('1 resolved')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Mark as resolved' })).toBeNull();
  });

  it('resolving the last pending item shows the caught-up text; a failure keeps the card', async () => {
    // Read at the time of each request, so flipping it between two taps makes the first resolve
    // fail and the second succeed on the same screen.
    let fail = true;
    const sent = backend((r) =>
      r.method === 'GET'
        ? { status: 200, body: [pending[0]] }
        : fail
          ? { status: 500, body: {} }
          : { status: 200, body: {} },
    );
    render(at('/admin/feedback', <FeedbackReview />));
    await settle();
    tap('Mark as resolved');
    await settle();
    expect(screen.getByText('1 pending')).toBeInTheDocument();
    fail = false;
    tap('Mark as resolved');
    await settle();
    // Two identical PUTs show that the failed attempt left the card and its button usable for a
    // retry.
    expect(sent.filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual([
      '/api/users/feedback/3/resolve',
      '/api/users/feedback/3/resolve',
    ]);
    expect(screen.getByText('0 pending')).toBeInTheDocument();
    expect(screen.getByText('All caught up. No pending feedback.')).toBeInTheDocument();
  });

  it('drops an answer for a status that is no longer selected', async () => {
    // A promise the test releases by hand, which keeps the pending list unanswered while the other
    // status is chosen and loaded.
    const slowPending = held<{ status: number; body: unknown }>();
    backend((r) => (r.query.includes('PENDING') ? slowPending.promise : { status: 200, body: resolved }));
    render(at('/admin/feedback', <FeedbackReview />));
    await settle();
    tap('Resolved');
    await settle();
    expect(screen.getByText('Fixed colours')).toBeInTheDocument();
    // The pending answer now arrives after the resolved one. If it were accepted, "The feed froze"
    // would replace "Fixed colours" under the Resolved pill.
    slowPending.release({ status: 200, body: pending });
    await settle();
    expect(screen.getByText('Fixed colours')).toBeInTheDocument();
    expect(screen.queryByText('The feed froze')).toBeNull();
    expect(screen.getByText('1 resolved')).toBeInTheDocument();
  });
});

describe('a review whose list could not be loaded', () => {
  const report = { id: 5, contentId: 42, reportedByUserId: 9, reason: 'SPAM' };
  const feedback = { id: 3, authUserId: 8, message: 'The feed froze' };
  /** Each case: the screen, the failing answer, what is done before the failing list (none: the first list fails), what shows and what does not. */
  it.each<[string, ReactElement, Answer, (() => Promise<void>) | undefined, string, string[], unknown, string]>([
    [
      'reports, the server failing',
      <ReportsReview />,
      { status: 500, body: { message: 'down' } },
      undefined,
      'The reports could not be loaded.',
      ['No reports yet. All clear!', '0 reports pending'],
      report,
      'report-card',
    ],
    [
      'pending feedback, no answer at all',
      <FeedbackReview />,
      null,
      undefined,
      'The feedback could not be loaded.',
      ['All caught up. No pending feedback.', '0 pending'],
      feedback,
      'feedback-card',
    ],
    [
      'resolved feedback after the pending list came',
      <FeedbackReview />,
      { status: 500, body: {} },
      async () => {
        tap('Resolved');
        await settle();
      },
      'The feedback could not be loaded.',
      ['No resolved feedback yet.', '0 resolved', '1 resolved', 'The feed froze'],
      feedback,
      'feedback-card',
    ],
  ])(
    '%s: says so instead of the all-clear, and Try again loads the list',
    async (_case, review, failure, arrange, said, unsaid, item, card) => {
      // The lists fail from the one after `arrange` on, until the test lets them through.
      let down = !arrange;
      // With no arrange step the first list already fails; with one, the first list loads normally
      // and the failure starts afterwards.
      const sent = backend(() => (down ? failure : { status: 200, body: [item] }));
      render(at('/admin/review', review));
      await settle();
      if (arrange) {
        // Set before arrange runs, because tapping Resolved sends the request that has to fail.
        down = true;
        await arrange();
      }
      expect(screen.getByRole('alert')).toHaveTextContent(said);
      // Neither the empty text nor a count may show, and in the resolved case nothing of the
      // pending list that loaded earlier may remain.
      for (const text of unsaid) expect(screen.queryByText(text)).toBeNull();
      expect(screen.queryByTestId(card)).toBeNull();
      down = false;
      // Marks where the log stood before the retry. In the resolved case it is 2, so the slice
      // must hold one request equal to entry 1, the resolved list and not the pending one.
      const asked = sent.length;
      fireEvent.click(buttonNamed('Try again'));
      await settle();
      expect(sent.slice(asked).map((r) => r.path + r.query)).toEqual([sent[asked - 1].path + sent[asked - 1].query]);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getAllByTestId(card)).toHaveLength(1);
    },
  );
});
