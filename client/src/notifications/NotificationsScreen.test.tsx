/*
 * Checks how notification ages are worded, then drives the notifications screen with clicks
 * against a scripted backend. The clock is pinned to one instant and the notes' times are counted
 * back from it, so ages and order come out the same on every run. A screen test goes through
 * `open`, which installs the backend and renders the routes, then acts, waits with `settle` and
 * reads the rows or the requests sent. The waiting matters because the screen changes a row only
 * once its request has answered.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from '@/core/router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Session } from '@/core/session';
import { overrideSettings } from '@/core/settings';
import { clock } from '@/platform/clock';
import { fakeBackend, type SentRequest } from '@/core/testing/fakeBackend';
import { buttonNamed } from '@/core/testing/buttons';
import type { AppNotification } from './notificationsApi';
import NotificationsScreen, { NOTIFICATIONS_NOT_LOADED } from './NotificationsScreen';
import { ageLabel } from './notificationTypes';

const NOW = Date.parse('2025-06-01T12:00:00Z');
/**
 * A negative span gives a time in the future: `ago(-5 * HOUR)` is 17:00 UTC on the same day.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('age labels', () => {
  // The cases sit at the edges where the unit changes. Ages are floored, not rounded: 59 min 59 s
  // is 59.98 minutes and still reads "59m ago", while exactly 60 minutes becomes "1h ago".
  it.each([
    ['59 min 59 s', ago(59 * MIN + 59_000), '59m ago'],
    ['60 min', ago(60 * MIN), '1h ago'],
    ['23 h 59 min', ago(23 * HOUR + 59 * MIN), '23h ago'],
    ['24 h', ago(24 * HOUR), '1d ago'],
    ['59 s', ago(59_000), 'just now'],
    ['the future', ago(-5 * HOUR), 'just now'],
    ['no time', undefined, ''],
  ])('%s gives "%s"', (_case, createdAt, label) => {
    expect(ageLabel(createdAt, NOW)).toBe(label);
  });
});

/**
 * The backend: the list (undefined: an empty answer; null: a failure), and a
 * status per request for the rest (200 unless `fail` names the path).
 */
function backend(list: AppNotification[] | null | undefined, fail: (req: SentRequest) => boolean = () => false) {
  // The 17 in the list's path must match the user id stored in `beforeEach`; with another id the
  // request would fall through to the last answer, which is an object and not a list.
  const fake = fakeBackend((req) => {
    if (req.method === 'GET' && req.path === '/api/notifications/user/17')
      return list === null ? { status: 500, text: '' } : { status: 200, ...(list ? { body: list } : { text: '' }) };
    // Answered before `fail` is asked, so a test that makes every write fail still gets a list
    // here.
    if (req.path.endsWith('/unread')) return { status: 200, body: [] };
    return { status: fail(req) ? 500 : 200, body: {} };
  });
  return {
    sent: fake.sent,
    restore: fake.restore,
    // Drops the reads and the bodies, so a test can compare the exact changes a click caused
    // without the loading requests in between.
    writes: () => fake.sent.filter((r) => r.method !== 'GET').map(({ method, path }) => ({ method, path })),
  };
}

/**
 * Catches every path except `/notifications` and prints where the screen went with its state; a
 * navigation without state prints `null`, as in "/profile null".
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname} ${JSON.stringify(location.state ?? null)}`}</output>;
}

/**
 * The id is also the age in minutes, so a lower id is a newer note: `note(1)` reads "1m ago".
 * `fields` is spread last and overrides any default.
 */
const note = (id: number, fields: Partial<AppNotification> = {}): AppNotification => ({
  id,
  type: 'SYSTEM',
  title: `Note ${id}`,
  message: `Message ${id}`,
  createdAt: ago(id * MIN),
  isRead: false,
  status: fields.isRead ? 'READ' : 'UNREAD',
  ...fields,
});

