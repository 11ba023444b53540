/*
 * Runs the intake against a local feed server and checks which picture each stored article ends up
 * with. One RSS feed carries seven items: the first has a picture in its own content, the other
 * six link to local pages that answer in different ways. Fetching the feed stores the articles,
 * and running the due jobs then looks up the linked pages. The two cases of the first block share
 * one app, one database and one request log, so the second relies on the first having run. The
 * last block feeds markup straight to the two parsing functions, with no server or database.
 */
import os from 'node:os';
import { describe, expect, it, vi } from 'vitest';
import { testConfig, type IntakeSettings } from '../../src/config.js';
import { firstPictureOf, sharedPictureOf } from '../../src/domain/pagePictures.js';
import { makeApp } from '../helpers.js';
import { feedServer, serve } from './feedServer.js';

// Every fetch here is a real one over loopback, read on a thread that starts on first use.
vi.setConfig({ testTimeout: 20_000 });

const intake = (): IntakeSettings => ({ ...testConfig(os.tmpdir()).intake, allowPrivate: true, timeoutMs: 1500 });

/**
 * The body picture is a decoy. If a lookup fell back to pictures in the page body, the item whose
 * page has an empty head would get body.jpg instead of null.
 */
const page = (head: string) =>
  `<!doctype html><html><head><title>Story</title>${head}</head><body><img src="https://cdn.example/body.jpg"></body></html>`;

// Vitest awaits an async describe callback while collecting, so the server, the app and the routes
// are ready before either case runs.
describe('pictures for items that came without one', async () => {
  const feeds = await feedServer();
  const app = await makeApp({ intake: intake() });
  // The server's clock held still: a page that was down is due again seconds later, and a
  // busy machine would otherwise reach that time between two of these cases.
  const frozen = Date.now();
  app.clock.now = () => frozen;
  const at = (path: string) => `${feeds.origin}${path}`;

  // The address is written with &amp;amp; as HTML requires, and the stored one must have a plain &
  // again, or the query would reach the picture host broken.
  feeds.route(
    '/pages/og',
    serve(
      page('<meta property="og:image" content="https://cdn.example/og.jpg?w=1200&amp;h=630">'),
      'text/html; charset=utf-8',
    ),
  );
  feeds.route(
    '/pages/twitter',
    serve(page('<meta content="https://cdn.example/tw.jpg" name="twitter:image">'), 'text/html'),
  );
  feeds.route(
    '/pages/private',
    serve(page('<meta property="og:image" content="https://10.0.0.5/inside.jpg">'), 'text/html'),
  );
  feeds.route('/pages/none', serve(page(''), 'text/html'));
  // A 404 and a 503 both leave the article without a picture, but they part ways afterwards: the
  // 404 leaves no lookup job behind, while the 503 keeps one queued.
  feeds.route('/pages/gone', (_req, res) => res.writeHead(404).end());
  feeds.route('/pages/down', (_req, res) => res.writeHead(503).end());
  // CDATA lets the description hold raw markup, so the img tags reach the intake as written
  // without breaking the XML.
  const item = (title: string, link: string, description = 'Text.') =>
    `<item><title>${title}</title><link>${link}</link><description><![CDATA[${description}]]></description></item>`;
  feeds.route(
    '/plain.xml',
    serve(`<?xml version="1.0"?><rss version="2.0"><channel><title>Plain</title>
${item('In its content', 'https://news.example/stories/content', '<p><img src="https://t.example/pixel.gif" width="1" height="1"><img src="../pics/harbour.jpg" alt=""> The port.</p>')}
${item('Its page shares one', at('/pages/og'))}
${item('Its page tweets one', at('/pages/twitter'))}
${item('Its page names one inside', at('/pages/private'))}
${item('Its page has none', at('/pages/none'))}
${item('Its page is gone', at('/pages/gone'))}
${item('Its page is down', at('/pages/down'))}
</channel></rss>`),
  );

  // Maps title to picture address. The two title patterns together cover the seven items, and a
  // new item needs a title starting with one of them to show up here.
  const pictures = async () =>
    Object.fromEntries(
      (
        await app.db
          .selectFrom('articles')
          .select(['title', 'image_url'])
          .where('title', 'like', 'In its%')
          .union(app.db.selectFrom('articles').select(['title', 'image_url']).where('title', 'like', 'Its page%'))
          .execute()
      ).map((r) => [r.title, r.image_url]),
    );
  // The request log is never cleared, so the count runs from the start of the block and includes
  // requests made in an earlier case.
  const asked = (path: string) => feeds.requests.filter((r) => r.path === path).length;

  it("takes the first picture of the content, else looks up the page's shared one in the background", async () => {
    const source = await app.sources.add({ url: at('/plain.xml') }, Date.now());
    expect(await app.intake.fetchNow(source.id)).toMatchObject({ last_status: 'OK', last_items: 7 });
    // The intake has not waited for any page.
    expect(asked('/pages/og')).toBe(0);
    expect((await pictures())['In its content']).toBe('https://news.example/pics/harbour.jpg');

    // The queued page lookups happen here, not during the fetch, so the six page items can only
    // get their picture from this point on.
    await app.jobs.runDue();
    expect(await pictures()).toEqual({
      'In its content': 'https://news.example/pics/harbour.jpg',
      'Its page shares one': 'https://cdn.example/og.jpg?w=1200&h=630',
      'Its page tweets one': 'https://cdn.example/tw.jpg',
      'Its page names one inside': null,
      'Its page has none': null,
      'Its page is gone': null,
      'Its page is down': null,
    });
    expect(asked('/pages/og')).toBe(1);
    const answered = await app.inject({
      method: 'GET',
      url: `/api/content/articles/${(await app.db.selectFrom('articles').select('id').where('title', '=', 'Its page shares one').executeTakeFirstOrThrow()).id}`,
    });
    expect(answered.json()).toMatchObject({ imageUrl: 'https://cdn.example/og.jpg?w=1200&h=630' });
  });

  it('remembers a page that failed: a gone page is not asked again, one that is down is tried again later, neither with the next fetch', async () => {
    const waiting = await app.db
      .selectFrom('jobs')
      .select(['attempts', 'state', 'payload'])
      .where('kind', '=', 'pictures.lookup')
      .execute();
    // Comparing the whole list proves that the lookup of the 503 page is the only one left: one
    // attempt made, and queued for another.
    expect(waiting).toEqual([{ attempts: 1, state: 'queued', payload: expect.stringContaining('/pages/down') }]);
    const [source] = await app.sources.list();
    await app.intake.fetchNow(source.id);
    await app.jobs.runDue();
    // These are totals over both cases. Each page was asked once in the first case, so 1 means
    // that the second fetch and job run asked none of them again. The 503 page stays at 1 because
    // the clock stands still and its retry never falls due.
    expect([asked('/pages/gone'), asked('/pages/down'), asked('/pages/og')]).toEqual([1, 1, 1]);
  });
});

