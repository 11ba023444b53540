/*
 * Exercises the intake from the administrators' API down to the stored rows, with feeds served
 * over loopback. Most tests follow one path: register a route, add a source, fetch it at once or
 * through `runDue`, then check the source's row, the articles and the requests the server saw.
 * Each suite has its own feed server and app, so counts and request logs do not mix between
 * suites. Within a suite they are shared, which is why tests compare against a count or log
 * position taken just before the step.
 */
import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../src/app.js';
import { testConfig, type IntakeSettings } from '../../src/config.js';
import type { Source } from '../../src/contract/sources.js';
import { fetchFeed, FetchError } from '../../src/services/feedFetch.js';
import { makeApp, makeUser } from '../helpers.js';
import { ATOM, BILLION_LAUGHS, JSON_FEED, MALFORMED, RSS1, RSS2, rss } from './fixtures.js';
import { conditional, feedServer, serve, type Handler } from './feedServer.js';

// Every fetch here is a real one over loopback, read on a thread that starts on first use.
vi.setConfig({ testTimeout: 20_000 });

/** The intake as the tests run it: feeds on loopback allowed, short limits. */
const intake = (fields: Partial<IntakeSettings> = {}): IntakeSettings => ({
  ...testConfig(os.tmpdir()).intake,
  allowPrivate: true,
  timeoutMs: 1500,
  maxBytes: 256 * 1024,
  concurrency: 3,
  ...fields,
});

/**
 * Undefined stands for a request without credentials.
 */
type Caller = { authorization: string } | undefined;

/**
 * Requests are injected into the Fastify app without a socket. The payload key is left out when
 * there is none, so a bodiless POST or PUT is sent without a body.
 */
function caller(app: FastifyInstance) {
  return (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, who: Caller, payload?: object) =>
    app.inject({ method, url, headers: who ?? {}, ...(payload === undefined ? {} : { payload }) });
}

/**
 * Counts the articles of the whole app, not of one source, so a test compares it with a count
 * taken before the fetch or knows all the stories there are.
 */
async function articleCount(app: FastifyInstance): Promise<number> {
  return app.articles.count();
}

