import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { chromiumPath } from './chromium';

const root = path.resolve(import.meta.dirname, '..');

export interface TestServer {
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
  /** The server's output so far, for failure reports. */
  output(): string;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/**
 * Starts the real, compiled server (the app and the server must be built: `npm run build`) on a free
 * port with a temporary data folder. `env` adds settings, such as the address of
 * a local stand-in for an outside service.
 */
export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const main = path.join(root, 'dist/server/src/main.js');
  if (!fs.existsSync(main)) throw new Error('The server is not built: run npm run build first.');
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-e2e-'));
  let log = '';
  const child: ChildProcess = spawn(process.execPath, [main], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      // E2E_CLIENT_DIR lets a run serve its own build instead of dist/client.
      ...(process.env.E2E_CLIENT_DIR ? { CLIENT_DIR: process.env.E2E_CLIENT_DIR } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d: Buffer) => (log += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (log += d.toString()));
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${log}`);
    try {
      const res = await fetch(`${origin}/api/health`);
      if (res.ok) break;
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${log}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    origin,
    dataDir,
    output: () => log,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: await chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * What the server's Content-Security-Policy refused in the pages of this
 * file's contexts, as the browser reported it; every journey's page reports
 * here, and a refusal is also written to the output.
 */
export const policyViolations: string[] = [];

/**
 * A phone-sized context with touch. Without the service worker: the journeys
 * that stand in for the backend with `page.route` must see the page's own
 * requests, and a worker's fetches pass by those routes (the offline journey
 * makes contexts of its own, with the worker).
 */
export async function phoneContext(
  browser: Browser,
  options: { geolocation?: { latitude: number; longitude: number } } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: options.geolocation,
    permissions: options.geolocation ? ['geolocation'] : [],
  });
  context.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy/i.test(text)) {
      policyViolations.push(text);
      console.error(`CSP violation: ${text}`);
    }
  });
  return context;
}

/**
 * Opens the app at `path`. With `skipSplash` the run is treated as one whose
 * splash has already played (SessionStore `splashShown`), and `persistent`
 * pre-fills PersistentStore (a signed-in reader, for example).
 */
export async function openApp(
  page: Page,
  origin: string,
  appPath: string,
  options: { skipSplash?: boolean; persistent?: Record<string, string> } = {},
): Promise<void> {
  const { skipSplash = true, persistent = {} } = options;
  await page.addInitScript(
    ({ skip, values }) => {
      if (sessionStorage.getItem('__e2e_seeded')) return;
      sessionStorage.setItem('__e2e_seeded', '1');
      if (skip) sessionStorage.setItem('splashShown', 'true');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    },
    { skip: skipSplash, values: persistent },
  );
  await page.goto(`${origin}${appPath}`);
}

/**
 * The code of the first e-mail to `to`, waiting up to 10 s for it: the server
 * writes a mail after it has answered the send.
 */
export async function mailedCode(dataDir: string, to: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const code = /^\s*(\d{6})\s*$/m.exec(outbox(dataDir).find((m) => m.includes(to)) ?? '')?.[1];
    if (code) return code;
    if (Date.now() > deadline) throw new Error(`no code was mailed to ${to}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The e-mails the server wrote to its outbox folder, oldest first. */
export function outbox(dataDir: string): string[] {
  const dir = path.join(dataDir, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.eml'))
    .sort()
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));
}

/** Signs a reader in through the API and returns what the app stores after sign-in. */
export async function apiSignIn(origin: string, email: string, password: string): Promise<Record<string, string>> {
  const res = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { token: string; userId: number; role: string; email: string; userName?: string };
  return {
    token: body.token,
    authUserId: String(body.userId),
    role: body.role,
    email: body.email,
    username: body.userName ?? '',
  };
}

/** A JSON call to the server; anything but a 2xx answer throws with the answer's text. */
export async function api<T>(origin: string, method: string, path: string, body?: unknown, token?: string): Promise<T> {
  const res = await fetch(`${origin}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** A reader who has just created an account with an e-mailed code, signed in as the app stores it. */
export async function newReader(
  server: TestServer,
  email: string,
  password: string,
  userName = 'asha_reads',
): Promise<Record<string, string>> {
  await api(server.origin, 'POST', '/api/auth/otp/send', { email, purpose: 'REGISTRATION' });
  const code = await mailedCode(server.dataDir, email);
  await api(server.origin, 'POST', '/api/auth/otp/verify', { email, otp: code, purpose: 'REGISTRATION' });
  await api(server.origin, 'POST', '/api/auth/register', { fullName: 'Asha Reddy', userName, email, password });
  return apiSignIn(server.origin, email, password);
}

/** A reader the server made at its first start, with the password it wrote to its data folder. */
export interface DemoReader {
  email: string;
  password: string;
  userName: string;
  fullName: string;
}

/** The demo readers a fresh server wrote (two, the second with a few reads counted). */
export function demoReaders(server: TestServer): DemoReader[] {
  return JSON.parse(fs.readFileSync(path.join(server.dataDir, 'demo-readers.json'), 'utf8')) as DemoReader[];
}

/** The phone most journeys look at: 412 x 823 with touch. */
export const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

export interface Journey {
  /** The file's server and browser: set once the file's tests start. */
  readonly server: TestServer;
  readonly browser: Browser;
  /** The server's demo readers. */
  readonly readers: DemoReader[];
  /** A new context, closed with the journey: `phoneContext`'s without options, else one made with them. */
  context(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** Signs in through the API (a demo reader, an administrator) and returns what the app stores. */
  signIn(who: { email: string; password: string }): Promise<Record<string, string>>;
  /** Opens the app at `appPath` as `stored` signed in, the position question already answered. */
  openAs(page: Page, stored: Record<string, string>, appPath: string): Promise<void>;
}

/**
 * What a journey file sets up before its tests and takes down after them: a server
 * on a scratch data folder (`env` adds settings), a Chromium, and every context the
 * tests made through `context`.
 */
export function journey(
  env: Record<string, string> | (() => Record<string, string> | Promise<Record<string, string>>) = {},
): Journey {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  let readers: DemoReader[] | undefined;
  const contexts: BrowserContext[] = [];
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the journey's ${what} is there once its tests start`);
    return value;
  };
  beforeAll(async () => {
    server = await startServer(typeof env === 'function' ? await env() : env);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    await browser?.close();
    await server?.stop();
  });
  return {
    get server() {
      return started(server, 'server');
    },
    get browser() {
      return started(browser, 'browser');
    },
    get readers() {
      return (readers ??= demoReaders(started(server, 'server')));
    },
    async context(options) {
      const b = started(browser, 'browser');
      const context = options ? await b.newContext(options) : await phoneContext(b);
      contexts.push(context);
      return context;
    },
    signIn: (who) => apiSignIn(started(server, 'server').origin, who.email, who.password),
    openAs: (page, stored, appPath) =>
      openApp(page, started(server, 'server').origin, appPath, { persistent: { ...stored, locationAsked: 'true' } }),
  };
}
