/*
 * Feeds two made-up publishers through the intake into a real app and checks how their articles
 * come out as story cards. A local feed server serves the items, each address is added as a source
 * and fetched at once, and the results are read back through the reader's and the desk's routes.
 * The tests share one app and one database and must run in order: the first fills it, the second
 * rearranges the stories by hand, and the third removes the lead of the quake story as the second
 * left it.
 */
import os from 'node:os';
import { describe, expect, it, vi } from 'vitest';
import { testConfig } from '../../src/config.js';
import type { Article } from '../../src/contract/content.js';
import { makeApp, makeUser } from '../helpers.js';
import { rss, type RssItem } from './fixtures.js';
import { feedServer, serve } from './feedServer.js';

vi.setConfig({ testTimeout: 20_000 });

/**
 * Both publishers' quake items carry this text word for word while their headlines differ, so the
 * shared text is what ties the two together.
 */
const WIRE =
  'Two people were injured when a magnitude 6.1 earthquake struck off the coast of Hokkaido early on Wednesday, the meteorological agency said, and a tsunami advisory was lifted hours later.';

/**
 * The quake is dated an hour before the herald's, which is why the daily's article is expected to
 * lead the story.
 */
const DAILY: RssItem[] = [
  {
    title: 'Magnitude 6.1 earthquake strikes off Hokkaido',
    link: 'https://daily.example/quake',
    guid: 'd-1',
    description: WIRE,
    pubDate: 'Wed, 23 Dec 2026 08:00:00 GMT',
  },
  {
    title: 'City council approves new budget for schools',
    link: 'https://daily.example/schools',
    guid: 'd-2',
    description: "The council voted seven to two on Tuesday after a long debate over teachers' pay and buildings.",
  },
  {
    title: 'Ferry timetable changes for the winter',
    link: 'https://daily.example/ferry',
    guid: 'd-3',
    description: 'Fewer crossings from January.',
  },
];
/**
 * The roads headline is close to the daily's schools headline, but the text is about something
 * else, so the two must stay separate cards until the desk joins them.
 */
const HERALD: RssItem[] = [
  {
    title: 'Hokkaido hit by magnitude 6.1 quake, two injured',
    link: 'https://herald.example/hokkaido',
    guid: 'h-1',
    description: WIRE,
    pubDate: 'Wed, 23 Dec 2026 09:00:00 GMT',
  },
  {
    title: 'City council rejects new budget for roads',
    link: 'https://herald.example/roads',
    guid: 'h-2',
    description: 'Members turned down the plan for road repairs, saying the cost of asphalt had doubled this year.',
  },
];

