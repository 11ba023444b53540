/*
 * Visits screens as a visitor, a reader, a new reader or an administrator, and fails a screen for
 * a serious or critical axe violation or for a character that no font draws. REACHES gives one
 * test per row: who opens which path, the selector that shows it is ready and, for some rows, a
 * step that opens a sheet first. The sessions are made once in `beforeAll` and looked up by `Who`,
 * so a row needs its kind of person stored there. A last test works out the contrast of the
 * greeting strip itself from computed styles.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journey, newReader, PHONE, type DemoReader } from './harness';

const ADMIN = { email: 'access-admin@example.com', password: 'Every-Reader-42!' };
const SHOTS = process.env.E2E_SCREENSHOTS ?? path.join(os.tmpdir(), 'zoltwire-access-shots');
const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

type Who = 'visitor' | 'reader' | 'new reader' | 'admin';

/** One screen as someone reaches it: where, what shows it is ready, and what to open on it first. */
interface Reach {
  who: Who;
  /**
   * The function form is for a path that needs a demo reader's data: the table is built when the
   * module loads, so such a path is worked out inside the test.
   */
  at: string | ((readers: DemoReader[]) => string);
  ready: string;
  open?: (page: Page) => Promise<void>;
}

const CARD = '[data-testid="news-card"] [data-testid="card-front"] h2';
/**
 * Returns the step instead of running it, so that a row can hold it. Waiting for the dialog makes
 * sure that axe examines the open sheet and not only the card behind it.
 */
const tapOnCard = (name: RegExp) => async (page: Page) => {
  await page.locator('[data-slot-id]').first().getByRole('button', { name }).first().click();
  await page.getByRole('dialog').waitFor();
};

/** The offer of what an earlier run could not send: a comment kept in the outbox, and the app opened again. */
const offerUnsent = async (page: Page) => {
  await page.evaluate(() => {
    // The kept entry names its owner, so the id is read from the session this page already holds.
    const owner = localStorage.getItem('authUserId');
    const actions = [{ kind: 'comment', articleId: 1, username: 'reader', commentText: 'Kept while offline.' }];
    localStorage.setItem('unsentActions', JSON.stringify({ owner, actions }));
  });
  // The entry is written while the app runs, so the page is loaded again to start with it in
  // storage.
  await page.reload();
  await page.getByRole('button', { name: 'Send' }).waitFor();
};

/**
 * The first item names the test and also the screenshot of a failure: `offer of unsent actions`
 * becomes `axe-offer-of-unsent-actions.png`. Two rows with the same name would overwrite each
 * other's picture.
 */
const REACHES: [string, Reach][] = [
  ['sign-in', { who: 'visitor', at: '/login', ready: 'form' }],
  ['public article', { who: 'visitor', at: '/public/article/1', ready: 'h1, h2' }],
  ['public profile', { who: 'visitor', at: (r) => `/u/${r[1]!.userName}`, ready: 'main' }],
  ['reader search', { who: 'visitor', at: '/search-users', ready: 'input' }],
  ['about', { who: 'visitor', at: '/about', ready: 'h1, h2' }],
  ['privacy', { who: 'visitor', at: '/privacy', ready: 'h1, h2' }],
  ['terms', { who: 'visitor', at: '/terms', ready: 'h1, h2' }],
  ['download', { who: 'visitor', at: '/download', ready: 'h1, h2' }],
  ['onboarding', { who: 'new reader', at: '/onboarding', ready: 'button' }],
  ['home feed', { who: 'reader', at: '/', ready: CARD }],
  ['comments sheet', { who: 'reader', at: '/', ready: CARD, open: tapOnCard(/^Comments/) }],
  ['report sheet', { who: 'reader', at: '/', ready: CARD, open: tapOnCard(/^Report$/) }],
  ['offer of unsent actions', { who: 'reader', at: '/', ready: CARD, open: offerUnsent }],
  ['article page', { who: 'reader', at: '/article/1', ready: 'h1, h2' }],
  ['category page', { who: 'reader', at: '/category/TECHNOLOGY', ready: 'main' }],
  ['memes', { who: 'reader', at: '/memes', ready: 'main' }],
  ['profile', { who: 'reader', at: '/profile', ready: 'h1, h2' }],
  ['badges', { who: 'reader', at: '/badges', ready: 'h1, h2' }],
  ['saved items', { who: 'reader', at: '/saved', ready: 'main' }],
  ['notifications', { who: 'reader', at: '/notifications', ready: 'main' }],
  ['feedback', { who: 'reader', at: '/feedback', ready: 'textarea' }],
  ['settings', { who: 'reader', at: '/settings', ready: 'main button' }],
  ['news desk', { who: 'admin', at: '/admin/news', ready: 'main' }],
  ['meme studio', { who: 'admin', at: '/admin/memes', ready: 'main' }],
  ['analytics', { who: 'admin', at: '/admin/analytics', ready: 'main' }],
  ['reports review', { who: 'admin', at: '/admin/reports', ready: 'h1, h2' }],
  ['feedback review', { who: 'admin', at: '/admin/feedback', ready: 'h1, h2' }],
  ['sources', { who: 'admin', at: '/admin/sources', ready: 'h1' }],
];

/**
 * Characters of the app's own texts that no font draws: the browser shows them
 * as the same empty box that a character no font has at all is drawn as.
 */
