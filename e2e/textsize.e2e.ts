import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { journey, newReader } from './harness';

const SHOTS = process.env.E2E_SCREENSHOTS ?? path.join(os.tmpdir(), 'zoltwire-textsize-shots');

/** A screen's parts that stick out of the page sideways, at the reader's text size. */
const overflowing = () =>
  Array.from(document.querySelectorAll<HTMLElement>('body *'))
    .filter((el) => {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // Glows and other decoration that cannot be touched may reach past the edge; the page does not scroll to them.
      const decoration = style.position === 'absolute' && style.pointerEvents === 'none';
      // A row that scrolls sideways (the administrators' pills) is reached by scrolling it.
      const scrolls = (e: Element | null): boolean =>
        !!e && (['auto', 'scroll'].includes(getComputedStyle(e).overflowX) || scrolls(e.parentElement));
      return (
        r.width > 0 &&
        !decoration &&
        !scrolls(el.parentElement) &&
        el.closest('[data-slot-id]') === null &&
        (r.right > window.innerWidth + 1 || r.left < -1) &&
        style.position !== 'fixed'
      );
    })
    .map((el) => `${el.tagName.toLowerCase()}.${el.className}`.slice(0, 80))
    .slice(0, 5);

/**
 * Words cut short with an ellipsis: a label whose box is narrower than its text.
 * The greeting strip's playful lines are typed and erased on one line, cut when too long, at any size.
 */
const cutShort = () =>
  Array.from(document.querySelectorAll<HTMLElement>('body *'))
    .filter(
      (el) =>
        getComputedStyle(el).textOverflow === 'ellipsis' &&
        el.getClientRects().length > 0 &&
        el.scrollWidth > el.clientWidth + 1,
    )
    .filter((el) => el.closest('[data-testid="greeting-strip"]') === null)
    .map((el) => el.textContent ?? '')
    .slice(0, 5);

const ADMIN = { email: 'text-size-admin@example.com', password: 'Large-Letters-Admin-42' };

describe('the phone’s text size', () => {
  const j = journey({ ADMIN_EMAIL: ADMIN.email, ADMIN_PASSWORD: ADMIN.password });
  const stored: Record<string, Record<string, string>> = {};

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    stored.reader = await j.signIn(j.readers[0]!);
    stored.newReader = await newReader(j.server, 'text-size@example.test', 'Large-Letters-42', 'large_letters');
    stored.visitor = {};
    stored.admin = await j.signIn(ADMIN);
  });

  it.each<[string, number, string, string, string]>([
    ['feed', 200, 'reader', '/', '[data-testid="card-front"] h2'],
    ['card back', 200, 'reader', '/', '[data-testid="card-front"] h2'],
    ['sign-in', 200, 'visitor', '/login', 'form'],
    ['onboarding', 200, 'newReader', '/onboarding', 'button'],
    ['settings', 200, 'reader', '/settings', 'main button'],
    ['feed', 130, 'reader', '/', '[data-testid="card-front"] h2'],
    ['settings', 130, 'reader', '/settings', 'main button'],
    ['onboarding', 130, 'newReader', '/onboarding', 'button'],
    ['profile', 200, 'reader', '/profile', 'h1'],
    ['profile', 130, 'reader', '/profile', 'h1'],
    ['meme studio', 200, 'admin', '/admin/memes', 'h1'],
    ['news desk', 200, 'admin', '/admin/news', 'h1'],
    ['analytics', 200, 'admin', '/admin/analytics', 'main'],
    ['reports review', 200, 'admin', '/admin/reports', 'h1'],
    ['feedback review', 200, 'admin', '/admin/feedback', 'h1'],
    ['sources', 200, 'admin', '/admin/sources', 'h1'],
    ['news desk', 130, 'admin', '/admin/news', 'h1'],
    ['analytics', 130, 'admin', '/admin/analytics', 'main'],
  ])(
    '%s at 360 px and %i per cent text keeps within the screen, no word cut',
    async (name, percent, who, at, ready) => {
      await expectWithin(360, name, percent, who, at, ready);
    },
  );

  // The usual text size on the usual phone cut "Entertainment" on the interests step.
  it('onboarding at 412 px and the usual text size cuts no word', async () => {
    await expectWithin(412, 'onboarding', 100, 'newReader', '/onboarding', 'button');
  });

  async function expectWithin(width: number, name: string, percent: number, who: string, at: string, ready: string) {
    const page = await (
      await j.context({
        viewport: { width, height: 780 },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        reducedMotion: 'reduce',
      })
    ).newPage();
    // The phone's font scale reaches the page as the root text size.
    await page.addInitScript((p) => {
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = `${p}%`));
    }, percent);
    await j.openAs(page, stored[who], at);
    await page.waitForSelector(ready);
    if (name === 'card back')
      await page
        .locator('[data-slot-id]')
        .first()
        .getByRole('button', { name: /Tap to read full summary/ })
        .click();
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(SHOTS, `${name.replace(/\W+/g, '-')}-${width}-${percent}.png`) });
    expect(await page.evaluate(overflowing)).toEqual([]);
    expect(await page.evaluate(cutShort)).toEqual([]);
  }
});