describe("stories from publishers' feeds", async () => {
  const feeds = await feedServer();
  // The feeds come from a server started here, not a public host, hence `allowPrivate`. The fetch
  // timeout is far below the 20 seconds a test may take, so a stuck fetch shows up as a failed
  // status and not as a test that ran out of time.
  const app = await makeApp({ intake: { ...testConfig(os.tmpdir()).intake, allowPrivate: true, timeoutMs: 1500 } });
  const admin = (await makeUser(app, { role: 'ADMIN' })).auth;
  const reader = await makeUser(app, { onboardingCompleted: true });
  // The same feed at a second address, as a publisher's old and new addresses serve it.
  for (const path of ['/daily.xml', '/old/daily.xml']) feeds.route(path, serve(rss(DAILY)));
  for (const path of ['/herald.xml', '/herald/rss']) feeds.route(path, serve(rss(HERALD)));

  // Fetches straight after adding the source, without waiting for a schedule. The status is
  // checked here so that a failed fetch is not mistaken later for a grouping that went wrong.
  const take = async (path: string) => {
    const source = await app.sources.add({ url: `${feeds.origin}${path}`, category: 'WORLD' }, Date.now());
    expect((await app.intake.fetchNow(source.id)).last_status).toBe('OK');
    return source;
  };
  const get = async <T>(url: string, who = reader.auth) => {
    const res = await app.inject({ method: 'GET', url, headers: who });
    expect(res.statusCode, res.body).toBe(200);
    return res.json<T>();
  };
  const feed = () => get<Article[]>(`/api/content/feed/${reader.id}?page=0&size=50`);
  // Searches the desk's language listing, because the feed shows one card per story and would hide
  // an article that does not lead. Where two copies share a title, the first one listed is taken.
  const byTitle = async (title: string) =>
    (await get<Article[]>('/api/content/language/ENGLISH?page=0&size=50', admin)).find((a) => a.title === title)!;
  const story = (id: number) => get<Article[]>(`/api/content/articles/${id}/story`);

  it('shows one wire story from two publishers, and one feed at two addresses, as one card with every source reachable', async () => {
    await take('/daily.xml');
    await take('/herald.xml');
    await take('/old/daily.xml');

    // The three fetches bring 3 + 2 + 3 = 8 articles, shown as four cards: the quake with 3,
    // schools with 2, the ferry with 2 and roads with 1.
    const cards = await feed();
    expect(cards.map((a) => a.title).sort()).toEqual([
      'City council approves new budget for schools',
      'City council rejects new budget for roads',
      'Ferry timetable changes for the winter',
      'Magnitude 6.1 earthquake strikes off Hokkaido',
    ]);
    // The earliest article leads; the others of its story are a tap away, each by its own address.
    const quake = cards.find((a) => a.title.startsWith('Magnitude'))!;
    expect(quake.storySize).toBe(3);
    const sources = await story(quake.id);
    // The two daily copies share the 08:00 date and come before the herald's 09:00 one. The same
    // link twice is right here, since each address of the feed gave an article of its own.
    expect(sources.map((a) => a.sourceUrl)).toEqual([
      'https://daily.example/quake',
      'https://daily.example/quake',
      'https://herald.example/hokkaido',
    ]);
    expect(new Set(sources.map((a) => a.storyId))).toEqual(new Set([quake.storyId]));
    const ferry = cards.find((a) => a.title.startsWith('Ferry'))!;
    expect(ferry.storySize).toBe(2);
    // The category listing folds stories into cards just as the feed does, or it would hold eight
    // entries.
    expect((await get<Article[]>('/api/content/category/WORLD')).length).toBe(4);

    // A story read from any of its articles is the same story; a lone article is its own.
    const herald = await byTitle('Hokkaido hit by magnitude 6.1 quake, two injured');
    // The herald's article does not lead, yet it reports the same story and full size as the lead.
    expect(herald).toMatchObject({ storyId: quake.storyId, storySize: 3 });
    const roads = cards.find((a) => a.title.includes('roads'))!;
    expect(roads).toMatchObject({ storyId: roads.id, storySize: 1 });
    expect((await story(roads.id)).map((a) => a.id)).toEqual([roads.id]);
  });

  it("keeps the desk's decisions when the feeds are fetched again and at another address", async () => {
    const herald = await byTitle('Hokkaido hit by magnitude 6.1 quake, two injured');
    const roads = await byTitle('City council rejects new budget for roads');
    const schools = await byTitle('City council approves new budget for schools');
    // Taking an article out of its story leaves it alone in a new one, whose id is the article's
    // own.
    const out = await app.inject({ method: 'DELETE', url: `/api/content/admin/${herald.id}/story`, headers: admin });
    expect(out.json<Article[]>().map((a) => [a.id, a.storyId, a.storySize])).toEqual([[herald.id, herald.id, 1]]);
    const joined = await app.inject({
      method: 'PUT',
      url: `/api/content/admin/${roads.id}/story`,
      headers: admin,
      payload: { articleId: schools.id },
    });
    const joinedStory = joined.json<Article[]>();
    // Schools already had two copies, so joining roads to either makes three. The story keeps the
    // schools id: the article that is moved takes on the story of the one named in the payload.
    expect(joinedStory.map((a) => a.title).sort()).toEqual([schools.title, schools.title, roads.title]);
    expect(new Set(joinedStory.map((a) => a.storyId))).toEqual(new Set([schools.storyId]));

    // Fetching every source again must not group known articles afresh, which would undo both
    // decisions of the desk. The new herald address then adds two articles, making ten in all.
    for (const source of await app.sources.list()) await app.intake.fetchNow(source.id);
    await take('/herald/rss');

    const cards = await feed();
    // The ten articles are now four cards: schools with 4, the ferry, the herald's quake and the
    // daily's quake with 2 each. The roads headline is gone because its articles sit behind the
    // schools lead.
    expect(cards.map((a) => a.title).sort()).toEqual([
      'City council approves new budget for schools',
      'Ferry timetable changes for the winter',
      'Hokkaido hit by magnitude 6.1 quake, two injured',
      'Magnitude 6.1 earthquake strikes off Hokkaido',
    ]);
    const quake = cards.find((a) => a.title.startsWith('Magnitude'))!;
    expect((await story(quake.id)).map((a) => a.sourceUrl)).toEqual([
      'https://daily.example/quake',
      'https://daily.example/quake',
    ]);
    // The herald's copy at its second address joins the herald's article, which the desk set apart.
    expect((await story(herald.id)).map((a) => a.sourceUrl)).toEqual([
      'https://herald.example/hokkaido',
      'https://herald.example/hokkaido',
    ]);
    // The roads article at the herald's second address follows it into the story the desk joined it to.
    expect(cards.find((a) => a.storyId === schools.storyId)?.storySize).toBe(4);
  });

  it('gives the story a new lead when its lead is removed, and takes none back from a removed one', async () => {
    const quake = (await feed()).find((a) => a.title.startsWith('Magnitude'))!;
    expect(
      (await app.inject({ method: 'PUT', url: `/api/content/admin/${quake.id}/remove`, headers: admin, payload: {} }))
        .statusCode,
    ).toBe(200);
    const next = (await feed()).filter((a) => a.title.startsWith('Magnitude'));
    expect(next).toHaveLength(1);
    // Two daily copies were left in this story, so one remains. The story id stays the same even
    // though another article now leads.
    expect(next[0]).toMatchObject({ storyId: quake.storyId, storySize: 1 });
    expect(next[0].id).not.toBe(quake.id);
    expect(
      (await app.inject({ method: 'GET', url: `/api/content/articles/${quake.id}/story`, headers: reader.auth }))
        .statusCode,
    ).toBe(404);
    await app.inject({ method: 'PUT', url: `/api/content/admin/${quake.id}/restore`, headers: admin, payload: {} });
    // Once restored, the first article leads again and its replacement goes back behind it, so the
    // story is still one card.
    expect((await feed()).filter((a) => a.title.startsWith('Magnitude')).map((a) => a.id)).toEqual([quake.id]);
  });

  it.each([
    ['an unknown article', 'GET', '/api/content/admin/999999/story', undefined, 404],
    ['joining an unknown article', 'PUT', '/api/content/admin/1/story', { articleId: 999999 }, 404],
    ['a join without an article', 'PUT', '/api/content/admin/1/story', {}, 400],
  ] as const)('answers %s', async (_name, method, url, payload, status) => {
    // The payload is left out altogether when a case has none, so that the GET carries no body.
    const res = await app.inject({ method, url, headers: admin, ...(payload ? { payload } : {}) });
    expect(res.statusCode).toBe(status);
  });

  it("is the desk's alone", async () => {
    expect(
      (await app.inject({ method: 'DELETE', url: '/api/content/admin/1/story', headers: reader.auth })).statusCode,
    ).toBe(403);
  });
});