describe('pictures in markup', () => {
  it.each<[string, string, string | null]>([
    ['the first picture', '<p>Text <img alt="x" src="/a.jpg"> and <img src="/b.jpg"></p>', '/a.jpg'],
    ['past a tracking pixel', '<img src="/px.gif" width="1" height="1"><img src=\'/real.png\'>', '/real.png'],
    [
      'in markup escaped twice',
      '&lt;p&gt;&lt;img src="https://cdn.example/x.jpg"&gt;&lt;/p&gt;',
      'https://cdn.example/x.jpg',
    ],
    ['none', '<p>No pictures</p>', null],
  ])('%s', (_name, html, picture) => {
    expect(firstPictureOf(html)).toBe(picture);
  });

  // The last row closes the head itself, so its meta tag lands in the body of the page built below
  // and must be ignored.
  it.each<[string, string, string | null]>([
    [
      'og:image before twitter:image, in any attribute order',
      '<meta name="twitter:image" content="/t.jpg"><meta content="/o.jpg" property="og:image">',
      '/o.jpg',
    ],
    [
      'the secure address first',
      '<meta property="og:image" content="http://x/o.jpg"><meta property="og:image:secure_url" content="https://x/o.jpg">',
      'https://x/o.jpg',
    ],
    ['only in the head', '</head><body><meta property="og:image" content="/late.jpg">', null],
  ])("a page's shared picture: %s", (_name, head, picture) => {
    expect(sharedPictureOf(`<html><head>${head}</head><body></body></html>`)).toBe(picture);
  });
});
