import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { journey, openApp, policyViolations, startServer } from './harness';

const SHOTS = process.env.E2E_SCREENSHOTS ?? path.join(os.tmpdir(), 'zoltwire-offline-shots');
const EARLIER = 'Offline — showing what you read earlier';

/** The picture of a card has loaded (from the network or the worker's copy), not its placeholder. */
const pictureShown = (card: Locator) =>
  card
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

/** The names of the caches the page's origin holds. */
const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

describe('reading without a network', () => {
  // The journey's contexts are its own, made here: they need the service worker.
  const j = journey();
  beforeAll(() => fs.mkdirSync(SHOTS, { recursive: true }));

  it('opens the app after a reload without a network, shows the feed and the saved article with its picture as earlier copies, and forgets them at sign-out', async () => {
    const stored = await j.signIn(j.readers[0]);
    const context = await j.browser.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = await context.newPage();
      await openApp(page, j.server.origin, '/', { persistent: { ...stored, locationAsked: 'true' } });
      await page.waitForSelector('[data-testid="news-card"] h2');
      // The worker installs at the first opening and takes the page over.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });

      // A later opening, past the feed's own ten minutes, asks the backend again, now through the worker.
      await page.evaluate(() => sessionStorage.removeItem('feedCache'));
      await page.reload();
      const card = page.locator('[data-slot-id]').first();
      await card.locator('h2').waitFor();
      const id = await card.getAttribute('data-slot-id');
      const headline = await card.locator('h2').textContent();
      await expect.poll(() => pictureShown(card)).toBe(true);
      await card.getByRole('button', { name: 'Save', exact: true }).tap();
      await card.getByRole('button', { name: 'Saved', exact: true }).waitFor();

      // The reader looks at what they saved, then the network goes.
      await page.goto(`${j.server.origin}/saved`);
      const saved = page.locator('[data-testid="saved-article"]');
      await saved.locator(`[data-testid="news-card"]`).first().waitFor();
      await expect.poll(() => pictureShown(saved.first())).toBe(true);
      expect(await page.getByTestId('earlier-notice').isVisible()).toBe(false);
      await context.setOffline(true);

      await page.reload();
      await saved.first().waitFor();
      expect(await saved.count()).toBe(1);
      expect(await saved.first().locator('h2').textContent()).toBe(headline);
      await expect.poll(() => pictureShown(saved.first())).toBe(true);
      await expect.poll(() => page.getByTestId('earlier-notice').textContent()).toBe(EARLIER);
      await page.screenshot({ path: path.join(SHOTS, 'offline-saved.png') });

      // The feed, its own cache past its ten minutes, opens from the worker's copy of its first page.
      await page.evaluate(() => sessionStorage.removeItem('feedCache'));
      await page.getByTestId('bottom-nav').getByRole('button', { name: 'Home' }).tap();
      await page.locator(`[data-slot-id="${id}"] h2`).waitFor();
      await expect.poll(() => page.getByTestId('earlier-notice').textContent()).toBe(EARLIER);
      // An earlier copy is no new page: the feed's cache keeps no time of its own for it.
      expect(await page.evaluate(() => sessionStorage.getItem('feedCache'))).toBeNull();
      // The card has risen into place.
      await page.waitForTimeout(600);
      await page.screenshot({ path: path.join(SHOTS, 'offline-feed.png') });

      // Back online, the reader signs out: their answers and pictures go, the app's files stay.
      await context.setOffline(false);
      expect(
        (await cacheNames(page)).filter((n) => n.startsWith('zw-answers-') || n === 'zw-pictures'),
      ).not.toHaveLength(0);
      await page.goto(`${j.server.origin}/settings`);
      await page.getByRole('tab', { name: '👤 Account' }).tap();
      page.once('dialog', (dialog) => void dialog.accept());
      await page.getByRole('button', { name: 'Sign Out' }).tap();
      await page.waitForURL(/\/login$/);
      await expect
        .poll(async () => (await cacheNames(page)).filter((n) => n.startsWith('zw-answers-') || n === 'zw-pictures'))
        .toEqual([]);
      expect((await cacheNames(page)).some((n) => n.startsWith('zw-shell-'))).toBe(true);
      expect(policyViolations).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("takes a new deployment's worker on as soon as it is found, keeping the build before it for pages still running it, and no older", async () => {
    // A copy of the build that "deploys" anew each time its worker's version changes.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-deploy-'));
    fs.cpSync(path.join(import.meta.dirname, '../dist/client'), dir, { recursive: true });
    const previous = process.env.E2E_CLIENT_DIR;
    process.env.E2E_CLIENT_DIR = dir;
    const deployed = await startServer();
    process.env.E2E_CLIENT_DIR = previous;
    const worker = path.join(dir, 'sw.js');
    const deploy = (version: string) =>
      fs.writeFileSync(worker, fs.readFileSync(worker, 'utf8').replace(/(version\\":\\")[0-9a-f]+/, `$1${version}`));
    const shells = async (page: Page) => (await cacheNames(page)).filter((n) => n.startsWith('zw-shell-')).sort();
    const context = await j.browser.newContext({ viewport: { width: 412, height: 823 } });
    try {
      const page = await context.newPage();
      deploy('0000000000000001');
      await openApp(page, deployed.origin, '/login');
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
      expect(await shells(page)).toEqual(['zw-shell-0000000000000001']);

      for (const [version, kept] of [
        ['0000000000000002', ['zw-shell-0000000000000001', 'zw-shell-0000000000000002']],
        ['0000000000000003', ['zw-shell-0000000000000002', 'zw-shell-0000000000000003']],
      ] as const) {
        deploy(version);
        await page.reload();
        await page.getByRole('button', { name: 'Sign In' }).first().waitFor();
        // The browser looks for a new worker on its own schedule; the page asks at once.
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
        await expect.poll(() => shells(page), { timeout: 20_000 }).toEqual(kept);
      }
    } finally {
      await context.close();
      await deployed.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves the shared article page to the network: it is a plain page and installs nothing', async () => {
    const context = await j.browser.newContext({ viewport: { width: 412, height: 823 } });
    try {
      const page = await context.newPage();
      await page.goto(`${j.server.origin}/public/article/1`);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    } finally {
      await context.close();
    }
  });
});
