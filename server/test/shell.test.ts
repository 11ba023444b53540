/*
 * Tests what surrounds the features: the settings read from the environment, the answers and
 * headers common to the routes, file permissions, slow connections, the delivery of the built
 * client, and stopping and logging. Most groups build an app in process and call it with inject,
 * without a network. The slow clients need a real socket, so that group listens on a port, and the
 * last group starts the server's main program as a child process, because signals, exit codes and
 * printed output belong to a process. Groups that need a client get a small built one from
 * clientFixture.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { ConfigError, loadConfig, testConfig } from '../src/config.js';
import { makeApp } from './helpers.js';
import { startServerProcesses } from './serverProcesses.js';

/** A name of the kind the server gives an upload. */
const PICTURE = '0b7e3c1a-5d2f-4e8a-9c6b-1f2e3d4c5b6a.png';

describe('settings', () => {
  it.each([
    [{ PORT: 'abc' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ DATABASE_POOL_SIZE: '0' }, 'DATABASE_POOL_SIZE'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL'],
    [{ SMTP_URL: 'not an address' }, 'SMTP_URL'],
    [{ TOKEN_SECRET: 'short' }, 'TOKEN_SECRET'],
    [{ ADMIN_EMAIL: 'boss@example.com' }, 'ADMIN_PASSWORD'],
    [{ ADMIN_PASSWORD: 'Secret1!' }, 'ADMIN_EMAIL'],
    [{ IMAGE_HOST_KEY: 'XYZ' }, 'IMAGE_HOST_KEY'],
    [{ NODE_ENV: 'production', DEMO: 'true' }, 'DEMO'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY'],
    [{ REQUEST_TIMEOUT_SECONDS: '1' }, 'REQUEST_TIMEOUT_SECONDS'],
    [{ PUBLIC_ORIGIN: 'https://news.example.com/app' }, 'PUBLIC_ORIGIN'],
    [{ REQUEST_TIMEOUT_SECONDS: '10', HEADERS_TIMEOUT_SECONDS: '20' }, 'HEADERS_TIMEOUT_SECONDS'],
    [{ TRUST_PROXY: '10.0.0.1, proxy.example' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY'],
    [{ GOOGLE_JWKS_URL: 'http://keys.example/certs' }, 'GOOGLE_JWKS_URL'],
    [{ NODE_ENV: 'production', GOOGLE_JWKS_URL: 'http://keys.example/certs' }, 'GOOGLE_JWKS_URL'],
    [{ INTAKE_ALLOW_PRIVATE: 'yes' }, 'INTAKE_ALLOW_PRIVATE'],
    [{ INTAKE_CONCURRENCY: '0' }, 'INTAKE_CONCURRENCY'],
    [{ INTAKE_MAX_KB: '999999' }, 'INTAKE_MAX_KB'],
    [{ INTAKE_TIMEOUT_SECONDS: '0' }, 'INTAKE_TIMEOUT_SECONDS'],
    // No grace at all would remove a picture the studio has just uploaded for the meme it is about to publish.
    [{ UPLOADS_UNUSED_GRACE_HOURS: '0' }, 'UPLOADS_UNUSED_GRACE_HOURS'],
    [{ READERS_TIME_ZONE: 'Asia/Nowhere' }, 'READERS_TIME_ZONE'],
  ])('a bad setting %o stops the start naming %s', (env, name) => {
    // The error has to be a ConfigError and its message has to name the setting. With half of the
    // administrator pair given, that is the missing half: ADMIN_EMAIL alone is refused naming
    // ADMIN_PASSWORD.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(name);
  });

  // The values are trimmed before they are judged, and "1e3" is refused although JavaScript would
  // read it as 1000. Some problems are reported under another name than the one that was set:
  // AWS_REGION shows up as S3_REGION, and a bad MAIL_FROM as VAPID_SUBJECT.
  it.each([
    [{ PORT: ' 1e3 ' }, 'PORT: must be a whole number from 0 to 65535, got "1e3"'],
    [{ DEMO: 'yes' }, 'DEMO: must be true or false'],
    [{ NODE_ENV: 'staging' }, 'NODE_ENV: must be development, production or test'],
    [{ LOG_LEVEL: 'verbose' }, 'LOG_LEVEL: must be one of silent, fatal, error, warn, info, debug, trace'],
    [{ SMTP_URL: 'not an address' }, 'SMTP_URL: is not a valid address'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL: must start with postgres:// or postgresql://'],
    [{ GOOGLE_JWKS_URL: 'http://keys.example/certs' }, 'GOOGLE_JWKS_URL: must start with https://'],
    [
      { READERS_TIME_ZONE: 'Asia/Nowhere' },
      'READERS_TIME_ZONE: must name a time zone such as Asia/Kolkata or UTC, got "Asia/Nowhere"',
    ],
    [
      { ANDROID_CERT_FINGERPRINTS: `${'AB:'.repeat(31)}CD, AB:CD` },
      'ANDROID_CERT_FINGERPRINTS: "AB:CD" is not a SHA-256 fingerprint (32 hexadecimal pairs joined by colons)',
    ],
    [{ S3_BUCKET: 'pictures', AWS_REGION: 'EU' }, 'S3_REGION: is not a region name, got "EU"'],
    [{ VAPID_SUBJECT: 'bob' }, 'VAPID_SUBJECT: must be a mailto: or https: address'],
    [{ MAIL_FROM: 'nobody' }, 'VAPID_SUBJECT: must be a mailto: or https: address'],
  ])('refuses %o with its own words', (env, message) => {
    // A string given to toThrow matches any part of the message, so the wording is pinned but more
    // may follow. In the fingerprint case the first entry has its 32 pairs and passes; the message
    // names the second alone.
    expect(() => loadConfig(env)).toThrow(`Setting ${message}`);
  });

  it('has safe defaults', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: null,
      smtpUrl: null,
      tokenSecret: null,
      demo: true,
      unusedUploadGraceMs: 24 * 3600 * 1000,
      readersTimeZone: 'Asia/Kolkata',
      logLevel: 'info',
    });
    // With DEMO unset the default follows the environment; setting it to true in production is
    // refused in the table above.
    expect(loadConfig({ NODE_ENV: 'production' }).demo).toBe(false);
    expect(c.trustProxy).toBe(false);
    expect(c.intake).toMatchObject({
      enabled: true,
      allowPrivate: false,
      concurrency: 4,
      timeoutMs: 20_000,
      maxBytes: 5 * 1024 * 1024,
      userAgent: 'ZoltWire-Intake/1.0',
    });
    // The intake introduces itself with the share origin as soon as one is set.
    expect(loadConfig({ SHARE_ORIGIN: 'https://zoltwire.example' }).intake.userAgent).toBe(
      'ZoltWire-Intake/1.0 (+https://zoltwire.example)',
    );
  });

  // With DEMO unset, a PostgreSQL or SMTP address is enough to keep the demo readers out, even
  // without NODE_ENV. An explicit DEMO=true wins over the database address.
  it.each([
    ['a PostgreSQL database', { DATABASE_URL: 'postgres://db.example/zoltwire' }, false],
    ['an SMTP server', { SMTP_URL: 'smtp://mail.example' }, false],
    ['DEMO=true with PostgreSQL', { DATABASE_URL: 'postgres://db.example/zoltwire', DEMO: 'true' }, true],
    ['nothing but the embedded database', {}, true],
  ])('loads the demo readers with %s unset NODE_ENV: %s', (_name, env, demo) => {
    expect(loadConfig(env).demo).toBe(demo);
  });

  it.each([
    [
      'PUBLIC_ORIGIN',
      { PUBLIC_ORIGIN: 'https://news.example.com/', API_ORIGIN: 'https://api.example.com' },
      'https://news.example.com',
    ],
    ['API_ORIGIN', { API_ORIGIN: 'https://api.example.com' }, 'https://api.example.com'],
    ['the listening address', { HOST: '0.0.0.0', PORT: '9000' }, 'http://localhost:9000'],
  ])('writes picture addresses on %s', (_name, env, origin) => {
    expect(loadConfig(env).publicOrigin).toBe(origin);
  });

  // One setting gives three kinds of value: false, a number of proxies, or a list of addresses and
  // ranges with the blanks around the commas removed.
  it.each([
    ['off', false],
    ['2', 2],
    ['10.0.0.1, 192.168.0.0/16, ::1', ['10.0.0.1', '192.168.0.0/16', '::1']],
  ])('reads TRUST_PROXY=%s', (value, expected) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });
});

describe('the HTTP frame', async () => {
  const app = await makeApp();

  it('answers health', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
  });

  it('answers an unknown API path with a JSON 404', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/nothing-here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toHaveProperty('message');
  });

  it('serves uploads with nosniff and never outside their folder', async () => {
    fs.writeFileSync(path.join(app.dataDir, 'uploads', PICTURE), 'png');
    // Lies one level above the uploads, where each of the first four paths below would lead if its
    // dots and slashes were followed.
    fs.writeFileSync(path.join(app.dataDir, 'secret.txt'), 'the-secret-content');
    const ok = await app.inject({ method: 'GET', url: `/uploads/${PICTURE}` });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['x-content-type-options']).toBe('nosniff');
    for (const url of [
      '/uploads/../secret.txt',
      '/uploads/..%2Fsecret.txt',
      '/uploads/%2e%2e%2fsecret.txt',
      '/uploads/..%5csecret.txt',
      '/uploads/%2e%2e/token-secret',
    ]) {
      const res = await app.inject({ method: 'GET', url });
      // A path that normalises to one outside /uploads/ is an app path like any other.
      expect(res.body, url).not.toContain('the-secret-content');
      // The content of token-secret is not known here, so its shape is tested: no answer may be a
      // single run of 40 or more letters, digits, underscores or hyphens.
      expect(res.body, url).not.toMatch(/^[\w-]{40,}$/);
    }
  });

  it.each(['page.html', 'x.svg', 'seed/page.html', `${PICTURE.replace('.png', '.html')}`])(
    'never serves %s from the uploads, whatever lies there',
    async (name) => {
      // The files really exist, in the seed folder too, so the 404 comes from the kind of name and
      // not from a missing file.
      fs.mkdirSync(path.join(app.dataDir, 'uploads', 'seed'), { recursive: true });
      fs.writeFileSync(path.join(app.dataDir, 'uploads', name), '<script>alert(1)</script>');
      const res = await app.inject({ method: 'GET', url: `/uploads/${name}` });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('<script>');
    },
  );
});

