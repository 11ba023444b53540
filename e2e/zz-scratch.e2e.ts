/*
 * Takes a screenshot of each listed screen at two phone widths and three root font sizes, under
 * the account its entry names. The sign-ins are made once before the tests and shared through a
 * map, keyed by the word before the colon in an entry.
 */
import { beforeAll, describe, it } from 'vitest';
import { journey, newReader } from './harness';

const ADMIN = { email: 'shots-admin@example.com', password: 'Every-Reader-42!' };
describe('shots', () => {
  const j = journey({ ADMIN_EMAIL: ADMIN.email, ADMIN_PASSWORD: ADMIN.password });
  const stored: Record<string, Record<string, string>> = {};
  beforeAll(async () => {
    stored.reader = await j.signIn(j.readers[0]!);
    stored.admin = await j.signIn(ADMIN);
    stored.fresh = await newReader(j.server, 'shots@example.test', 'Quiet-Lantern-42', 'shots_reader');
  });
  const list = (process.env.SHOTS ?? 'fresh:/onboarding,admin:/admin/analytics').split(',');
  for (const width of [412, 360]) for (const pct of [100, 130, 200]) for (const item of list) {
    const [who, at] = item.split(':') as [string, string];
    it(`${at} ${width} ${pct}`, async () => {
      const page = await (await j.context({ viewport: { width, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, reducedMotion: 'reduce' })).newPage();
      // Registered before the screen is opened, because an init script reaches only documents
      // loaded after it.
      await page.addInitScript((p) => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = `${p}%`)), pct);
      await j.openAs(page, stored[who]!, at);
      await page.waitForTimeout(2500);
      // At width 360 and 130 percent, /admin/analytics becomes _admin_analytics-360-130.png.
      await page.screenshot({ path: `/tmp/wt-shots/${at.replace(/\W+/g, '_')}-${width}-${pct}.png`, fullPage: process.env.FULL === '1' });
    });
  }
});
