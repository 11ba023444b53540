/*
 * Checks that Chromium finds the app installable and that its manifest's PNG icons are what they
 * claim to be. Chromium is launched here directly, not through the harness, because the context
 * must be bound to a profile folder. The test asks the browser, over the DevTools protocol, for
 * the manifest as it read it, then fetches and decodes the icons inside the page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type BrowserContext } from 'playwright-core';
import { chromiumPath } from './chromium';
import { startServer, type TestServer } from './harness';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

describe('the web app', () => {
  let server: TestServer;
  let context: BrowserContext;
  // Chromium offers no installation in a private window, which every plain context is: this one keeps a profile.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-install-'));

  beforeAll(async () => {
    server = await startServer();
    context = await chromium.launchPersistentContext(profile, {
      executablePath: await chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
      viewport: { width: 412, height: 823 },
    });
  });
  // The profile goes last, once the browser using it has closed. The optional calls let the
  // clean-up run even when the setup failed before the server or the context existed.
  afterAll(async () => {
    await context?.close();
    await server?.stop();
    fs.rmSync(profile, { recursive: true, force: true });
  });

  it('can be installed: Chromium reads the manifest without errors, and every icon it names loads at its size', async () => {
    const page = await context.newPage();
    await page.goto(`${server.origin}/login`);
    await page.waitForSelector('form');
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const icons = JSON.parse(manifest.data ?? '{}').icons as ManifestIcon[];
    const drawn = await page.evaluate(
      (list) =>
        Promise.all(
          list.map(async ({ src, type }) => {
            const res = await fetch(src);
            // A picture that cannot be decoded becomes null instead of rejecting the whole batch,
            // so the size comparison shows which icon failed.
            const picture = await createImageBitmap(await res.blob()).catch(() => null);
            return {
              src,
              status: res.status,
              type: res.headers.get('content-type'),
              size: picture ? `${picture.width}x${picture.height}` : null,
              declared: type,
            };
          }),
        ),
      icons.filter((i) => i.type === 'image/png'),
    );
    // The served content type must equal the manifest's declared type exactly; a charset suffix
    // would fail.
    for (const icon of drawn) expect(icon).toMatchObject({ status: 200, type: icon.declared });
    expect(icons.filter((i) => i.type === 'image/png').map((i) => [i.sizes, i.purpose])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    // `Promise.all` keeps the order of the list, so these decoded sizes line up with the declared
    // ones above.
    expect(drawn.map((i) => i.size)).toEqual(['192x192', '512x512', '512x512']);
  });
});
