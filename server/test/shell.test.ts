import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { makeApp } from './helpers.js';

describe('settings', () => {
  it.each([
    [{ PORT: 'abc' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL'],
    [{ SMTP_URL: 'not an address' }, 'SMTP_URL'],
    [{ TOKEN_SECRET: 'short' }, 'TOKEN_SECRET'],
    [{ ADMIN_EMAIL: 'boss@example.com' }, 'ADMIN_PASSWORD'],
    [{ ADMIN_PASSWORD: 'Secret1!' }, 'ADMIN_EMAIL'],
    [{ IMAGE_HOST_KEY: 'XYZ' }, 'IMAGE_HOST_KEY'],
    [{ NODE_ENV: 'production', DEMO: 'true' }, 'DEMO'],
  ])('a bad setting %o stops the start naming %s', (env, name) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(name);
  });

  it('has safe defaults', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({ port: 8080, host: '127.0.0.1', databaseUrl: null, smtpUrl: null, tokenSecret: null, demo: true });
    expect(loadConfig({ NODE_ENV: 'production' }).demo).toBe(false);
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
    fs.writeFileSync(path.join(app.dataDir, 'uploads', 'pic.png'), 'png');
    fs.writeFileSync(path.join(app.dataDir, 'secret.txt'), 'secret');
    const ok = await app.inject({ method: 'GET', url: '/uploads/pic.png' });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['x-content-type-options']).toBe('nosniff');
    for (const url of ['/uploads/../secret.txt', '/uploads/..%2Fsecret.txt', '/uploads/%2e%2e%2fsecret.txt', '/uploads/..%5csecret.txt', '/uploads/%2e%2e/token-secret']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBeGreaterThanOrEqual(400);
      expect(res.body, url).not.toContain('secret');
    }
  });
});
