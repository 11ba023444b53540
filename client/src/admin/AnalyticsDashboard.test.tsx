/*
 * Checks the analytics page from the outside: which requests it makes, who may open it, and what
 * each tab shows for full, empty and absent figures. Each test installs a fake backend first, then
 * renders the page and lets the loading settle, and only then looks at the screen. The backend
 * answers from one table of figures by path unless a test passes its own answer function. The
 * module variable `restore` carries the undo from the test to the cleanup.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { DASHBOARD_FIGURE_PATHS } from '@contract/analytics';
import AnalyticsDashboard, { LOAD_FAILED } from './AnalyticsDashboard';
import { at, fakeBackend, settle, signInAs, type Answer, type Sent } from './insightsTesting';

/**
 * One answer for each of the thirteen paths the page asks for. The engagement rows stand newest
 * first here, which gives the grouping test an order to turn round.
 */
const FIGURES: Record<string, unknown> = {
  '/api/analytics/overview': {
    totalReads: 1200,
    totalShares: 40,
    totalComments: 75,
    totalUsers: 310,
    newUsersToday: 4,
    newUsersThisWeek: 21,
  },
  '/api/analytics/engagement/daily': [
    { date: '2025-03-02', type: 'VIEW', total: 9 },
    { date: '2025-03-01', type: 'CLICK', total: 2 },
  ],
  '/api/analytics/content/by-category': [
    { category: 'SPORTS', reads: 30 },
    { category: 'TECH', reads: 10 },
  ],
  '/api/analytics/content/peak-hours': [{ hour: 7, reads: 5 }],
  '/api/analytics/users/growth': [{ date: '2025-03-02', count: 3 }],
  '/api/analytics/content/top-articles': [{ contentId: 42, category: 'SPORTS', reads: 30 }],
  '/api/analytics/content/ctr': { impressions: 900, clicks: 300, ctr: '33.3%' },
  '/api/analytics/users/session': { avgSessionSeconds: 125.6, totalSessions: 77 },
  '/api/analytics/users/devices': { mobile: 60, desktop: 17 },
  '/api/analytics/users/retention': {
    day1Rate: '40.0%',
    day7Rate: '20.0%',
    day30Rate: '5.0%',
    day1Retained: 8,
    day7Retained: 4,
    day30Retained: 1,
    totalUsers: 310,
  },
  '/api/analytics/users/dau': [
    { date: '2025-03-01', activeUsers: 12 },
    { date: '2025-03-02', activeUsers: 19 },
  ],
  '/api/analytics/users/referrals': { totalReferrals: 6 },
  '/api/analytics/users/searches': [{ query: 'cricket', count: 11 }],
};

let restore: (() => void) | undefined;

/**
 * Returns the list of requests that the fake goes on filling, so a test may keep it and count
 * again later. It has to run before the page is rendered, because loading starts at once.
 */
function backend(answer: (r: Sent) => Answer = (r) => ({ status: 200, body: FIGURES[r.path] })) {
  const fake = fakeBackend(answer);
  restore = fake.restore;
  return fake.sent;
}

async function open() {
  render(at('/admin/analytics', <AnalyticsDashboard />));
  await settle();
}

const tab = (name: RegExp) => fireEvent.click(screen.getByRole('tab', { name }));
/**
 * Reads the card by position: its texts are the sign, the value, the label and perhaps a small
 * line, so index 1 is the value. Changing that order in StatCard breaks this helper.
 */
const statValue = (label: string) =>
  within(screen.getByText(label).closest('[data-testid="stat-card"]') as HTMLElement).getAllByText(/./)[1].textContent;

beforeEach(() => {
  vi.useFakeTimers();
  // The failing load logs its error by design; the spy keeps that out of the test output until
  // restoreAllMocks puts the real function back.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  signInAs('ADMIN');
});