// The first, second and third fetching tests here build on one another: the coast source added by
// the first is fetched again by the next two, and its `itemsTaken` goes 2, 2, 3. Running one of
// the later ones alone, or reordering them, breaks it.
describe('sources through the administrators API', async () => {
  const feeds = await feedServer();
  const app = await makeApp({ intake: intake() });
  const call = caller(app);
  const admin = (await makeUser(app, { role: 'ADMIN' })).auth;
  // Serves as the signed-in caller without the administrator role, and as the reader whose feed
  // shows what was published.
  const reader = await makeUser(app, { onboardingCompleted: true });
  // Read through a function at each request, so reassigning it changes what the route serves; the
  // etag beside it stays fixed until the route is registered again.
  let rssBody = RSS2;
  feeds.route(
    '/coast.xml',
    conditional(() => rssBody, '"v1"'),
  );
  feeds.route('/held.json', serve(JSON_FEED, 'application/feed+json'));

  const add = async (fields: object) => {
    const res = await call('POST', '/api/admin/sources', admin, fields);
    // The response body is the failure message, so a refused request shows its reason.
    expect(res.statusCode, res.body).toBe(201);
    return res.json<Source>();
  };
  const fetchNow = async (id: number) => {
    const res = await call('POST', `/api/admin/sources/${id}/fetch`, admin);
    expect(res.statusCode, res.body).toBe(200);
    return res.json<Source>();
  };
  const feedTitles = async () =>
    (await call('GET', `/api/content/feed/${reader.id}?page=0&size=20`, reader.auth))
      .json<{ title: string }[]>()
      .map((a) => a.title);

  // A caller who is not signed in gets 401, and one who is signed in without the role gets 403,
  // for adding as well as listing.
  it('is for administrators only', async () => {
    expect((await call('GET', '/api/admin/sources', undefined)).statusCode).toBe(401);
    expect((await call('GET', '/api/admin/sources', reader.auth)).statusCode).toBe(403);
    expect((await call('POST', '/api/admin/sources', reader.auth, { url: `${feeds.origin}/x.xml` })).statusCode).toBe(
      403,
    );
  });

  // Apart from the case with no address, each body has a single fault, and the pattern checks that
  // the message points to that fault and not merely that the request failed.
  it.each([
    ['an address that is not http', { url: 'ftp://feeds.example/news.xml' }, /url/],
    ['no address', { category: 'TECH' }, /missing field "url"/],
    [
      'a language no reader reads',
      { url: 'https://feeds.example/a.xml', language: 'FRENCH' },
      /ENGLISH, TELUGU, HINDI/,
    ],
    ['an interval under five minutes', { url: 'https://feeds.example/a.xml', intervalMinutes: 1 }, /intervalMinutes/],
    ['a category with symbols', { url: 'https://feeds.example/a.xml', category: 'TECH;drop' }, /category/],
    ['an unknown field', { url: 'https://feeds.example/a.xml', secret: 1 }, /unknown field "secret"/],
  ])('refuses %s', async (_name, body, message) => {
    const res = await call('POST', '/api/admin/sources', admin, body);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).toMatch(message);
  });

  it("takes a new source's items into readers' feeds and the meme candidates, with our user agent", async () => {
    const source = await add({ url: `${feeds.origin}/coast.xml`, category: 'tech', language: 'english' });
    // The input was `tech` and `english`: the category is mapped to its full name and the language
    // to upper case before they are stored. `lastStatus` is null until the first fetch.
    expect(source).toMatchObject({
      category: 'TECHNOLOGY',
      language: 'ENGLISH',
      hold: false,
      intervalMinutes: 30,
      lastStatus: null,
      paused: false,
    });
    const after = await fetchNow(source.id);
    // `lastItems` belongs to the latest fetch, while `itemsTaken` is the running total. They agree
    // here because this is the first fetch.
    expect(after).toMatchObject({ lastStatus: 'OK', lastItems: 2, itemsTaken: 2, failures: 0, lastError: null });
    // Only presence is checked, as the order of the reader's feed is not the point here.
    expect(await feedTitles()).toEqual(
      expect.arrayContaining(['Harbour & rail plan ’approved’', 'Storm warning for the coast']),
    );
    expect(feeds.requests.at(-1)?.headers['user-agent']).toMatch(/^ZoltWire-Intake\/1\.0/);

    const candidates = (await call('GET', '/api/content/meme-candidates', admin))
      .json<{ title: string }[]>()
      .map((c) => c.title);
    expect(candidates).toContain('Storm warning for the coast');

    // A second spelling of the same address is the same source.
    expect(
      (await call('POST', '/api/admin/sources', admin, { url: `${feeds.origin}/coast.xml#latest` })).statusCode,
    ).toBe(409);
  });

  it('asks again with the validators, and a 304 takes nothing', async () => {
    // The coast source is the only one in this app at this point, so taking the first entry is
    // enough.
    const [source] = (await call('GET', '/api/admin/sources', admin)).json<Source[]>();
    const after = await fetchNow(source.id);
    // The quotes are part of the etag and must come back unchanged, since the feed handler
    // compares the whole string.
    expect(feeds.requests.at(-1)?.headers['if-none-match']).toBe('"v1"');
    expect(after).toMatchObject({ lastStatus: 'NOT_MODIFIED', lastItems: 0, itemsTaken: 2 });
  });

  it('takes only the new items when the feed grows', async () => {
    const [source] = (await call('GET', '/api/admin/sources', admin)).json<Source[]>();
    rssBody = rss([
      { title: 'Ferry timetable changes', link: 'https://coast.example/ferry', guid: 'coast-9' },
      // Already taken (same id), and then the same story without an id but with tracking on its link.
      { title: 'Storm warning for the coast (updated)', link: 'https://coast.example/storm', guid: 'coast-8' },
    ]);
    // The route needs a new etag along with the new body: with `"v1"` still in place the server
    // would answer 304 and the ferry story would never be seen.
    feeds.route(
      '/coast.xml',
      conditional(() => rssBody, '"v2"'),
    );
    const before = await articleCount(app);
    const after = await fetchNow(source.id);
    // Only `coast-9` is new, so the total goes from 2 to 3. The changed title of `coast-8` does
    // not make it a new story, because its id is already known.
    expect(after).toMatchObject({ lastStatus: 'OK', lastItems: 1, itemsTaken: 3 });
    expect(await articleCount(app)).toBe(before + 1);
  });

  it("keeps a held source's items off the feed, unpublished for the desk", async () => {
    const source = await add({ url: `${feeds.origin}/held.json`, category: 'FINANCE', hold: true });
    await fetchNow(source.id);
    expect(await feedTitles()).not.toContain('Rupee steadies');
    // The language listing read by the administrator includes unpublished articles, so the held
    // item can be found here though the reader's feed lacks it.
    const desk = (await call('GET', '/api/content/language/ENGLISH?page=0&size=50', admin)).json<
      { title: string; isPublished: boolean; sourceUrl: string }[]
    >();
    expect(desk.find((a) => a.title === 'Rupee steadies')).toMatchObject({
      isPublished: false,
      sourceUrl: 'https://markets.example/rupee',
    });
  });

  it('pauses, resumes and removes a source; a removed source added again takes nothing twice', async () => {
    const source = await add({ url: `${feeds.origin}/atom.xml` });
    feeds.route('/atom.xml', serve(ATOM, 'application/atom+xml'));
    expect((await call('PUT', `/api/admin/sources/${source.id}/pause`, admin)).json<Source>().paused).toBe(true);
    // Marks the current end of the request log, so that the slice below holds just what this round
    // of `runDue` asked for.
    const asked = feeds.requests.length;
    await app.intake.runDue();
    expect(feeds.requests.slice(asked).map((r) => r.path)).not.toContain('/atom.xml');
    expect((await call('PUT', `/api/admin/sources/${source.id}/resume`, admin)).json<Source>().paused).toBe(false);
    await app.intake.runDue();
    // The Atom feed has one entry, so a total of 1 shows that the resumed source became due and
    // was fetched.
    expect((await app.sources.byId(source.id))?.items_taken).toBe(1);

    expect((await call('DELETE', `/api/admin/sources/${source.id}`, admin)).statusCode).toBe(200);
    expect((await call('DELETE', `/api/admin/sources/${source.id}`, admin)).statusCode).toBe(404);
    // Deleting the source did not make its story new again: the same address is accepted as a
    // fresh source, yet its fetch succeeds with nothing to take.
    const again = await add({ url: `${feeds.origin}/atom.xml` });
    expect(await fetchNow(again.id)).toMatchObject({ lastStatus: 'OK', lastItems: 0 });
  });

  it('answers 404 for a source that is not there', async () => {
    expect((await call('POST', '/api/admin/sources/9999/fetch', admin)).statusCode).toBe(404);
    expect((await call('PUT', '/api/admin/sources/9999/pause', admin)).statusCode).toBe(404);
  });
});

