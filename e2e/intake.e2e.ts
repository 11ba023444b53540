/*
 * Follows one article from a publisher's RSS feed into the catalogue and on to the Sources page. A
 * small HTTP server in the test process plays the publisher, while the app's server runs as a
 * separate process and fetches from it. The order of the hooks matters: the feed server starts,
 * then the journey's server, and only then can the administrator sign in.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { journey, PHONE } from './harness';

const ADMIN = { email: 'intake-admin@example.com', password: 'Intake-Journey-42!' };
const SHOTS = process.env.E2E_SCREENSHOTS ?? path.join(os.tmpdir(), 'zoltwire-intake-shots');

/**
 * The date is taken when the file loads, so the item is always fresh. The description carries
 * escaped HTML, and the title is what the test later searches the catalogue for.
 */
const FEED = `<?xml version="1.0"?><rss version="2.0"><channel><title>Coast Daily</title>
<item><title>Harbour reopens after the storm</title><link>https://coast.example/harbour</link><guid>h-1</guid>
<description>&lt;p&gt;Boats are back in the water.&lt;/p&gt;</description><pubDate>${new Date().toUTCString()}</pubDate></item>
</channel></rss>`;

describe("news intake from a publisher's feed", () => {
  let feeds: http.Server;
  let feedOrigin = '';
  let admin: Record<string, string>;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    feeds = http.createServer((req, res) => {
      if (req.url === '/coast.xml') res.writeHead(200, { 'content-type': 'application/rss+xml' }).end(FEED);
      else res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which can be read from `address()` only once the
    // server is listening.
    await new Promise<void>((resolve) => feeds.listen(0, '127.0.0.1', resolve));
    feedOrigin = `http://127.0.0.1:${(feeds.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => feeds?.close(resolve));
  });
  // The feed is on loopback, which only this setting lets the server fetch.
  const j = journey({
    ADMIN_EMAIL: ADMIN.email,
    ADMIN_PASSWORD: ADMIN.password,
    INTAKE_ALLOW_PRIVATE: 'true',
    INTAKE_POLL_SECONDS: '1',
  });
  // Kept apart from the first hook and below `journey`, since signing in needs the server which
  // that call's own hook starts.
  beforeAll(async () => {
    admin = await j.signIn(ADMIN);
  });

  it("takes a new source's items into the catalogue on the next look, and shows the source in the Sources view", async () => {
    const added = await fetch(`${j.server.origin}/api/admin/sources`, {
      method: 'POST',
      headers: { authorization: `Bearer ${admin.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ url: `${feedOrigin}/coast.xml`, category: 'SPORTS', language: 'ENGLISH' }),
    });
    expect(added.status).toBe(201);

    // Published at once: the public page of the new article can be read by anyone.
    let articleId = 0;
    // Looks up to 100 times with 200 ms between, so about 20 seconds at least before giving up. An
    // id of 0 means not found yet, and the first real id ends the loop.
    for (let i = 0; i < 100 && !articleId; i++) {
      await new Promise((r) => setTimeout(r, 200));
      const list = (await (
        await fetch(`${j.server.origin}/api/content/category/SPORTS`, {
          headers: { authorization: `Bearer ${admin.token}` },
        })
      ).json()) as { id: number; title: string }[];
      articleId = list.find((a) => a.title === 'Harbour reopens after the storm')?.id ?? 0;
    }
    expect(articleId).toBeGreaterThan(0);

    const page = await (await j.context({ ...PHONE, deviceScaleFactor: 1.75 })).newPage();
    await j.openAs(page, admin, '/admin/sources');
    const card = page.getByTestId('source-card');
    await card.getByText('1 new item taken.').waitFor();
    expect(await card.getByText(`${feedOrigin}/coast.xml`).count()).toBe(1);
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(SHOTS, 'sources.png'), fullPage: true });
  });
});
