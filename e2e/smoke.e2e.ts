import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, phoneContext, startServer, type TestServer } from './harness';

describe('the app is served', () => {
  let server: TestServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('opens a deep link as the app, with the settings of this deployment', async () => {
    const page = await (await phoneContext(browser)).newPage();
    await openApp(page, server.origin, '/public/article/12?ref=7');
    await expect.poll(() => page.evaluate(() => typeof window.__ZOLTWIRE_SETTINGS__)).toBe('object');
    expect(new URL(page.url()).pathname).toBe('/public/article/12');
  });
});