describe('bad input', async () => {
  const feeds = await feedServer();
  const app = await makeApp({ intake: intake() });
  let n = 0;

  // Sends until the client hangs up. One chunk is 65,545 bytes, so the fourth takes the body past
  // the limit of 262,144, and the reader has to stop on the bytes received, as no length was
  // declared.
  const endless: Handler = (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/rss+xml' });
    const chunk = `<!-- ${'x'.repeat(64 * 1024)} -->`;
    const more = () => {
      // The loop does its work in the condition: `write` returns false once the buffer is full,
      // and sending resumes on `drain`. Ignoring that would pile up the body in the test's own
      // memory.
      while (!res.destroyed && res.write(chunk));
      if (!res.destroyed) res.once('drain', more);
    };
    res.write('<?xml version="1.0"?><rss version="2.0"><channel>');
    more();
  };
  // Sends headers and a valid beginning, then leaves the response open, so a limit on connecting
  // or on the first byte would not catch it. The socket ends when the client gives up or the feed
  // server is torn down.
  const neverEnds: Handler = (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/rss+xml' });
    res.write('<?xml version="1.0"?><rss version="2.0"><channel><title>Slow</title>');
  };
  const redirect =
    (to: string): Handler =>
    (_req, res) => {
      res.writeHead(302, { location: to }).end();
    };

  // Points to itself, so following it can end only through the limit on redirects.
  feeds.route('/loop', redirect('/loop'));

  // The patterns depend on the settings above: 256 KB is `maxBytes`, and the 1500 ms timeout
  // appears as 2 s in the message. The feed that declares 50 MB sends no body at all, so it must
  // be refused from its header. The entity bomb is refused for declaring entities, before any
  // expansion.
  it.each<[string, Handler, RegExp]>([
    ['malformed XML', serve(MALFORMED), /not a feed/],
    ['a billion-laughs entity bomb', serve(BILLION_LAUGHS), /declares XML entities/],
    ['a feed of 50 MB sent in pieces', endless, /larger than 256 KB/],
    [
      'a feed that declares 50 MB',
      (_req, res) => res.writeHead(200, { 'content-length': String(50 * 1024 * 1024) }).end(),
      /larger than 256 KB/,
    ],
    ['a feed that never finishes sending', neverEnds, /did not answer in full within 2 s/],
    ['a server error', (_req, res) => res.writeHead(500).end('oops'), /answered 500/],
    ['a web page', serve('<!doctype html><title>Hi</title><p>Not a feed</p>', 'text/html'), /not a feed/],
    ['a redirect to a file address', redirect('file:///etc/passwd'), /Only http and https/],
    ['redirects without end', redirect('/loop'), /redirected more than 3 times/],
  ])('%s ends with an error on its source and nothing stored', async (_name, handler, message) => {
    const path = `/bad-${++n}`;
    feeds.route(path, handler);
    const source = await app.sources.add({ url: `${feeds.origin}${path}` }, Date.now());
    const before = await articleCount(app);
    const after = await app.intake.fetchNow(source.id);
    expect(after.last_status).toBe('FAILED');
    expect(after.last_error).toMatch(message);
    // `claimed_until` is null again, so the failed fetch gave up its claim and the source can be
    // fetched later.
    expect(after).toMatchObject({ failures: 1, last_items: 0, claimed_until: null });
    expect(await articleCount(app)).toBe(before);
    // No key may be recorded for a failed fetch, or its items would count as taken when the feed
    // works again.
    expect(await app.db.selectFrom('intake_items').select('key').where('source_id', '=', source.id).execute()).toEqual(
      [],
    );
  });

  it('backs off a failing source: each failure doubles the wait', async () => {
    feeds.route('/down', (_req, res) => res.writeHead(503).end());
    const source = await app.sources.add({ url: `${feeds.origin}/down`, intervalMinutes: 10 }, Date.now());
    const waits: number[] = [];
    // `fetchNow` runs without waiting for the source to be due, so three failures can be made in a
    // row at once.
    for (let i = 0; i < 3; i++) {
      const row = await app.intake.fetchNow(source.id);
      // The wait is the difference between two times on the same row, so it does not depend on how
      // long the test takes; rounding removes the milliseconds.
      waits.push(Math.round((Date.parse(row.next_fetch_at) - Date.parse(row.last_fetch_at!)) / 60_000));
    }
    // With an interval of 10 minutes the first failure keeps the normal wait, and the following
    // ones give 10 × 2 = 20 and 20 × 2 = 40.
    expect(waits).toEqual([10, 20, 40]);
    expect((await app.sources.byId(source.id))?.last_error).toMatch(/Try 3 in a row failed; next try in 40 min/);
  });

  it('takes the clean items of a feed with scripts and javascript: links and notes the ones left out', async () => {
    feeds.route(
      '/tricky.xml',
      serve(
        rss([
          {
            title: 'Safe <script>alert(1)</script>headline',
            link: 'https://tricky.example/1',
            description: '<a href="javascript:alert(1)">Read</a> on<script>steal()</script>',
          },
          { title: 'Bait', link: 'javascript:alert(document.cookie)' },
        ]),
      ),
    );
    const source = await app.sources.add({ url: `${feeds.origin}/tricky.xml` }, Date.now());
    const after = await app.intake.fetchNow(source.id);
    // An item with an unusable link does not fail the fetch: the status stays OK, the count covers
    // what was stored, and `last_error` carries the note about the one left out.
    expect(after).toMatchObject({ last_status: 'OK', last_items: 1 });
    expect(after.last_error).toMatch(/1 item\(s\) left out: "Bait": its link is not an http or https address/);
    const stored = await app.db
      .selectFrom('articles')
      .select(['title', 'summary', 'source_url'])
      .where('source_url', '=', 'https://tricky.example/1')
      .executeTakeFirstOrThrow();
    // The scripts are gone with their content, while the link in the description loses its tag and
    // keeps its text: `Read` and ` on` become `Read on`.
    expect(stored).toEqual({ title: 'Safe headline', summary: 'Read on', source_url: 'https://tricky.example/1' });
  });

  it('keeps a picture only on a public https address', async () => {
    // The title doubles as the end of the link, so each item has its own address under one prefix,
    // which the query below uses to find them.
    const pictured = (title: string, picture: string) => ({ title, link: `https://pics.example/${title}`, picture });
    feeds.route(
      '/pictures.xml',
      serve(
        rss([
          pictured('health', `${feeds.origin}/api/health`),
          pictured('metadata', 'https://169.254.169.254/latest/meta-data/'),
          pictured('plain', 'http://img.pics.example/plain.jpg'),
          pictured('fine', 'https://img.pics.example/fine.jpg'),
        ]),
      ),
    );
    const source = await app.sources.add({ url: `${feeds.origin}/pictures.xml` }, Date.now());
    // All four items are taken: a picture that is refused costs the item its picture and nothing
    // else.
    expect(await app.intake.fetchNow(source.id)).toMatchObject({ last_status: 'OK', last_items: 4 });
    const rows = await app.db
      .selectFrom('articles')
      .select(['title', 'image_url'])
      .where('source_url', 'like', 'https://pics.example/%')
      .orderBy('title')
      .execute();
    // This app allows private addresses for feeds, yet the https picture at a link-local address
    // is still dropped, so that setting does not extend to pictures. `plain` is lost for being
    // http on a public host.
    expect(rows).toEqual([
      { title: 'fine', image_url: 'https://img.pics.example/fine.jpg' },
      { title: 'health', image_url: null },
      { title: 'metadata', image_url: null },
      { title: 'plain', image_url: null },
    ]);
  });

  it('holds up no other source while one is still sending', async () => {
    // The usual limit of 1500 ms could end the slow feed before the quick one is stored, so this
    // app waits up to a minute.
    const patient = await makeApp({ intake: intake({ timeoutMs: 60_000 }) });
    // Replaced once the slow request arrives, because only then is there a response to finish.
    let release = () => {};
    feeds.route('/slow-again', (req, res) => {
      neverEnds(req, res);
      // The closing tags complete what `neverEnds` began, which makes the slow feed a valid one
      // without items, so its fetch can end as OK.
      release = () => res.end('</channel></rss>');
    });
    feeds.route('/rdf.xml', serve(RSS1, 'application/rdf+xml'));
    const slow = await patient.sources.add({ url: `${feeds.origin}/slow-again` }, Date.now());
    const quick = await patient.sources.add({ url: `${feeds.origin}/rdf.xml` }, Date.now());
    // Not awaited yet: the round finishes only when the slow source does, and that waits for
    // `release` further down.
    const round = patient.intake.runDue();
    // The quick source is done while the slow one still sends.
    await expect
      .poll(async () => (await patient.sources.byId(quick.id))?.last_status, { timeout: 30_000, interval: 20 })
      .toBe('OK');
    // Still null, which proves that the quick source was stored during the slow fetch and not
    // after it.
    expect((await patient.sources.byId(slow.id))?.last_status).toBeNull();
    release();
    await round;
    expect((await patient.sources.byId(slow.id))?.last_status).toBe('OK');
  });
});

