/*
 * Provokes the app's short notices and checks by their geometry that they leave the controls a
 * reader needs uncovered. Each test opens a page of its own, waits for the notice's text and then
 * compares its box on screen with that of the control. Two tests work on the feed as a demo
 * reader; the third registers a new account and goes through onboarding.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { journey, newReader, PHONE } from './harness';

const NOTICE = '[data-testid="toast"], [data-testid="floating-notice"]';

/** Whether the notice on screen lies over any part of `what`. */
async function covers(page: Page, what: Locator): Promise<boolean> {
  const notice = await page.locator(NOTICE).first().boundingBox();
  const under = await what.boundingBox();
  // A missing box must throw: answering false would let a test pass with nothing measured.
  if (!notice || !under) throw new Error('both the notice and what it must not cover are on screen');
  // Two boxes overlap when, on both axes, each starts before the other ends. Touching edges do not
  // count: a notice at y 700 with height 48 ends at 748, and a row starting at 748 is not covered.
  return (
    notice.x < under.x + under.width &&
    under.x < notice.x + notice.width &&
    notice.y < under.y + under.height &&
    under.y < notice.y + notice.height
  );
}

const firstCard = (page: Page) => page.locator('[data-slot-id]').first();
/**
 * The row has no handle of its own here, so it is reached as the parent of the Share button.
 */
const actionRow = (page: Page) => firstCard(page).getByRole('button', { name: 'Share' }).locator('..');

describe('notices cover nothing the reader needs', () => {
  const j = journey();
  let reader: Record<string, string>;

  beforeAll(async () => {
    reader = await j.signIn(j.readers[0]!);
  });

  // Clipboard access is granted beforehand because one test expects Share to end in "Link
  // copied!". Waiting for the Share button means a card is on screen before a test acts.
  const onFeed = async () => {
    const page = await (await j.context({ ...PHONE, permissions: ['clipboard-read', 'clipboard-write'] })).newPage();
    await j.openAs(page, reader, '/');
    await firstCard(page).getByRole('button', { name: 'Share' }).waitFor();
    return page;
  };

  it('a copied link and a sent report leave the card’s action row free', async () => {
    const page = await onFeed();
    await firstCard(page).getByRole('button', { name: 'Share' }).click();
    await page.getByText('Link copied!').waitFor();
    expect(await covers(page, actionRow(page))).toBe(false);

    await firstCard(page).getByRole('button', { name: 'Report' }).click();
    await page.getByRole('dialog').getByLabel('Reason').selectOption('SPAM');
    await page.getByRole('button', { name: 'Submit Report' }).click();
    await page.getByText('Report submitted successfully').waitFor();
    expect(await covers(page, actionRow(page))).toBe(false);
  });

  it('a report’s explanation asked for leaves its box free, and goes once it is long enough', async () => {
    const page = await onFeed();
    await firstCard(page).getByRole('button', { name: 'Report' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByLabel('Reason').selectOption('OTHER');
    await sheet.getByRole('button', { name: 'Submit Report' }).click();
    await page.getByText('Please explain the issue in at least 5 characters').waitFor();
    const box = sheet.locator('textarea');
    expect(await covers(page, box)).toBe(false);
    // Ten characters, above the minimum of five, so the notice has to go without another submit.
    await box.fill('Wrong date');
    await expect.poll(() => page.getByText('Please explain the issue in at least 5 characters').count()).toBe(0);
  });

  it('the interests asked for leave Continue free, and go once three are chosen', async () => {
    const page = await (await j.context(PHONE)).newPage();
    // A newly registered reader is used, so no interests chosen by another test can be in the way.
    await j.openAs(
      page,
      await newReader(j.server, 'notices@example.test', 'Quiet-Notice-42', 'notice_reader'),
      '/onboarding',
    );
    const next = page.getByRole('button', { name: /continue/i });
    // Pressed with nothing chosen, to bring up the notice.
    await next.click();
    await page.getByText('Select at least 3 interests').waitFor();
    expect(await covers(page, next)).toBe(false);
    for (const name of ['Politics', 'Technology', 'Sports'])
      await page.getByRole('button', { name: new RegExp(name) }).click();
    // Polled, since the notice may take a moment to leave after the third choice.
    await expect.poll(() => page.getByText('Select at least 3 interests').count()).toBe(0);
  });
});