afterEach(() => {
  restore?.();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('asks for the thirteen figures at once with the stored token, and shows Overview', async () => {
    const sent = backend();
    // Rendered without open(), because open() would already have settled past the loading text.
    render(at('/admin/analytics', <AnalyticsDashboard />));
    expect(screen.getByText('Loading Analytics...')).toBeInTheDocument();
    await settle();
    // The very paths the server's own tests find answered.
    expect(sent.map((r) => r.path + r.query).sort()).toEqual(Object.values(DASHBOARD_FIGURE_PATHS).sort());
    // Both sides above are sorted, so the order of the requests is free while their set, queries
    // included, is fixed.
    expect(sent.every((r) => r.method === 'GET' && r.headers.Authorization === 'Bearer tok-admin')).toBe(true);
    expect(statValue('Total Reads')).toBe('1200');
    expect(statValue("Today's Active Users")).toBe('19');
    // 125.6 seconds, rounded to whole seconds.
    expect(statValue('Avg Session')).toBe('126s');
    expect(screen.getByText('D1: 40.0% · D30: 5.0%')).toBeInTheDocument();
  });

  // One refused figure is enough to hide the twelve that arrived, since the page loads them as a
  // single unit.
  it('shows the error page when any figure fails, and loads all again on Retry', async () => {
    let failing = true;
    const sent = backend((r) =>
      failing && r.path.endsWith('/dau')
        ? { status: 403, body: { message: 'Administrators only.' } }
        : { status: 200, body: FIGURES[r.path] },
    );
    await open();
    expect(screen.getByText(LOAD_FAILED)).toBeInTheDocument();
    expect(screen.queryByText('Total Reads')).toBeNull();
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    // 13 requests in the failed round and 13 more on Retry: the figures that had succeeded are
    // fetched again too.
    expect(sent).toHaveLength(26);
    expect(screen.getByText('Total Reads')).toBeInTheDocument();
  });

  it('sends a reader who is no administrator to / without asking anything', async () => {
    signInAs('USER');
    const sent = backend();
    await open();
    expect(screen.getByTestId('path').textContent).toBe('/');
    // The role is tested before the loading component is mounted, hence not one request.
    expect(sent).toEqual([]);
  });

  it('asks nothing on a change of tab, and again on Refresh', async () => {
    const sent = backend();
    await open();
    tab(/Users/);
    tab(/Content/);
    // Still the first 13, as the tabs draw from figures already loaded.
    expect(sent).toHaveLength(13);
    fireEvent.click(screen.getByRole('button', { name: '↺ Refresh' }));
    await settle();
    expect(sent).toHaveLength(26);
  });
});

describe('the tabs', () => {
  it.each([/Overview/, /Engagement/, /Content/, /Users/])('%s shows the click-through section', async (name) => {
    backend();
    await open();
    tab(name);
    expect(screen.getByText('Article Click-Through Rate')).toBeInTheDocument();
  });

  it('Engagement groups the rows per day, oldest first', async () => {
    backend();
    await open();
    tab(/Engagement/);
    const rows = within(screen.getByText('Engagement Table').closest('section') as HTMLElement).getAllByRole('row');
    // Each row's cells run together: '2025-03-01' then 0, 0 and 2, and '2025-03-02' then 9, 0 and
    // 0. So the VIEW total is expected under Reads and the CLICK total under Comments.
    expect(rows.map((r) => r.textContent)).toEqual(['DateReadsSharesComments', '2025-03-01002', '2025-03-02900']);
  });

  it('Content shows each category’s share and the top articles', async () => {
    backend();
    await open();
    tab(/Content/);
    // 30 of the 40 reads are SPORTS, giving 75.0%, and the other 10 are TECH, giving 25.0%.
    expect(screen.getByText('75.0%')).toBeInTheDocument();
    expect(screen.getByText('25.0%')).toBeInTheDocument();
    expect(screen.getByText('#42')).toBeInTheDocument();
    expect(screen.getByText('7:00')).toBeInTheDocument();
  });

  it('Users with empty lists shows their empty texts, and 0 active users today', async () => {
    backend((r) => ({
      status: 200,
      body: ['/api/analytics/users/dau', '/api/analytics/users/growth', '/api/analytics/users/searches'].includes(
        r.path,
      )
        ? []
        : FIGURES[r.path],
    }));
    await open();
    expect(statValue("Today's Active Users")).toBe('0');
    tab(/Users/);
    expect(screen.getByText('No session data yet')).toBeInTheDocument();
    expect(screen.getByText('No registration events tracked yet.')).toBeInTheDocument();
    expect(screen.getByText('No search data available')).toBeInTheDocument();
    // The session figure is still answered here: 125.6 seconds shows as 2 whole minutes.
    expect(screen.getByText('2m avg')).toBeInTheDocument();
  });

  it('without the object figures, Overview shows only the click-through section and Users the devices as 0', async () => {
    // Lets through the lists and the click-through figure and answers the other five object
    // figures with no body.
    backend((r) => ({
      status: 200,
      body: r.path.endsWith('/ctr') || Array.isArray(FIGURES[r.path]) ? FIGURES[r.path] : undefined,
    }));
    await open();
    expect(screen.queryByText('Total Reads')).toBeNull();
    expect(screen.getByText('Article Click-Through Rate')).toBeInTheDocument();
    tab(/Users/);
    expect(screen.queryByText('User Retention')).toBeNull();
    expect(screen.queryByText('Session Analytics')).toBeNull();
    const devices = within(screen.getByText('Device Analytics').closest('section') as HTMLElement);
    // Mobile and Desktop; this section is drawn even when its figure is absent.
    expect(devices.getAllByText('0')).toHaveLength(2);
  });
});