describe('caps on what a source adds', async () => {
  const feeds = await feedServer();
  // The feed has 8 items against 3 for a fetch and 5 for a day, so the two limits are reached at
  // different fetches.
  const app = await makeApp({ intake: intake({ maxItemsPerFetch: 3, maxItemsPerDay: 5 }) });
  const items = Array.from({ length: 8 }, (_, i) => ({
    title: `Bulletin ${i}`,
    link: `https://flood.example/${i}`,
    guid: `flood-${i}`,
  }));
  feeds.route(
    '/flood.xml',
    conditional(() => rss(items), '"all"'),
  );

  it("takes at most the fetch's and the day's share, asks for the whole feed again, and says so", async () => {
    const source = await app.sources.add({ url: `${feeds.origin}/flood.xml` }, Date.now());
    const fetches: [number, string | null, string | undefined][] = [];
    // Keeps the validator sent along with the result. Reading the last request works because the
    // fetches run one after another and no other source uses this server.
    const fetchOnce = async () => {
      const row = await app.intake.fetchNow(source.id);
      fetches.push([
        row.last_items,
        row.last_error,
        feeds.requests.at(-1)?.headers['if-none-match'] as string | undefined,
      ]);
    };
    // The first fetch takes 3 items, the second stops at 2 because the day's total reaches 5, and
    // the third takes none. Moving the records back by 25 hours puts them outside the 24-hour
    // window, so the fourth can take the last 3 of the 8.
    await fetchOnce();
    await fetchOnce();
    await fetchOnce();
    // A day later the day's share is free again.
    await app.db
      .updateTable('intake_items')
      .set({ created_at: new Date(Date.now() - 25 * 3600_000).toISOString() })
      .where('source_id', '=', source.id)
      .execute();
    await fetchOnce();
    await fetchOnce();
    const perFetch =
      /^Took 3 items, the most one fetch takes \(INTAKE_MAX_ITEMS_PER_FETCH\); the rest of the feed waits for a later fetch\.$/;
    const perDay =
      /^This source gave the most items it may in 24 hours \(5, INTAKE_MAX_ITEMS_PER_DAY\); the rest of the feed waits for a later fetch\.$/;
    // No validator may be sent while items are still waiting: the feed itself has not changed, so
    // the server would answer 304 and the rest would never be taken. The fourth fetch therefore
    // still asks without one, and `"all"` first appears on the fifth.
    expect(fetches).toEqual([
      [3, expect.stringMatching(perFetch), undefined],
      [2, expect.stringMatching(perDay), undefined],
      [0, expect.stringMatching(perDay), undefined],
      [3, null, undefined],
      // Everything taken: the validators are kept again, and the feed answers "not modified".
      [0, null, '"all"'],
    ]);
    expect((await app.sources.byId(source.id))?.last_status).toBe('NOT_MODIFIED');
    const titles = (
      await app.db
        .selectFrom('articles')
        .select('title')
        .where('source_url', 'like', 'https://flood.example/%')
        .execute()
    ).map((r) => r.title);
    // The numbers have one digit, so sorting the titles as text gives the order in which the items
    // were made. Equality shows that the capped fetches neither lost nor repeated a story.
    expect(titles.sort()).toEqual(items.map((i) => i.title));
  });
});

