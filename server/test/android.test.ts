/*
 * Tests what the server offers the phone app: its settings, the CORS answers to its origins, the
 * App Links statement and the download of the Android package. Each block builds its servers in
 * the describe body, because the it.each tables name them and are read at collection. Two blocks
 * also give their servers a small client folder, so that an unknown path could be answered with
 * the app's page, and check that a 404 comes instead. Temporary folders made here are removed
 * after their block.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { makeApp } from './helpers.js';

/** A name of the kind the server gives an upload. */
const PICTURE = '0b7e3c1a-5d2f-4e8a-9c6b-1f2e3d4c5b6a.png';

/**
 * 32 pairs of hex digits joined by colons: 0, 7 and 14 become 00:07:0e, and the last, 217, becomes
 * d9. Some pairs contain letters, so the upper and lower case forms differ, which the tests of the
 * settings rely on.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').slice(-2)).join(':');

describe('the Android settings', () => {
  it.each([
    [{ APP_ORIGINS: '*' }, 'APP_ORIGINS'],
    [{ APP_ORIGINS: 'https://*.example.com' }, 'APP_ORIGINS'],
    [{ APP_ORIGINS: 'https://app.example.com/path' }, 'APP_ORIGINS'],
    [{ APP_ORIGINS: 'localhost' }, 'APP_ORIGINS'],
    [{ ANDROID_PACKAGE: 'zoltwire' }, 'ANDROID_PACKAGE'],
    [{ ANDROID_CERT_FINGERPRINTS: 'AB:CD' }, 'ANDROID_CERT_FINGERPRINTS'],
  ])('a bad setting %o stops the start naming %s', (env, name) => {
    // Two checks, since toThrow given a class tests the type of the error and given a string tests
    // that its message contains the text.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(name);
  });

  it('defaults to the phone app, no App Links and the package in the data folder', () => {
    // Only the data folder is set, so the rest are defaults, and the path of the package is
    // derived from that folder.
    const c = loadConfig({ DATA_DIR: '/srv/zw' });
    expect(c.appOrigins).toEqual(['https://localhost', 'capacitor://localhost']);
    expect(c.androidPackage).toBe('com.zoltwire.app');
    expect(c.androidCertFingerprints).toEqual([]);
    expect(c.apkFile).toBe(path.join('/srv/zw', 'downloads', 'ZoltWire.apk'));
  });

  it('reads lists as origins and fingerprints in the form they are compared in', () => {
    const c = loadConfig({
      APP_ORIGINS: ' https://App.Example.com/ , capacitor://localhost',
      ANDROID_CERT_FINGERPRINTS: FINGERPRINT.toLowerCase(),
    });
    expect(c.appOrigins).toEqual(['https://app.example.com', 'capacitor://localhost']);
    expect(c.androidCertFingerprints).toEqual([FINGERPRINT.toUpperCase()]);
  });
});

describe('calls from the phone app (CORS)', async () => {
  const app = await makeApp();
  const custom = await makeApp({ appOrigins: ['https://app.example.com'] });

  it.each([
    ['the Android app', app, 'https://localhost'],
    ['the iOS app', app, 'capacitor://localhost'],
    ['an origin of the setting', custom, 'https://app.example.com'],
  ])('answers %s by name, without credentials', async (_name, server, origin) => {
    const res = await server.inject({ method: 'GET', url: '/api/health', headers: { origin } });
    expect(res.statusCode).toBe(200);
    // The caller's own origin comes back, not a wildcard. Since the answer differs by caller, Vary
    // has to name Origin, or a cache could hand one origin's answer to another.
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    expect(res.headers.vary).toMatch(/Origin/);
  });

  it("lets the phone app's pages show the server's pictures, which they load from another origin", async () => {
    // Written straight into the uploads folder, so the test needs no upload of its own.
    fs.writeFileSync(path.join(app.dataDir, 'uploads', PICTURE), 'png');
    const res = await app.inject({
      method: 'GET',
      url: `/uploads/${PICTURE}`,
      headers: { origin: 'https://localhost' },
    });
    expect(res.statusCode).toBe(200);
    // A same-origin or same-site resource policy would keep every picture out of the app.
    expect(res.headers['cross-origin-resource-policy'] ?? 'cross-origin').toBe('cross-origin');
  });

  it('answers a preflight of an allowed origin with the methods and headers the app sends', async () => {
    // What a browser sends before a DELETE from another origin. It makes the real call only if the
    // answer allows the origin, the method and the headers.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/content/saved/3/4',
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'DELETE',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('https://localhost');
    // Header names are compared in lower case because HTTP ignores their case.
    expect(res.headers['access-control-allow-methods']).toContain('DELETE');
    // A comment carries its key in a header of its own.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase().split(/, */)).toEqual(
      expect.arrayContaining(['authorization', 'content-type', 'idempotency-key']),
    );
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
  });

  // The look-alike begins with an allowed origin, so comparing only the start would let it
  // through. Browsers send the word null as the origin of, for example, a sandboxed frame.
  it.each([
    ['a page elsewhere on the web', app, 'https://evil.example.com'],
    ['a look-alike of the phone origin', app, 'https://localhost.evil.example.com'],
    ['the phone app once the setting names others', custom, 'https://localhost'],
    ['the string null', app, 'null'],
  ])('gives %s no CORS header, on a call or a preflight', async (_name, server, origin) => {
    const call = await server.inject({ method: 'GET', url: '/api/health', headers: { origin } });
    const preflight = await server.inject({
      method: 'OPTIONS',
      url: '/api/health',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    for (const res of [call, preflight]) {
      // Looks for the whole family of headers by prefix, so that a stray one, such as the allowed
      // methods, would fail the test too.
      const cors = Object.keys(res.headers).filter((h) => h.startsWith('access-control-'));
      expect(cors).toEqual([]);
    }
    expect(preflight.statusCode).toBe(404);
  });
});

