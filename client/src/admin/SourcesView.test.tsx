/*
 * Drives the sources screen against a fake backend and checks both the text on the cards and the
 * requests sent. The opening list request is entry 0 of the log, so each action is checked at the
 * index that follows it. Outcome wording is tested directly on the exported function, without
 * rendering. Replaced backends and dialogs are undone after each test through a shared restore
 * list.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { dialogs } from '@/platform/dialogs';
import type { Source } from './sourcesApi';
import { at, fakeBackend, settle, signInAs, type Answer, type Sent } from './insightsTesting';
import SourcesView, { outcomeText } from './SourcesView';

/**
 * A complete, healthy source; a test names just the fields it cares about, and they override these
 * because they are spread last.
 */
const source = (fields: Partial<Source> = {}): Source => ({
  id: 3,
  url: 'https://coast.example/rss.xml',
  category: 'SPORTS',
  language: 'ENGLISH',
  hold: false,
  intervalMinutes: 30,
  paused: false,
  nextFetchAt: '2026-12-23T10:30:00.000Z',
  lastFetchAt: '2026-12-23T10:00:00.000Z',
  lastStatus: 'OK',
  lastError: null,
  lastItems: 4,
  itemsTaken: 12,
  failures: 0,
  createdAt: '2026-12-20T08:00:00.000Z',
  ...fields,
});

let restores: (() => void)[] = [];

function backend(answer: (r: Sent) => Answer): Sent[] {
  const fake = fakeBackend(answer);
  restores.push(fake.restore);
  return fake.sent;
}

/**
 * Returns once the first list answer has been handled, so tests can look for cards or the alert
 * straight away.
 */
async function open(answer: (r: Sent) => Answer) {
  const sent = backend(answer);
  render(at('/admin/sources', <SourcesView />));
  await settle();
  return sent;
}

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  signInAs('ADMIN');
});