describe('addresses that are not public', async () => {
  const feeds = await feedServer();
  feeds.route('/feed.xml', serve(RSS2));
  const app = await makeApp({ intake: intake({ allowPrivate: false }) });

  it('refuses a feed on loopback unless the settings allow it, without connecting', async () => {
    // Adding the source succeeds; the address is judged when the feed is fetched, and the refusal
    // is recorded on the source.
    const source = await app.sources.add({ url: `${feeds.origin}/feed.xml` }, Date.now());
    const after = await app.intake.fetchNow(source.id);
    expect(after.last_status).toBe('FAILED');
    expect(after.last_error).toMatch(/127\.0\.0\.1 is at a private, loopback or link-local address/);
    // An empty log shows that the address was refused before any request was sent to it.
    expect(feeds.requests).toEqual([]);
  });

  // Only the fixture server's own address passes, as a public one would: every hop is checked again.
  const rules = { userAgent: 'test', timeoutMs: 1500, maxBytes: 64 * 1024, allows: (ip: string) => ip === '127.0.0.1' };
  it.each([
    ['the cloud metadata address', 'http://169.254.169.254/latest/meta-data/'],
    ['loopback written as a mapped IPv6 address', 'http://[::ffff:127.0.0.1]/'],
    ['another loopback address', 'http://127.0.0.2/'],
    ['IPv6 loopback', 'http://[::1]/'],
    ['a private network', 'http://10.0.0.1/feed'],
  ])('refuses a redirect to %s', async (_name, target) => {
    // The encoded target gives each case its own path. The feed server does not decode paths, so
    // the route matches in its encoded form.
    const path = `/to-${encodeURIComponent(target)}`;
    feeds.route(path, (_req, res) => res.writeHead(301, { location: target }).end());
    const asked = feeds.requests.length;
    // Kept as a promise so that both its type and its message can be checked on one rejection.
    // Calling `fetchFeed` twice would also log a second request and break the check on paths
    // below.
    const outcome = fetchFeed(`${feeds.origin}${path}`, { etag: null, lastModified: null }, rules);
    await expect(outcome).rejects.toThrow(FetchError);
    await expect(outcome).rejects.toThrow(/private, loopback or link-local/);
    // The first hop reached the server and nothing followed it, so the target was checked before
    // it was contacted.
    expect(feeds.requests.slice(asked).map((r) => r.path)).toEqual([path]);
  });

  it('follows a redirect to an allowed address', async () => {
    // The location is relative and has to be resolved against the address that sent it; the
    // result's `url` is the final address, not the one first asked for.
    feeds.route('/moved', (_req, res) => res.writeHead(308, { location: '/feed.xml' }).end());
    const outcome = await fetchFeed(`${feeds.origin}/moved`, { etag: null, lastModified: null }, rules);
    expect(outcome).toMatchObject({ status: 'ok', url: `${feeds.origin}/feed.xml` });
  });
});