describe('the notifications screen', () => {
  let api: ReturnType<typeof backend>;
  let restoreClock: () => void;
  // The session has to be filled before rendering, because the screen reads the user id once, on
  // its first render.
  beforeEach(() => {
    overrideSettings({ apiOrigin: '' });
    Session.setToken('token-17');
    Session.setUserId('17');
    restoreClock = clock.replaceWith({ now: () => NOW, localHour: () => 12 });
  });
  afterEach(() => {
    api.restore();
    restoreClock();
  });

  const open = async (list: AppNotification[] | null | undefined, fail?: (req: SentRequest) => boolean) => {
    api = backend(list, fail);
    render(
      <MemoryRouter initialEntries={['/notifications']}>
        <Routes>
          <Route path="/notifications" element={<NotificationsScreen />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>,
    );
    // An empty async `act` lets the pending answer arrive and its state updates render; without it
    // the assertions would still see the spinner.
    await act(async () => {});
  };
  const rows = () => screen.queryAllByTestId('notification-row');
  // Only a title can match `/^Note/`: messages start with "Message", and the fallback label is
  // shown in capitals as "NOTIFICATION".
  const titles = () => rows().map((r) => within(r).getByText(/^Note/).textContent);
  const settle = () => act(async () => {});

  it('lists newest first with each type’s look, and the counts', async () => {
    // Handed over as 3, 1, 2, so the expected order can only come from sorting. The unknown type
    // WHATEVER must get the fallback bell.
    await open([note(3, { isRead: true }), note(1, { type: 'BADGE' }), note(2, { type: 'WHATEVER' })]);
    expect(titles()).toEqual(['Note 1', 'Note 2', 'Note 3']);
    expect(within(rows()[0]).getByText('ACHIEVEMENT')).toBeInTheDocument();
    expect(within(rows()[1]).getByText('NOTIFICATION')).toBeInTheDocument();
    expect(within(rows()[1]).getByText('🔔')).toBeInTheDocument();
    expect(within(rows()[0]).getByText('1m ago')).toBeInTheDocument();
    expect(screen.getByTestId('unread-count')).toHaveTextContent('2');
    expect(screen.getByRole('tab', { name: 'All (3)' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Unread (2)' })).toBeInTheDocument();
  });

  it('filters unread ones, and a row marked read leaves the filter at once', async () => {
    await open([note(1), note(2, { isRead: true })]);
    fireEvent.click(screen.getByRole('tab', { name: 'Unread (1)' }));
    expect(titles()).toEqual(['Note 1']);
    fireEvent.click(screen.getByText('Note 1'));
    await settle();
    expect(api.writes()).toEqual([{ method: 'PUT', path: '/api/notifications/1/read' }]);
    expect(rows()).toHaveLength(0);
    expect(screen.getByText('All caught up!')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'View all notifications' }));
    expect(titles()).toEqual(['Note 1', 'Note 2']);
  });

  it.each([
    ['an empty list', []],
    ['an empty answer', undefined],
  ])('shows the empty states over %s', async (_case, list) => {
    await open(list);
    expect(screen.getByText('No notifications yet')).toBeInTheDocument();
    // The tab is named plainly "Unread" here because a count of zero is left out of its name.
    fireEvent.click(screen.getByRole('tab', { name: 'Unread' }));
    expect(screen.getByText('All caught up!')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'View all notifications' })).toBeNull();
  });

  it('marks all read at once; a failure leaves its own row unread', async () => {
    // Note 4 is already read and must cause no request. Of the three unread ones, 1 and 3 succeed
    // and 2 fails, which leaves a count of 1.
    await open(
      [note(1), note(2), note(3), note(4, { isRead: true })],
      (req) => req.path === '/api/notifications/2/read',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Mark all read' }));
    await settle();
    expect(
      api
        .writes()
        .map((r) => r.path)
        .sort(),
    ).toEqual(['/api/notifications/1/read', '/api/notifications/2/read', '/api/notifications/3/read']);
    expect(screen.getByTestId('unread-count')).toHaveTextContent('1');
    fireEvent.click(screen.getByRole('tab', { name: 'Unread (1)' }));
    expect(titles()).toEqual(['Note 2']);
  });

  it('deletes a row without opening it; the last unread one takes the count and "Mark all read" with it', async () => {
    await open([note(1), note(2, { isRead: true })]);
    fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Delete' }));
    await settle();
    // A single DELETE and no PUT shows that the click did not also open the row, which would have
    // marked it read.
    expect(api.writes()).toEqual([{ method: 'DELETE', path: '/api/notifications/1' }]);
    expect(titles()).toEqual(['Note 2']);
    expect(screen.queryByTestId('unread-count')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
  });

  it('keeps a row whose delete failed', async () => {
    await open([note(1)], () => true);
    fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Delete' }));
    await settle();
    expect(titles()).toEqual(['Note 1']);
  });

  // The last column holds the paths of the expected writes. The badge carries a `contentId` too,
  // to show that its type decides the destination first.
  it.each([
    [
      'a read BADGE opens the profile without a request',
      note(1, { type: 'BADGE', isRead: true, contentId: 9 }),
      '/profile null',
      [],
    ],
    [
      'an unread one with an article opens the feed at it',
      note(1, { type: 'COMMENT', contentId: 9 }),
      '/ {"targetArticleId":9}',
      ['/api/notifications/1/read'],
    ],
  ])('a tap: %s', async (_case, n, where, writes) => {
    await open([n]);
    fireEvent.click(screen.getByText('Note 1'));
    await settle();
    expect(screen.getByTestId('where')).toHaveTextContent(where);
    expect(api.writes().map((r) => r.path)).toEqual(writes);
  });

  it('a tap on an unread one without an article marks it read and stays', async () => {
    await open([note(1, { type: 'SYSTEM' })]);
    fireEvent.click(screen.getByText('Note 1'));
    await settle();
    expect(screen.queryByTestId('where')).toBeNull();
    expect(screen.queryByTestId('unread-count')).toBeNull();
  });

  it('shows a failed load as a failure with Try again, never as an empty list; Try again loads the list', async () => {
    await open(null);
    expect(screen.getByRole('alert')).toHaveTextContent(NOTIFICATIONS_NOT_LOADED);
    expect(screen.queryByText('No notifications yet')).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();

    // The failing backend is removed before the next one is installed. The new one starts with its
    // own record of requests, so a length of 1 counts the retry alone.
    api.restore();
    api = backend([note(1), note(2, { isRead: true })]);
    fireEvent.click(buttonNamed('Try again'));
    await settle();
    expect(api.sent.filter((r) => r.path === '/api/notifications/user/17')).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(titles()).toEqual(['Note 1', 'Note 2']);
    expect(screen.getByTestId('unread-count')).toHaveTextContent('1');
  });
});
