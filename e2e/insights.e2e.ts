/*
 * Drives the analytics, report and feedback pages of the administrators in Chromium against a
 * server of the file's own. Each test first puts data in over HTTP as a demo reader, then opens
 * the page as the administrator and checks or acts on what it shows. Both sign-ins are made once,
 * after the journey's server is up, and shared by the tests. So are the server and its data
 * folder: a test that added another report or feedback entry would upset the exact counts awaited
 * here. Screenshots are written along the way, but nothing compares them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journey, PHONE } from './harness';

const ADMIN = { email: 'insights-admin@example.com', password: 'Dashboard-Journey-42!' };
const SHOTS = process.env.E2E_SCREENSHOTS ?? path.join(os.tmpdir(), 'zoltwire-insights-shots');

describe("the administrators' dashboard and reviews", () => {
  // Calling `journey` registers the hook that starts the server, so it has to stand above the
  // `beforeAll` below, whose sign-ins need that server running.
  const j = journey({ ADMIN_EMAIL: ADMIN.email, ADMIN_PASSWORD: ADMIN.password });
  let admin: Record<string, string>;
  let reader: Record<string, string>;

  // Unlike the harness's `api`, this one does not throw on a refusal but hands back the status,
  // which lets a test expect a 403 as easily as a 201.
  const api = async (stored: Record<string, string>, method: string, url: string, body?: unknown) => {
    const res = await fetch(`${j.server.origin}${url}`, {
      method,
      headers: {
        authorization: `Bearer ${stored.token}`,
        'user-agent': 'Mozilla/5.0 (Linux; Android 14) Mobile',
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    // An empty or non-JSON answer gives an undefined body instead of a rejection, so the status
    // can still be checked.
    return { status: res.status, body: (await res.json().catch(() => undefined)) as unknown };
  };

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    admin = await j.signIn(ADMIN);
    reader = await j.signIn(j.readers[0]);
  });

  /** The administrator's phone at 412 x 823, on `appPath`. */
  async function openAsAdmin(appPath: string): Promise<Page> {
    // Because options are passed, the journey makes a plain context rather than `phoneContext`'s:
    // service workers are not blocked here, and console messages do not reach `policyViolations`.
    // At scale 1.75 the 412-pixel viewport gives screenshots 721 pixels wide.
    const page = await (await j.context({ ...PHONE, deviceScaleFactor: 1.75 })).newPage();
    await j.openAs(page, admin, appPath);
    return page;
  }

  it('loads its thirteen figures at once, with what a reader just did', async () => {
    // The feed may answer with a bare array or with a page object holding the array in `content`;
    // both shapes are accepted.
    const feed = (await api(reader, 'GET', `/api/content/feed/${reader.authUserId}?page=0&size=3`)).body as
      { id: number }[] | { content: { id: number }[] };
    const first = (Array.isArray(feed) ? feed : feed.content)[0].id;
    expect(
      (await api(reader, 'POST', `/api/users/track/impression/${reader.authUserId}`, { contentId: first })).status,
    ).toBe(200);
    expect(
      (await api(reader, 'POST', '/api/users/track/read', { authUserId: Number(reader.authUserId), contentId: first }))
        .status,
    ).toBe(200);

    const page = await openAsAdmin('/admin/analytics');
    // `openAsAdmin` returns only after it has navigated, too late to listen to that first load
    // from its start. The listener is therefore attached now and the reload below supplies a whole
    // load to count.
    const answered: { path: string; status: number }[] = [];
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/analytics/')) answered.push({ path: url.pathname, status: r.status() });
    });
    await page.reload();
    await page.getByText('Total Reads', { exact: true }).waitFor();
    // Counted as soon as "Total Reads" is visible, with no further wait, so the page must show
    // that card only after all the answers are in. A path asked for twice would count twice and
    // fail here.
    expect(answered).toHaveLength(13);
    expect(answered.every((a) => a.status === 200)).toBe(true);
    expect(await page.getByText('Failed to load analytics', { exact: false }).count()).toBe(0);
    const totalReads = page.locator('[data-testid="stat-card"]', { hasText: 'Total Reads' });
    // The figure is the text of the card's second div. `Number` turns a text such as "1,204" into
    // NaN, which would fail the comparison.
    expect(Number(await totalReads.locator('div').nth(1).textContent())).toBeGreaterThanOrEqual(1);
    await page.waitForTimeout(900);
    await page.screenshot({ path: path.join(SHOTS, 'analytics-overview.png'), fullPage: true });

    // The same heading is awaited under each of the three tabs, so it has to stay visible
    // whichever one is chosen.
    for (const tab of ['Engagement', 'Content', 'Users']) {
      await page.getByRole('tab', { name: new RegExp(tab) }).click();
      await page.getByText('Article Click-Through Rate').waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(SHOTS, `analytics-${tab.toLowerCase()}.png`), fullPage: true });
    }
    // The reader's read shows among the top articles.
    await page.getByRole('tab', { name: /Content/ }).click();
    // The exact match matters: without it, #7 would also be found in #71.
    await page.getByText(`#${first}`, { exact: true }).waitFor();
  });

  it('shows every chart label whole inside its chart, and the busiest hour in view', async () => {
    // Reads in a few categories, whose long names were cut at the chart's edge ("NERAL", "WO…").
    const feed = (await api(reader, 'GET', `/api/content/feed/${reader.authUserId}?page=0&size=40`)).body as
      { id: number; category: string }[] | { content: { id: number; category: string }[] };
    const list = Array.isArray(feed) ? feed : feed.content;
    const seen = new Set<string>();
    // Records one read for the first article of each category, up to four categories. With SPORTS,
    // SPORTS, TECHNOLOGY the first and third articles are read and the second is skipped.
    for (const a of list) {
      if (seen.has(a.category) || seen.size >= 4) continue;
      seen.add(a.category);
      await api(reader, 'POST', '/api/users/track/read', { authUserId: Number(reader.authUserId), contentId: a.id });
    }
    const page = await openAsAdmin('/admin/analytics');
    await page.getByText('Total Reads', { exact: true }).waitFor();
    await page.getByRole('tab', { name: /Content/ }).click();
    await page.getByText('Top Articles').waitFor();
    await page.waitForTimeout(300);
    // The callback runs inside the page, so it can use nothing from this file and must return
    // plain data; the comparisons are made afterwards out here.
    const charts = await page.locator('[data-testid="bar-chart"]').evaluateAll((all) =>
      all.map((chart) => {
        const box = chart.getBoundingClientRect();
        const labels = Array.from(chart.querySelectorAll('span')).filter((s) => s.title);
        const bars = Array.from(chart.querySelectorAll<HTMLElement>('[data-testid="bar"]'));
        // Finds the tallest bar; on a tie the earlier one stays. A chart without bars leaves this
        // undefined, and the measurement after it throws.
        const highest = bars.reduce(
          (best, b) => (b.getBoundingClientRect().height > best.getBoundingClientRect().height ? b : best),
          bars[0]!,
        );
        const top = highest.getBoundingClientRect();
        return {
          outside: labels
            .filter((l) => {
              // Positions are relative to the screen, so the left limit moves with the chart's own
              // scrolling: with the chart at 16 and scrolled by 120, a label may start as far left
              // as -105. A text wider than its element counts as cut. The extra pixel absorbs
              // rounding.
              const r = l.getBoundingClientRect();
              return (
                r.left < box.left - chart.scrollLeft - 1 ||
                r.bottom > box.bottom + 1 ||
                l.scrollWidth > l.clientWidth + 1
              );
            })
            .map((l) => l.textContent),
          labels: labels.map((l) => l.textContent),
          highestInView: top.left >= box.left - 1 && top.right <= box.right + 1,
        };
      }),
    );
    expect(charts).toHaveLength(2);
    // `labels` is blanked on both sides to leave it out of this comparison; a failure then prints
    // the texts of the labels that do not fit.
    for (const chart of charts)
      expect({ ...chart, labels: undefined }).toEqual({ outside: [], labels: undefined, highestInView: true });
    // The categories are named whole.
    expect(charts[0]!.labels).toEqual(expect.arrayContaining([...seen]));
  });

  it('lets the administrator dismiss a report', async () => {
    const feed = (await api(reader, 'GET', `/api/content/feed/${reader.authUserId}?page=0&size=3`)).body as
      { id: number }[] | { content: { id: number }[] };
    // Takes the second article, so the feed must hold at least two.
    const article = (Array.isArray(feed) ? feed : feed.content)[1].id;
    expect(
      (await api(reader, 'POST', '/api/reports', { contentId: article, reason: 'HATE_SPEECH', description: '' }))
        .status,
    ).toBe(201);

    const page = await openAsAdmin('/admin/reports');
    await page.getByText('1 report pending').waitFor();
    await page.getByText('Hate Speech', { exact: true }).waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'reports-review.png'), fullPage: true });
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await page.getByText('No reports yet. All clear!').waitFor();
    await page.getByText('0 reports pending').waitFor();
    // Asks the server as well, so the dismissal is proved beyond what the page displays.
    expect((await api(admin, 'GET', '/api/reports/admin')).body).toEqual([]);
    // A reader may not read the list.
    expect((await api(reader, 'GET', '/api/reports/admin')).status).toBe(403);
  });

  it('lets the administrator resolve a reader’s feedback', async () => {
    const sent = await api(reader, 'POST', '/api/users/feedback', {
      authUserId: Number(reader.authUserId),
      category: 'BUG',
      message: 'The feed froze after a swipe.',
    });
    expect(sent.status).toBe(201);

    const page = await openAsAdmin('/admin/feedback');
    await page.getByText('1 pending').waitFor();
    await page.getByText('The feed froze after a swipe.').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'feedback-review.png'), fullPage: true });
    await page.getByRole('button', { name: 'Mark as resolved' }).click();
    await page.getByText('All caught up. No pending feedback.').waitFor();
    // Playwright matches a button's name by substring, ignoring case, so "Resolved" would also
    // match "Mark as resolved". Waiting for the empty list first ensures that only the tab is left
    // to click.
    await page.getByRole('button', { name: 'Resolved' }).click();
    await page.getByText('1 resolved').waitFor();
    await page.getByText('The feed froze after a swipe.').waitFor();
    expect(await page.getByRole('button', { name: 'Mark as resolved' }).count()).toBe(0);
  });
});