afterEach(() => {
  restores.forEach((r) => r());
  restores = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the sources view', () => {
  it("shows each source's last fetch, items taken and last error", async () => {
    await open(() => ({
      status: 200,
      body: [
        source(),
        source({
          id: 4,
          url: 'https://hills.example/feed',
          lastStatus: 'FAILED',
          lastError: 'The feed answered 500.',
          hold: true,
        }),
      ],
    }));
    expect(screen.getByText('2 feeds')).toBeInTheDocument();
    const [first, second] = screen.getAllByTestId('source-card').map((c) => within(c));
    // The stored time is cut, not converted, so the expected 10:00 holds in whatever time zone the
    // tests run.
    expect(first.getByText('2026-12-23 10:00')).toBeInTheDocument();
    expect(first.getByText('4 new items taken.')).toBeInTheDocument();
    expect(first.getByText('12')).toBeInTheDocument();
    expect(second.getByText('SPORTS · ENGLISH · held')).toBeInTheDocument();
    expect(second.getByText('The feed answered 500.')).toBeInTheDocument();
  });

  // The paused row shows that pausing adds a prefix to the last outcome instead of hiding it.
  it.each<[string, Partial<Source>, string]>([
    ['never fetched', { lastStatus: null }, 'Not fetched yet.'],
    ['one item', { lastItems: 1 }, '1 new item taken.'],
    ['a 304', { lastStatus: 'NOT_MODIFIED' }, 'Nothing new (not modified).'],
    ['paused after a failure', { paused: true, lastStatus: 'FAILED' }, 'Paused. Failed.'],
  ])('words the outcome: %s', (_name, fields, text) => {
    expect(outcomeText(source(fields))).toBe(text);
  });

  it("adds a source with the chosen category, language and hold, and shows the server's refusal", async () => {
    // Flipped later in the test, so the same form first has a source accepted and then refused.
    let refuse = false;
    const sent = await open((r) =>
      r.method === 'GET'
        ? { status: 200, body: [] }
        : refuse
          ? { status: 409, body: { message: 'This feed is already a source.' } }
          : { status: 201, body: source({ id: 9, url: 'https://new.example/feed.json', lastStatus: null }) },
    );
    expect(screen.getByText(/No sources yet/)).toBeInTheDocument();
    tap('Add source');
    expect(screen.getByText('Enter the feed address, starting with http:// or https://.')).toBeInTheDocument();
    // The one request is the opening list: an empty address is stopped in the form and never sent.
    expect(sent).toHaveLength(1);

    // The spaces around the address are deliberate; the body checked below must carry it trimmed.
    fireEvent.change(screen.getByLabelText('Feed address'), { target: { value: ' https://new.example/feed.json ' } });
    fireEvent.change(screen.getByLabelText('Category'), { target: { value: 'SCIENCE' } });
    fireEvent.change(screen.getByLabelText('Language'), { target: { value: 'HINDI' } });
    fireEvent.click(screen.getByRole('checkbox'));
    tap('Add source');
    await settle();
    const { method, path, body } = sent[1]!;
    expect({ method, path, body }).toEqual({
      method: 'POST',
      path: '/api/admin/sources',
      body: { url: 'https://new.example/feed.json', category: 'SCIENCE', language: 'HINDI', hold: true },
    });
    // The list request isn't repeated; the card comes from the source in the POST answer.
    expect(screen.getByText('https://new.example/feed.json')).toBeInTheDocument();
    expect(screen.getByLabelText('Feed address')).toHaveValue('');

    refuse = true;
    fireEvent.change(screen.getByLabelText('Feed address'), { target: { value: 'https://new.example/feed.json' } });
    tap('Add source');
    await settle();
    // The text comes from the body of the 409, not from the form's own fallback message.
    expect(screen.getByText('This feed is already a source.')).toBeInTheDocument();
  });

  it('fetches now, pauses, and removes only when confirmed', async () => {
    // Declines the first question and accepts the second, so one test covers both ways out of
    // Remove.
    const confirm = vi.fn<(q: string) => Promise<boolean>>().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    restores.push(dialogs.replaceWith({ confirm, alert: () => Promise.resolve() }));
    const sent = await open((r) => {
      if (r.method === 'GET') return { status: 200, body: [source()] };
      // The fetch request itself succeeds with 200 while the source it returns says FAILED, so the
      // error line is filled from the returned source and not from a rejected request.
      if (r.path.endsWith('/fetch'))
        return {
          status: 200,
          body: source({ lastStatus: 'FAILED', lastError: 'The feed did not answer in full within 20 s.' }),
        };
      if (r.path.endsWith('/pause')) return { status: 200, body: source({ paused: true }) };
      return { status: 200, body: { id: 3, removed: true } };
    });
    tap('Fetch now');
    await settle();
    expect(sent[1]).toMatchObject({ method: 'POST', path: '/api/admin/sources/3/fetch' });
    expect(screen.getByText('The feed did not answer in full within 20 s.')).toBeInTheDocument();
    tap('Pause');
    await settle();
    expect(sent[2]).toMatchObject({ method: 'PUT', path: '/api/admin/sources/3/pause' });
    // The button changes its name because the returned source has paused set, which replaced the
    // one on the card.
    expect(screen.getByRole('button', { name: 'Resume' })).toBeInTheDocument();

    tap('Remove');
    await settle();
    // Still three requests, list, fetch and pause: declining the question sends no DELETE.
    expect(sent).toHaveLength(3);
    tap('Remove');
    await settle();
    expect(sent[3]).toMatchObject({ method: 'DELETE', path: '/api/admin/sources/3' });
    expect(screen.queryByTestId('source-card')).toBeNull();
  });

  it('says so when the list cannot be loaded, and Try again loads it', async () => {
    // Counts requests so that the first one fails and later ones succeed.
    let answers = 0;
    const sent = await open(() =>
      answers++ === 0 ? { status: 500, body: { message: 'boom' } } : { status: 200, body: [source()] },
    );
    expect(screen.getByRole('alert')).toHaveTextContent('The sources could not be loaded.');
    expect(screen.queryByText(/No sources yet/)).toBeNull();
    tap('Try again');
    await settle();
    // Exactly two list requests: the failed one and the single retry.
    expect(sent.filter((r) => r.path === '/api/admin/sources')).toHaveLength(2);
    expect(screen.queryByText('The sources could not be loaded.')).toBeNull();
    expect(screen.getAllByTestId('source-card')).toHaveLength(1);
  });
});