/** A built app in miniature, so that a path the server does not know would be answered with the app's page. */
function clientFixture(): string {
  // Call it in a describe body: the afterAll below attaches to the block being collected, and so
  // the folder lives until that block's last test is done.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-client-'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><!--zoltwire-settings--></head><body><div id="root"></div></body></html>',
  );
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Occurs in the fixture's index.html, so finding it in a body means that the app's page was
 * served. The two have to change together.
 */
const APP_PAGE = 'id="root"';

describe('App Links', async () => {
  const clientDir = clientFixture();
  // Without fingerprints, so it has no app to vouch for and answers the statement's path with a
  // 404.
  const bare = await makeApp({ clientDir });
  const linked = await makeApp({
    clientDir,
    androidPackage: 'com.zoltwire.app',
    androidCertFingerprints: [FINGERPRINT.toUpperCase()],
  });

  it('vouches for the app signed with the configured certificates', async () => {
    const res = await linked.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.zoltwire.app',
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
        },
      },
    ]);
  });

  it.each([
    ['the statement without a certificate', bare, '/.well-known/assetlinks.json'],
    ['another file under /.well-known/', linked, '/.well-known/security.txt'],
  ])('answers %s with a 404, never the app page', async (_name, server, url) => {
    // The message field shows that the answer is the API's JSON error. The client page would fail
    // to parse here.
    const res = await server.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toHaveProperty('message');
  });
});

describe('the Android package download', async () => {
  const clientDir = clientFixture();
  // Stays without a package for the test of the page that says so.
  const empty = await makeApp({ clientDir });
  const published = await makeApp({ clientDir });
  const apk = Buffer.from('PK\u0003\u0004 a package of a few bytes');
  // The package is put in place after the server was made, so it has to be found when it is asked
  // for, not only at the start.
  fs.mkdirSync(path.join(published.dataDir, 'downloads'));
  fs.writeFileSync(path.join(published.dataDir, 'downloads', 'ZoltWire.apk'), apk);
  const elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-apk-'));
  afterAll(() => fs.rmSync(elsewhere, { recursive: true, force: true }));
  fs.writeFileSync(path.join(elsewhere, 'build-42.apk'), apk);
  // The file has another name on disk, yet the download below is still offered as ZoltWire.apk:
  // the setting changes where the package is read from, not its public name.
  const named = await makeApp({ clientDir, apkFile: path.join(elsewhere, 'build-42.apk') });

  it.each([
    ['placed in the data folder', published],
    ['named by the setting', named],
  ])('serves the package %s as a download', async (_name, server) => {
    const res = await server.inject({ method: 'GET', url: '/downloads/ZoltWire.apk' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(res.headers['content-disposition']).toBe('attachment; filename="ZoltWire.apk"');
    expect(res.headers['content-length']).toBe(String(apk.length));
    // Compares the raw bytes, because reading a binary body as text could alter them.
    expect(res.rawPayload.equals(apk)).toBe(true);
  });

  it('answers HEAD with the headers of the download and no body', async () => {
    const res = await published.inject({ method: 'HEAD', url: '/downloads/ZoltWire.apk' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
    // HEAD reports the length a GET would send, although its own body is empty.
    expect(res.headers['content-length']).toBe(String(apk.length));
    expect(res.body).toBe('');
  });

  it('says the download is not available yet, with a way back, while there is no package', async () => {
    // A person follows this link in a browser, so the 404 is a page of its own in HTML with a link
    // to the start, not a JSON message.
    const res = await empty.inject({ method: 'GET', url: '/downloads/ZoltWire.apk' });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('not available for download yet');
    expect(res.body).toMatch(/<a href="\/">/);
    expect(res.body).not.toContain(APP_PAGE);
  });

  it.each([
    '/downloads',
    '/downloads/',
    '/downloads/Other.apk',
    '/downloads/zoltwire.apk',
    '/downloads/ZoltWire.apk.bak',
    '/downloads/sub/ZoltWire.apk',
  ])('%s is no download: a 404, never the app page', async (url) => {
    // Asked of the server that does have the package, so each 404 is due to the path: only the
    // exact name, in its exact case, is a download.
    const res = await published.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain(APP_PAGE);
    expect(res.headers['content-type']).not.toBe('application/vnd.android.package-archive');
  });
});
