/*
 * Signs in as an administrator, opens the analytics screen and photographs the bar charts under
 * each of four tabs. It compares no values; the pictures are its result, and fixed pauses give the
 * screen time to settle.
 */
import { beforeAll, describe, it } from 'vitest';
import { journey, PHONE } from './harness';

const ADMIN = { email: 'shots-admin@example.com', password: 'Every-Reader-42!' };
describe('charts', () => {
  const j = journey({ ADMIN_EMAIL: ADMIN.email, ADMIN_PASSWORD: ADMIN.password });
  let admin: Record<string, string>;
  beforeAll(async () => {
    admin = await j.signIn(ADMIN);
  });
  it('shots', async () => {
    const page = await (await j.context({ ...PHONE, deviceScaleFactor: 1, reducedMotion: 'reduce' })).newPage();
    await j.openAs(page, admin, '/admin/analytics');
    await page.waitForTimeout(2000);
    // Counts pictures rather than charts: each chart uses two numbers, so the first gets 0 and 1
    // and the second 2 and 3.
    let n = 0;
    for (const tab of ['Overview', 'Engagement', 'Content', 'Users']) {
      await page.getByRole('button', { name: new RegExp(tab) }).first().click().catch(() => page.getByRole('tab', { name: new RegExp(tab) }).click());
      await page.waitForTimeout(800);
      for (const chart of await page.locator('[data-testid="bar-chart"]').all()) {
        await chart.scrollIntoViewIfNeeded();
        await page.locator('body').screenshot({ path: `/tmp/wt-shots/chart-${n++}-${tab}.png` }).catch(() => undefined);
        await page.screenshot({ path: `/tmp/wt-shots/chart-${n++}-${tab}.png` });
      }
    }
  });
});
