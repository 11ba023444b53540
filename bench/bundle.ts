/**
 * The weight of the reader's JavaScript, gzipped as sent:
 *
 * - what the first screen downloads before it shows: /login in a fresh run (the
 *   splash already played), and / for a signed-in reader, with the service
 *   worker's script that starts with it: at most 100 KB;
 * - every chunk a reader can ever load (the build manifest less the
 *   administrators' screens and what only they import): at most 300 KB.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { apiSignIn, mailedCode, startServer, type TestServer } from '../e2e/harness';
import { adminScreens, readerFiles, type ManifestChunk } from '../client/build/readerFiles';
import { WORKER_FILE } from '../client/build/serviceWorker';
import { gzipSize, kb, launchChromium, PHONE, root, type BenchSection, type Figure } from './lib';

export const BUDGETS = { firstScreenKb: 100, readerKb: 300 };

/** The JavaScript the page at `address` downloads until the network is quiet: file names and gzipped bytes. */
async function firstScreenJs(
  browser: Browser,
  address: string,
  storage: { session: Record<string, string>; persistent: Record<string, string> },
) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript((values) => {
      if (sessionStorage.getItem('__bench_seeded')) return;
      sessionStorage.setItem('__bench_seeded', '1');
      for (const [k, v] of Object.entries(values.session)) sessionStorage.setItem(k, v);
      for (const [k, v] of Object.entries(values.persistent)) localStorage.setItem(k, v);
    }, storage);
    const pending: Promise<[string, number]>[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (!url.pathname.endsWith('.js') || !response.ok()) return;
      pending.push(response.body().then((body) => [url.pathname, gzipSize(body)]));
    });
    await page.goto(address, { waitUntil: 'networkidle' });
    await page.waitForTimeout(500);
    const files = await Promise.all(pending);
    return { path: new URL(page.url()).pathname, files };
  } finally {
    await context.close();
  }
}

/** The three heaviest files, named without their hashes: "index 84.1, HomeFeed 23.6, ...". */
const heaviest = (files: [string, number][]) =>
  [...files]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([f, b]) => `${path.basename(f).replace(/-[\w-]{6,}\.js$/, '')} ${kb(b).toFixed(1)}`)
    .join(', ');

/** A reader who signed up with an e-mailed code, stored as the app stores a sign-in. */
async function newReader(server: TestServer): Promise<Record<string, string>> {
  const email = 'bench-reader@example.test';
  const password = 'Copper-Heron-58';
  const post = async (p: string, body: unknown) => {
    const res = await fetch(`${server.origin}${p}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${p} answered ${res.status}: ${await res.text()}`);
  };
  await post('/api/auth/otp/send', { email, purpose: 'REGISTRATION' });
  const code = await mailedCode(server.dataDir, email);
  await post('/api/auth/otp/verify', { email, otp: code, purpose: 'REGISTRATION' });
  await post('/api/auth/register', { fullName: 'Bench Reader', userName: 'bench_reader', email, password });
  return apiSignIn(server.origin, email, password);
}

export const bundleSection: BenchSection = {
  name: 'JavaScript weight',
  async run({ clientDir }) {
    const manifest = JSON.parse(fs.readFileSync(path.join(clientDir, '.vite/manifest.json'), 'utf8')) as Record<
      string,
      ManifestChunk
    >;
    const admin = adminScreens(fs.readFileSync(path.join(root, 'client/src/app/routes.tsx'), 'utf8'));
    const { reader, adminOnly } = readerFiles(manifest, admin);
    const size = (file: string) => gzipSize(fs.readFileSync(path.join(clientDir, file)));
    const readerBytes = reader.reduce((sum, f) => sum + size(f), 0);
    // The service worker starts with every first screen: its script and whatever the build says it imports.
    const workerEntry = Object.values(manifest).find((chunk) => chunk.file === WORKER_FILE);
    const workerFiles = workerEntry ? [WORKER_FILE, ...(workerEntry.imports ?? []).map((k) => manifest[k].file)] : [];
    if (!workerEntry) console.warn(`  (the build has no ${WORKER_FILE})`);
    const adminBytes = adminOnly.reduce((sum, f) => sum + size(f), 0);

    const previous = process.env.E2E_CLIENT_DIR;
    process.env.E2E_CLIENT_DIR = clientDir;
    const server = await startServer();
    process.env.E2E_CLIENT_DIR = previous;
    const browser = await launchChromium();
    const figures: Figure[] = [];
    try {
      const screens: [string, string, () => Promise<Record<string, string>>][] = [
        ['/login, fresh run', '/login', async () => ({})],
        ['/, signed-in reader', '/', () => newReader(server)],
      ];
      for (const [label, address, signIn] of screens) {
        let persistent: Record<string, string>;
        try {
          persistent = await signIn();
        } catch (error) {
          console.warn(`  (${label} skipped: ${(error as Error).message})`);
          continue;
        }
        const shown = await firstScreenJs(browser, `${server.origin}${address}`, {
          session: { splashShown: 'true' },
          persistent,
        });
        const worker = workerFiles
          .filter((f) => !shown.files.some(([p]) => p.endsWith(`/${f}`)))
          .map((f): [string, number] => [`/${f}`, size(f)]);
        shown.files.push(...worker);
        const bytes = shown.files.reduce((sum, [, b]) => sum + b, 0);
        const adminFetched = shown.files.filter(([f]) => adminOnly.some((a) => f.endsWith(a))).length;
        figures.push({
          name: `first screen ${label}`,
          value: kb(bytes),
          unit: 'KB',
          budget: BUDGETS.firstScreenKb,
          note: `shown at ${shown.path}; ${shown.files.length} files, heaviest ${heaviest(shown.files)}; the service worker ${kb(workerFiles.reduce((sum, f) => sum + size(f), 0)).toFixed(1)}${adminFetched ? `; ${adminFetched} administrator chunks!` : ''}`,
        });
      }
    } finally {
      await browser.close();
      await server.stop();
    }
    figures.push({
      name: 'every chunk a reader can load',
      value: kb(readerBytes),
      unit: 'KB',
      budget: BUDGETS.readerKb,
      note: `${reader.length} files; administrators' own: ${adminOnly.length} files, ${kb(adminBytes).toFixed(1)} KB`,
    });
    return figures;
  },
};