describe('security headers', async () => {
  const app = await makeApp({ clientDir: clientFixture() });
  // The Google client id goes to the server and to the page's settings, while the app above has
  // neither; the two are compared in the cases on the page's policy.
  const withGoogle = await makeApp({
    clientDir: clientFixture(),
    googleClientId: 'client.apps.googleusercontent.com',
    appSettings: { googleClientId: 'client.apps.googleusercontent.com' },
  });
  // Splits a policy into its directives: "default-src 'none'; sandbox" becomes default-src with
  // one value and sandbox with an empty list.
  const policy = (header: unknown) =>
    Object.fromEntries(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  it.each([
    '/',
    '/public/article/1',
    '/api/health',
    '/api/content/articles/999',
    '/assets/index-Ab12Cd.js',
    '/api/users/profile/1',
  ])('%s carries them', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    const csp = policy(res.headers['content-security-policy']);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('sets the same whole set on the page, an API answer, a refusal and an unknown address', async () => {
    const answers = await Promise.all(
      ['/', '/api/health', '/api/users/profile/1', '/api/nothing'].map((url) => app.inject({ method: 'GET', url })),
    );
    const pageCsp = answers[0].headers['content-security-policy'];
    for (const res of answers) {
      // Picks the headers by prefix and compares the whole set, so an additional header of these
      // families fails the test just as a missing one does.
      const security = Object.fromEntries(
        Object.entries(res.headers).filter(([name]) =>
          /^(x-|cross-origin-|origin-agent|referrer|strict-transport|content-security)/.test(name),
        ),
      );
      expect(security).toEqual({
        'content-security-policy': pageCsp,
        'cross-origin-opener-policy': 'same-origin-allow-popups',
        'cross-origin-resource-policy': 'cross-origin',
        'origin-agent-cluster': '?1',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'strict-transport-security': 'max-age=15552000',
        'x-content-type-options': 'nosniff',
        'x-dns-prefetch-control': 'off',
        'x-download-options': 'noopen',
        'x-frame-options': 'DENY',
        'x-permitted-cross-domain-policies': 'none',
        'x-xss-protection': '0',
      });
    }
  });

  it.each(['https://api;script-src.example', 'https://api,x.example'])(
    'refuses to start with an address that would end its directive: %s',
    async (apiOrigin) => {
      // In this header a semicolon ends a directive and a comma ends the policy, so such an
      // address would change the rules after it. Building the app must fail, not the first
      // request.
      await expect(makeApp({ appSettings: { apiOrigin } })).rejects.toThrow(/src of the page's policy cannot name/);
    },
  );

  it('lets the page run its own settings script and nothing inline else, and reach only the services it uses', async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    const csp = policy(res.headers['content-security-policy']);
    const inline = /<script>([^<]*)<\/script>/.exec(res.body)?.[1] ?? '';
    // A browser hashes the exact text between the script tags. The hash is therefore computed from
    // the page as served; one more space in the script would make it differ.
    const hash = `'sha256-${crypto.createHash('sha256').update(inline).digest('base64')}'`;
    // Compared as a whole list: a further source, or a general permission for inline scripts,
    // would fail.
    expect(csp['script-src']).toEqual(["'self'", hash]);
    expect(csp['connect-src']).toEqual(
      expect.arrayContaining(["'self'", 'https://nominatim.openstreetmap.org', 'https://api.imgbb.com']),
    );
    expect(csp['frame-src']).toEqual(["'none'"]);
    expect(JSON.stringify(csp)).not.toContain('google');
  });

  it("allows Google's sign-in when it is set up", async () => {
    const csp = policy((await withGoogle.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    // Each of the three directives needs its Google entry: the script, the frame it opens and the
    // requests it makes.
    expect(csp['script-src']).toContain('https://accounts.google.com/gsi/client');
    expect(csp['frame-src']).toEqual(['https://accounts.google.com/gsi/']);
    expect(csp['connect-src']).toContain('https://accounts.google.com/gsi/');
  });

  it.each([
    ['an API answer', '/api/health', 'no-store'],
    ['a refusal of the API', '/api/users/profile/1', 'no-store'],
    ['the page', '/', 'no-cache'],
    ['a hashed asset', '/assets/index-Ab12Cd.js', 'public, max-age=31536000, immutable'],
  ])('%s says how it may be cached', async (_name, url, cache) => {
    // Hashed assets may be kept for a year (31,536,000 seconds are 365 days) without asking again.
    // The page that names them has to be checked each time, or a browser would go on asking for
    // the assets of an earlier build.
    expect((await app.inject({ method: 'GET', url })).headers['cache-control']).toBe(cache);
  });

  it('lets the service worker fetch what the page may load, pictures from any https host among them, and run nothing', async () => {
    const res = await app.inject({ method: 'GET', url: '/sw.js' });
    expect(res.statusCode).toBe(200);
    // A service worker's requests fall under the policy sent with its own script, and its fetches
    // under connect-src. A picture that passes through the worker therefore needs `https:` there,
    // whatever the page's img-src says.
    const csp = policy(res.headers['content-security-policy']);
    expect(csp['default-src']).toEqual(["'none'"]);
    expect(csp['connect-src']).toEqual(
      expect.arrayContaining(["'self'", 'https:', 'https://nominatim.openstreetmap.org']),
    );
    expect(csp['connect-src']).not.toContain('data:');
  });

  it('serves an upload under a policy that runs nothing', async () => {
    fs.writeFileSync(path.join(app.dataDir, 'uploads', PICTURE), 'png');
    const res = await app.inject({ method: 'GET', url: `/uploads/${PICTURE}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // A sandbox directive without values applies every restriction, so an upload opened as a page
    // of its own runs no script.
    expect(policy(res.headers['content-security-policy'])).toMatchObject({ 'default-src': ["'none'"], sandbox: [] });
  });
});

describe('files on disk', () => {
  const mode = (file: string) => fs.statSync(file).mode & 0o777;

  it('keeps the data folder, the database with its WAL and SHM, the secret and uploads to the server user, also when they were open before', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-modes-'));
    // The modes are set with chmod because mkdtemp makes a private folder and the umask can narrow
    // the mode given to writeFileSync; otherwise the files might not be open to begin with.
    fs.chmodSync(dataDir, 0o755);
    fs.writeFileSync(path.join(dataDir, 'zoltwire.db'), '', { mode: 0o644 });
    fs.chmodSync(path.join(dataDir, 'zoltwire.db'), 0o644);
    // Built directly on the prepared folder, since the point is what the start does to files that
    // are already there.
    const app = await buildServer(testConfig(dataDir), { logger: false });
    try {
      // A write makes SQLite create its WAL and SHM files, which would otherwise perhaps not exist
      // to be checked.
      await app.db.insertInto('limit_counters').values({ key: 'k', window_start: 0, window_ms: 1, hits: 1 }).execute();
      const name = await app.uploads.save(Buffer.from('picture'), 'png');
      expect(mode(dataDir)).toBe(0o700);
      for (const file of ['zoltwire.db', 'zoltwire.db-wal', 'zoltwire.db-shm', 'token-secret', `uploads/${name}`]) {
        // The name goes into both sides of the comparison so that a failure tells which file has
        // the wrong mode.
        expect([file, mode(path.join(dataDir, file))]).toEqual([file, 0o600]);
      }
      expect(mode(path.join(dataDir, 'uploads'))).toBe(0o700);
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('slow clients', async () => {
  // One second for the headers and two for the whole request, well below the eight seconds after
  // which the test client gives up.
  const app = await makeApp({ headersTimeoutMs: 1000, requestTimeoutMs: 2000 });
  // inject opens no connection, so these timeouts can be seen on a real socket only; port 0 lets
  // the system choose a free one.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as net.AddressInfo).port;

  /**
   * Opens a connection, sends `start`, then one byte every 200 ms, and says
   * whether the server closed it before `giveUpMs`.
   */
  async function droppedWhileTrickling(start: string, giveUpMs: number): Promise<{ closed: boolean; answer: string }> {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (d: Buffer) => (answer += d.toString()));
    // Writing while the server closes can raise a reset. Without a listener that error would end
    // the test run; the close event that follows it is what counts.
    socket.on('error', () => undefined);
    const closed = new Promise<boolean>((resolve) => socket.on('close', () => resolve(true)));
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(start);
    // The bytes keep coming, so the connection is never idle: what must end it is a limit on the
    // total time, not one on silence.
    const trickle = setInterval(() => socket.writable && socket.write('a'), 200);
    const result = await Promise.race([
      closed,
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), giveUpMs)),
    ]);
    // Runs for either outcome, so neither the interval nor a socket the server left open outlives
    // the case.
    clearInterval(trickle);
    socket.destroy();
    return { closed: result, answer };
  }

  it.each([
    ['headers that never end', 'GET /api/health HTTP/1.1\r\nHost: localhost\r\nX-Slow: '],
    [
      'a body that never ends',
      'POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":"',
    ],
  ])(
    'drops a connection that sends %s a byte at a time',
    async (_name, start) => {
      const { closed, answer } = await droppedWhileTrickling(start, 8000);
      expect(closed).toBe(true);
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    },
    15_000,
  );
});

/** A built app in miniature: its page, one hashed asset, a plain file and the build's manifest. */
function clientFixture(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-client-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.mkdirSync(path.join(dir, '.vite'));
  // The comment in the head marks the spot where the server writes its settings script. The page
  // has no script of its own, which the cases that look for script tags rely on.
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><!--zoltwire-settings--></head><body><div id="root"></div></body></html>',
  );
  fs.writeFileSync(path.join(dir, 'assets', 'index-Ab12Cd.js'), 'console.log("app")');
  fs.writeFileSync(path.join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // Present on disk so that a request for it shows whether the build's manifest is kept from the
  // public.
  fs.writeFileSync(path.join(dir, '.vite', 'manifest.json'), '{}');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('serving the app', async () => {
  const clientDir = clientFixture();
  // The share origin carries a closing script tag on purpose: written into the page as it is, it
  // would end the settings script and start another one.
  const app = await makeApp({
    clientDir,
    appSettings: {
      apiOrigin: 'https://api.example.test',
      shareOrigin: 'https://x.test/</script><script>alert(1)</script>',
    },
  });
  // Two routes of this test alone: one with a schema, one that fails inside.
  app.post(
    '/api/shell-test/echo',
    {
      schema: {
        body: { type: 'object', additionalProperties: false, required: ['n'], properties: { n: { type: 'integer' } } },
      },
    },
    async (request) => request.body,
  );
  // The message holds a path and the word "locked", so a leak of it into the answer can be
  // recognised. Both routes are added before the first request, because Fastify accepts none once
  // it is ready.
  app.get('/api/shell-test/boom', async () => {
    throw new Error(`database at ${app.dataDir}/zoltwire.db is locked`);
  });

  // Tells the app page from a file or an error by status, type and root element together.
  const isAppPage = (res: { statusCode: number; headers: Record<string, unknown>; body: string }) =>
    res.statusCode === 200 &&
    String(res.headers['content-type']).startsWith('text/html') &&
    res.body.includes('<div id="root">');

  it.each([
    '/',
    '/login',
    '/u/asha_reads',
    '/admin/news',
    '/category/Tech%20News',
    '/no/such/screen',
    '/index.html',
    '/assetsx',
    '/api-docs',
    '/.vite/manifest.json',
  ])("%s answers the app page, never cached, with this deployment's settings", async (url) => {
    // /assetsx and /api-docs merely begin like the reserved paths and must still reach the app.
    // The manifest exists in the folder, yet its address gives the page and not the file.
    const res = await app.inject({ method: 'GET', url });
    expect(isAppPage(res), res.body).toBe(true);
    expect(res.headers['cache-control']).toBe('no-cache');
    // The match ends at the first closing script tag, so a setting that contained one unescaped
    // would cut the JSON short and the parse would throw.
    const settings = /window\.__ZOLTWIRE_SETTINGS__=(.*?)<\/script>/.exec(res.body)?.[1];
    expect(settings && JSON.parse(settings)).toMatchObject({ apiOrigin: 'https://api.example.test' });
  });

  it('writes the settings so that none of them can end the script', async () => {
    const res = await app.inject({ method: 'GET', url: '/login' });
    // The one closing tag is that of the settings script itself.
    expect(res.body.match(/<\/script>/g)).toHaveLength(1);
    expect(res.body).not.toContain('<script>alert(1)');
  });

  it.each([
    ['/assets/index-Ab12Cd.js', 'public, max-age=31536000, immutable'],
    ['/favicon.svg', 'no-cache'],
  ])('serves %s as a file with Cache-Control %s', async (url, cacheControl) => {
    // The favicon's name carries no hash, so it is checked again each time, unlike the asset.
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(isAppPage(res)).toBe(false);
  });

  it.each([
    ['GET', '/api/nothing-here'],
    ['GET', '/api'],
    ['GET', '/api?x=1'],
    ['POST', '/api/nothing-here'],
    ['DELETE', '/login'],
    ['GET', '/uploads'],
    ['GET', '/uploads/'],
    ['GET', '/uploads/missing.png'],
    ['GET', '/assets/'],
    ['GET', '/assets/gone-Zz99.js'],
  ] as const)('%s %s answers a JSON 404, never the app page', async (method, url) => {
    // An app page sent for a missing asset would reach the browser as HTML where it expects a
    // script, and a client of the API would fail to parse it. DELETE /login shows that an app path
    // gives no page for that method.
    const res = await app.inject({ method, url });
    expect(res.statusCode, res.body).toBe(404);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  it.each([
    [{ n: 'three' }, /n/],
    [{}, /n/],
    [{ n: 3, role: 'ADMIN' }, /additional|role/],
  ])('refuses a body that breaks its schema (%o) with a JSON 400 that says why', async (body, says) => {
    // Fastify's default is to drop unknown properties silently; here the extra `role` has to be
    // refused, and the message has to point at it.
    const res = await app.inject({ method: 'POST', url: '/api/shell-test/echo', payload: body });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(says);
  });

  it('refuses a body that is not JSON with a JSON 400', async () => {
    // The content type is given by hand because the payload is a string, and the missing brace
    // must reach the JSON parser for this refusal to be the one tested.
    const res = await app.inject({
      method: 'POST',
      url: '/api/shell-test/echo',
      payload: '{"n": 3',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  it('answers a failure inside with a JSON 500 that shows nothing of it', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/shell-test/boom' });
    expect(res.statusCode).toBe(500);
    expect(Object.keys(res.json())).toEqual(['message']);
    // Besides the message's own words, this looks for "at ", which begins the lines of a stack
    // trace.
    expect(res.body).not.toMatch(/locked|zoltwire\.db|Error|at /);
  });

  it.each([
    '/uploads/../secret.txt',
    '/uploads/%2e%2e/secret.txt',
    '/uploads/a/..%2f..%2fsecret.txt',
    '/uploads/%252e%252e%252fsecret.txt',
    '/uploads/..\\secret.txt',
    '/uploads/.hidden',
  ])('%s reaches nothing outside the uploads', async (url) => {
    // Both files exist, so a path that got through would return their text. In the double-encoded
    // case one decoding gives %2e%2e%2f and just a second one gives ../, so it shows whether a
    // path is decoded twice.
    fs.writeFileSync(path.join(app.dataDir, 'secret.txt'), 'the secret');
    fs.writeFileSync(path.join(app.dataDir, 'uploads', '.hidden'), 'the secret');
    const res = await app.inject({ method: 'GET', url });
    expect(res.body).not.toContain('the secret');
    // Either refused, or (normalised to a path outside /uploads/) the app's page.
    expect(res.statusCode >= 400 || isAppPage(res), `${res.statusCode} ${res.body}`).toBe(true);
  });
});

/** server/src/main.ts in a process of its own, on a fresh data folder, with `env` on top of a test's settings. */
async function startMain(env: Record<string, string> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-stop-'));
  // `env` is spread last and can therefore replace the data folder and the client as well.
  const servers = await startServerProcesses(1, { DATA_DIR: dataDir, CLIENT_DIR: clientFixture(), ...env });
  const [child] = servers.children;
  // The exit code is looked at first, because a process that ended before this line would not emit
  // the event again. A process killed by a signal resolves to null, which is not the 0 the cases
  // expect.
  const exited = new Promise<number | null>((resolve) =>
    child.exitCode !== null ? resolve(child.exitCode) : child.once('exit', (code) => resolve(code)),
  );
  return {
    dataDir,
    origin: `http://127.0.0.1:${servers.ports[0]}`,
    child,
    exited,
    // A function, because the output string is replaced with each chunk; a plain value would stay
    // at what was printed by the start.
    output: () => servers.output[0],
    // For a finally block: ends the process if it still runs, then removes its folder, in that
    // order so that nothing writes there any more.
    end: () => {
      servers.kill();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

describe('the running server', () => {
  it('stops cleanly on SIGTERM: it says so, exits with 0 and leaves the database closed', async () => {
    const server = await startMain();
    try {
      // While the database is open its WAL file exists, and SQLite removes it when the last
      // connection closes properly. Seeing it here gives its absence after the exit a meaning.
      expect(fs.existsSync(path.join(server.dataDir, 'zoltwire.db-wal'))).toBe(true);
      server.child.kill('SIGTERM');
      expect(await server.exited, server.output()).toBe(0);
      expect(server.output()).toContain('SIGTERM received: stopping.');
      expect(fs.existsSync(path.join(server.dataDir, 'zoltwire.db-wal'))).toBe(false);
    } finally {
      server.end();
    }
  }, 30_000);

  it('logs one JSON line at a time, and never a password or a token even at the most verbose level', async () => {
    const server = await startMain({ NODE_ENV: 'development', LOG_LEVEL: 'trace', INTAKE_ENABLED: 'false' });
    const password = 'Never-in-a-log-1';
    const token = 'never.in.a.log';
    try {
      // The password travels in the body and the token in a cookie, then in the Authorization
      // header of the next request. Neither answer matters, only what is logged about them.
      await fetch(`${server.origin}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Cookie: `session=${token}` },
        body: JSON.stringify({ email: 'nobody@example.com', password }),
      });
      await fetch(`${server.origin}/api/users/1`, { headers: { Authorization: `Bearer ${token}` } });
      // Waiting for the exit before reading gives the log its end, so the last line is not cut in
      // the middle.
      server.child.kill('SIGTERM');
      expect(await server.exited, server.output()).toBe(0);
      const lines = server.output().trim().split('\n');
      // Throws on the first line that is not JSON; standard error is part of the output, so a
      // stray warning there fails too.
      const records = lines.map((line) => JSON.parse(line) as { level: number; msg: string });
      // Shows that the requests were logged at all; without that, the missing password and token
      // below would prove nothing.
      expect(records.map((r) => r.msg)).toEqual(expect.arrayContaining(['incoming request', 'request completed']));
      expect(server.output()).not.toContain(password);
      expect(server.output()).not.toContain(token);
    } finally {
      server.end();
    }
  }, 30_000);
});
