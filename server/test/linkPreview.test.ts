/*
 * Requests the pages behind shared article links and reads the head that a link preview would be
 * built from. A small client page is written to a temporary folder, the app fills in its head for
 * each article, and the tests take the tags out of the answer with regular expressions. Articles
 * that cannot be shown must give a generic card with a 404 that tells nothing about them. The last
 * test covers which paths search engines may visit.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { articlesRepo } from '../src/repositories/articles.js';
import { addArticle } from './articleFixtures.js';
import { makeApp } from './helpers.js';

/**
 * The page has a title, description and viewport of its own, so the tests can tell whether the app
 * replaces them or merely adds a second set. The folder is removed after the tests.
 */
function clientFixture(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-preview-'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no" /><meta name="description" content="The app." /><title>ZoltWire</title><!--zoltwire-settings--></head><body><div id="root"></div></body></html>',
  );
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** The head's tags as name → content. */
function head(html: string): Record<string, string> {
  const tags: Record<string, string> = {};
  // Matches one exact way of writing a tag: `property` or `name`, then `content`, then the closing
  // slash. Values stay escaped as they are in the page, and a repeated name keeps the last value,
  // so duplicates have to be counted separately.
  for (const m of html.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)" \/>/g)) tags[m[1]] = m[2];
  tags.title = /<title>([^<]*)<\/title>/.exec(html)?.[1] ?? '';
  tags.canonical = /<link rel="canonical" href="([^"]*)"/.exec(html)?.[1] ?? '';
  return tags;
}

describe('shared article links', async () => {
  // The share and public origins differ on purpose, so that a tag built from the wrong one is
  // noticed: links belong to the first, pictures to the second.
  const app = await makeApp({
    clientDir: clientFixture(),
    appSettings: { shareOrigin: 'https://share.example.test' },
    publicOrigin: 'https://news.example.test',
  });
  // A Host header of the caller's choice changes no address in the page.
  const page = (url: string) => app.inject({ method: 'GET', url, headers: { host: 'evil.example' } });

  it('carry the article’s headline, summary, picture and address, escaped', async () => {
    // The title holds quotes, a tag and an ampersand, and the summary tries to close the title
    // element and open a script. Put in unescaped, either would break out of its tag.
    const id = await addArticle(app, {
      title: 'Rates "held" <b>again</b> & again',
      summary: 'The bank kept its rate </title><script>alert(1)</script>.',
      imageUrl: '/uploads/seed/rates.png',
    });
    // The query is for the app itself; it must not turn up in the canonical address or in
    // `og:url`.
    const res = await page(`/public/article/${id}?ref=7`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<div id="root">');
    expect(res.body).not.toContain('<script>alert(1)');
    // Exactly one of each: the client page's own title and description must make way for the
    // article's.
    expect(res.body.match(/<title>/g)).toHaveLength(1);
    expect(res.body.match(/name="description"/g)).toHaveLength(1);
    // Opened in ordinary browsers: the reader may zoom it.
    expect(res.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1" />');
    expect(head(res.body)).toMatchObject({
      title: 'Rates &quot;held&quot; &lt;b&gt;again&lt;/b&gt; &amp; again',
      'og:title': 'Rates &quot;held&quot; &lt;b&gt;again&lt;/b&gt; &amp; again',
      'og:description': 'The bank kept its rate &lt;/title&gt;&lt;script&gt;alert(1)&lt;/script&gt;.',
      'og:image': 'https://news.example.test/uploads/seed/rates.png',
      'og:url': `https://share.example.test/public/article/${id}`,
      canonical: `https://share.example.test/public/article/${id}`,
      'twitter:card': 'summary_large_image',
    });
  });

  it('cut a long summary and fall back to the description', async () => {
    const long = await addArticle(app, { summary: 'word '.repeat(100) });
    // The summary has 500 characters. Forty words with their spaces take 39 × 5 + 4 = 199, and the
    // ellipsis makes 200, so the cut falls at the end of a word with no space before the ellipsis.
    expect(head((await page(`/public/article/${long}`)).body)['og:description']).toMatch(/^(word ){39}word…$/);
    const described = await addArticle(app, { summary: '', description: 'Only a description.' });
    expect(head((await page(`/public/article/${described}`)).body)['og:description']).toBe('Only a description.');
  });

  it.each([
    ['a missing article', async () => '999999'],
    ['an id beyond what a row can have', async () => '999999999999999'],
    [
      'a removed article',
      async () => {
        // The titles of the removed and the unpublished article are words found nowhere else in
        // the page, so the last check would notice either of them leaking out.
        const id = await addArticle(app, { title: 'Taken down' });
        await articlesRepo(app.db).remove(id);
        return String(id);
      },
    ],
    ['an unpublished article', async () => String(await addArticle(app, { title: 'Draft', isPublished: false }))],
    ['an id that is not a number', async () => 'abc%22%3E'],
  ])('show the generic card for %s, answered 404', async (_case, make) => {
    const id = await make();
    const res = await page(`/public/article/${id}`);
    expect(res.statusCode).toBe(404);
    // Even with a 404 the answer is the whole client page, so the app can still start in the
    // browser.
    expect(res.body).toContain('<div id="root">');
    const tags = head(res.body);
    expect(tags).toMatchObject({ title: 'ZoltWire', 'og:title': 'ZoltWire', 'twitter:card': 'summary_large_image' });
    expect(tags).not.toHaveProperty('og:image');
    // The last id decodes to `abc">`. The patterns look for its quote and bracket, raw or half
    // escaped, as they would appear if the id were copied into an attribute.
    expect(res.body).not.toMatch(/Taken down|Draft|"&gt;|">"/);
  });

  it('leave the app’s own screens out of search engines, the shared articles and info pages in', async () => {
    const res = await page('/robots.txt');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    const rules = res.body.split('\n');
    // Everything is disallowed except the paths listed as allowed; the `$` ends the match, so
    // `/download` is open but not what lies beneath it. Other rules may be present too.
    expect(rules).toEqual(
      expect.arrayContaining(['User-agent: *', 'Allow: /public/article/', 'Allow: /download$', 'Disallow: /']),
    );
    // The app's page elsewhere keeps its own description.
    expect((await page('/settings')).body).toContain('<meta name="description" content="The app." />');
  });
});
