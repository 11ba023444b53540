import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumPath } from './chromium';

describe('finding Chromium', () => {
  // Created while the suite is being collected, not in beforeAll, because the table of cases below
  // already needs both paths.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-finder-'));
  const fake = path.join(dir, 'chromium');
  fs.writeFileSync(fake, '#!/bin/sh\n', { mode: 0o755 });
  fs.writeFileSync(path.join(dir, 'google-chrome'), 'not a program', { mode: 0o644 });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The blank CHROME_PATH is a single space, which trimming turns into an empty value, so the
  // search moves on to PATH.
  it.each([
    ['CHROME_PATH first', { CHROME_PATH: '/opt/chrome/chrome', PATH: dir }, '/opt/chrome/chrome'],
    ['a Chromium on PATH when CHROME_PATH is blank', { CHROME_PATH: ' ', PATH: `/nowhere:${dir}` }, fake],
  ])('%s', async (_case, env, expected) => {
    expect(await chromiumPath(env)).toBe(expected);
  });

  it('falls back to the Chromium inside the npm package, which opens pages with our flags', async () => {
    // A folder holding only a file that is not a program: nothing on this PATH can be run.
    const executablePath = await chromiumPath({ CHROME_PATH: '', PATH: path.join(dir, 'empty') });
    expect(executablePath).not.toBe(fake);
    expect(fs.existsSync(executablePath)).toBe(true);
    // A file that exists may still fail to run, so the test launches it and reads back a heading.
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    try {
      const page = await browser.newPage({ viewport: { width: 412, height: 823 } });
      await page.setContent('<main><h1>ZoltWire</h1></main>');
      expect(await page.locator('h1').textContent()).toBe('ZoltWire');
    } finally {
      await browser.close();
    }
  });
});