const undrawnCharacters = () => {
  // Playwright runs this function inside the page, so it can use only browser globals and its own
  // locals; a constant or import of this module would not exist there.
  const canvas = document.createElement('canvas');
  canvas.width = 48;
  canvas.height = 48;
  const g = canvas.getContext('2d', { willReadFrequently: true })!;
  // Gives the picture as text: 48 × 48 pixels of 4 values, 9216 numbers joined by commas. Two
  // characters look the same exactly when these strings are equal, which is why the canvas is
  // cleared before each drawing.
  const picture = (font: string, char: string) => {
    g.clearRect(0, 0, 48, 48);
    g.font = font;
    g.fillText(char, 4, 36);
    return g.getImageData(0, 0, 48, 48).data.join();
  };
  // Keyed by font and character together, so a character is drawn once per font but tested again
  // in another weight or family.
  const seen = new Set<string>();
  const missing: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    // Text whose parent has no boxes, as under `display: none`, is not on screen and is left out.
    if (!parent || parent.closest('script, style') || parent.getClientRects().length === 0) continue;
    const style = getComputedStyle(parent);
    const font = `${style.fontWeight} 28px ${style.fontFamily}`;
    // The reference is drawn in the font of this very text node, so that a difference in weight or
    // family cannot hide an empty box.
    const box = picture(font, '\u{10FFFD}');
    // Iterating a string goes by code point, so an emoji made of two surrogates is tested whole.
    for (const char of node.textContent ?? '') {
      // Articles in Telugu and Hindi need the phone's fonts for those scripts, which this machine may lack.
      if (/[\s\p{ASCII}\p{Script=Telugu}\p{Script=Devanagari}\u0964\u0965]/u.test(char) || seen.has(font + char))
        continue;
      seen.add(font + char);
      if (picture(font, char) === box) missing.push(char);
    }
  }
  return missing;
};

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

describe('every screen a reader or an administrator reaches', () => {
  const j = journey({ ADMIN_EMAIL: ADMIN.email, ADMIN_PASSWORD: ADMIN.password });
  const stored = new Map<Who, Record<string, string>>();

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    // An empty record, not a missing one: the lookup in the tests asserts that every kind of
    // person has an entry.
    stored.set('visitor', {});
    stored.set('reader', await j.signIn(j.readers[0]!));
    stored.set('admin', await j.signIn(ADMIN));
    stored.set('new reader', await newReader(j.server, 'access-new@example.test', 'Quiet-Lantern-42', 'new_reader'));
  });

  it.each(REACHES)('%s has no serious or critical axe violation', async (name, reach) => {
    // axe is put into the page as an inline script, which the app's own policy rightly refuses.
    const page = await (await j.context({ ...PHONE, deviceScaleFactor: 1, bypassCSP: true })).newPage();
    const at = typeof reach.at === 'string' ? reach.at : reach.at(j.readers);
    await j.openAs(page, stored.get(reach.who)!, at);
    await page.waitForSelector(reach.ready);
    await reach.open?.(page);
    // Entrances fade and rise; the colours are checked once they have settled.
    await page.waitForTimeout(1200);
    await page.addScriptTag({ path: axeScript });
    const violations = await page.evaluate(async () => {
      const axe = (
        window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Violation[] }> } }
      ).axe;
      const result = await axe.run(document, { resultTypes: ['violations'] });
      // At most four nodes of each violation are kept, because the whole list is printed as the
      // message of a failing test.
      return result.violations.map(({ id, impact, help, nodes }) => ({
        id,
        impact,
        help,
        nodes: nodes.slice(0, 4).map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
      }));
    });
    // Violations of moderate, minor or null impact do not fail a screen.
    const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // The picture has to be taken before the expectation below, which throws and ends the test.
    if (grave.length) await page.screenshot({ path: path.join(SHOTS, `axe-${name.replace(/\W+/g, '-')}.png`) });
    expect(grave, JSON.stringify(grave, null, 1)).toEqual([]);
    expect(await page.evaluate(undrawnCharacters)).toEqual([]);
  });
  // axe leaves text on a gradient undecided: the strip's text is measured against every stop of its flowing orange.
  it('the greeting strip’s text reads on every part of its orange', async () => {
    const page = await (await j.context({ ...PHONE, deviceScaleFactor: 1 })).newPage();
    await j.openAs(page, stored.get('reader')!, '/');
    await page.waitForSelector('[data-testid="greeting-text"]');
    const ratios = await page.evaluate(() => {
      // Only the first three numbers count, so an alpha value is dropped: `rgba(255, 106, 0, 0.5)`
      // gives 255, 106, 0.
      const rgb = (text: string) => (text.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
      const hex = (text: string) => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16));
      // Relative luminance as WCAG defines it, from 0 for black to 1 for white. For 255, 106, 0
      // the channels become 1, about 0.144 and 0, and the weighted sum is about 0.316.
      const luminance = (c: number[]) =>
        c
          .map((v) => v / 255)
          .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
          .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0);
      const strip = document.querySelector('[data-testid="greeting-strip"]')!;
      const text = luminance(rgb(getComputedStyle(document.querySelector('[data-testid="greeting-text"]')!).color));
      // The gradient is painted by the `::before` box, so its stops are read there. With no
      // gradient the match is null and the list stays empty.
      const stops = getComputedStyle(strip, '::before').backgroundImage.match(/rgb\([^)]*\)|#[0-9a-f]{6}/gi) ?? [];
      return [getComputedStyle(strip).backgroundColor, ...stops].map((stop) => {
        const back = luminance(stop.startsWith('#') ? hex(stop) : rgb(stop));
        // The lighter luminance goes on top, whichever of text and background it is. Black text on
        // a luminance of 0.316 gives 0.366 / 0.05, about 7.3.
        return Math.round(((Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05)) * 100) / 100;
      });
    });
    // The plain background colour alone gives one ratio, so at least two gradient stops must have
    // been found for the next check to mean anything.
    expect(ratios.length).toBeGreaterThan(2);
    // The worst stop decides; 4.5 is the WCAG AA minimum for text of normal size.
    expect(Math.min(...ratios)).toBeGreaterThanOrEqual(4.5);
  });
});