describe('two processes on one database', async () => {
  const feeds = await feedServer();
  // Each process fetches two sources at a time, fewer than the six there are, so neither can claim
  // them all in one go.
  const settings = intake({ concurrency: 2 });
  const first = await makeApp({ intake: settings });
  // The same database: the data folder's SQLite file, or the run's PostgreSQL database.
  const same = { intake: settings, databaseUrl: first.config.databaseUrl };
  const second = await buildServer(testConfig(first.dataDir, same), { logger: false });
  // The second server comes from `buildServer` directly, so this suite closes it itself.
  afterAll(() => second.close());

  // Slow answers, so that both processes look for due sources while the other is fetching.
  const slowly =
    (body: string): Handler =>
    (_req, res) => {
      // The delay is longer than a loopback answer needs, which keeps claims open while the other
      // process looks for work.
      setTimeout(() => res.writeHead(200, { 'content-type': 'application/rss+xml' }).end(body), 150);
    };
  const SOURCES = 6;
  // Each feed has one story of its own and one that all of them carry, so sources fetched at the
  // same moment compete to store the same article.
  for (let i = 0; i < SOURCES; i++) {
    feeds.route(
      `/s${i}.xml`,
      slowly(
        rss([
          { title: `Story ${i}`, link: `https://wire.example/${i}` },
          { title: 'Shared story', link: 'https://wire.example/shared?utm_medium=rss' },
        ]),
      ),
    );
  }

  it('fetches each source once and takes each story once, then again after a restart', async () => {
    for (let i = 0; i < SOURCES; i++) await first.sources.add({ url: `${feeds.origin}/s${i}.xml` }, Date.now());
    // Each call returns how many sources it fetched. A sum of six means that none was fetched
    // twice or missed; how the two processes split them is left open, as it depends on timing.
    const [a, b] = await Promise.all([first.intake.runDue(), second.intake.runDue()]);
    expect(a + b).toBe(SOURCES);
    // Sorted because requests arrive in no fixed order; comparing whole lists also catches a path
    // asked for twice.
    const paths = feeds.requests.map((r) => r.path).sort();
    expect(paths).toEqual(Array.from({ length: SOURCES }, (_, i) => `/s${i}.xml`).sort());
    // Six stories of their own and the one they share.
    expect(await articleCount(first)).toBe(SOURCES + 1);

    // A process started later, every source fetched again: nothing new.
    const third = await buildServer(testConfig(first.dataDir, same), { logger: false });
    try {
      // The sources are not due again yet, so they are fetched one by one with `fetchNow`, which
      // does not wait for the due time. What was already taken must therefore be known from the
      // database and not from a process's memory.
      for (const source of await third.sources.list()) await third.intake.fetchNow(source.id);
      expect(await articleCount(third)).toBe(SOURCES + 1);
    } finally {
      // Closed even when the check above fails, so the extra server does not outlive the test.
      await third.close();
    }
  });
});
