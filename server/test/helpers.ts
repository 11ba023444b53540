import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, inject } from 'vitest';
import { buildServer } from '../src/app.js';
import { testConfig, type Config } from '../src/config.js';
import { indexForSearch } from '../src/repositories/users.js';
import { databaseUrl, onServer } from './engine/cluster.js';

/** The engine this run of the server suite is on; `npm test` runs the suite once on each. */
export const engine: 'sqlite' | 'postgres' = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

let databases = 0;

/**
 * A fresh PostgreSQL database for this test file, copied from the run's
 * migrated template (or `empty`, with no tables at all), dropped after the file's tests.
 */
export async function freshPostgresDatabase({ empty = false } = {}): Promise<string> {
  const adminUrl = inject('postgresAdminUrl');
  const name = `zoltwire_test_${process.pid}_${Date.now().toString(36)}_${databases++}`;
  const template = empty ? 'template0' : inject('postgresTemplate');
  // Copying refuses while another copy of the same template starts; the files of a run start together.
  for (let attempt = 0; ; attempt++) {
    try {
      await onServer(adminUrl, (q) => `CREATE DATABASE ${q(name)} TEMPLATE ${q(template)}`);
      break;
    } catch (error) {
      if (attempt >= 20 || !/being accessed by other users/.test(String(error))) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50 + Math.random() * 200));
    }
  }
  afterAll(async () => {
    await onServer(adminUrl, (q) => `DROP DATABASE IF EXISTS ${q(name)} WITH (FORCE)`);
  });
  return databaseUrl(adminUrl, name);
}

/**
 * A real server on a fresh database (SQLite in a temporary folder, or a fresh
 * PostgreSQL database when the run is on PostgreSQL), closed and removed after
 * the file's tests. Call it inside describe or at the top of a file.
 */
export async function makeApp(overrides: Partial<Config> = {}): Promise<FastifyInstance & { dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-test-'));
  if (engine === 'postgres' && overrides.databaseUrl === undefined)
    overrides = { ...overrides, databaseUrl: await freshPostgresDatabase() };
  const app = await buildServer(testConfig(dataDir, overrides), { logger: false });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return Object.assign(app, { dataDir });
}

/** A reader row inserted straight into the database, with a valid token. */
export async function makeUser(
  app: FastifyInstance,
  fields: Partial<{
    email: string;
    userName: string;
    fullName: string;
    role: string;
    onboardingCompleted: boolean;
  }> = {},
): Promise<{ id: number; token: string; auth: { authorization: string } }> {
  const n = Math.random().toString(36).slice(2, 8);
  const now = new Date().toISOString();
  const row = await app.db
    .insertInto('users')
    .values({
      email: fields.email ?? `reader-${n}@example.com`,
      email_verified: 1,
      user_name: fields.userName ?? `reader_${n}`,
      full_name: fields.fullName ?? `Reader ${n}`,
      role: fields.role ?? 'USER',
      onboarding_completed: fields.onboardingCompleted ? 1 : 0,
      created_at: now,
      updated_at: now,
    })
    .returning(['id', 'user_name', 'full_name'])
    .executeTakeFirstOrThrow();
  await indexForSearch(app.db, row);
  const token = await app.tokens.issue({ userId: row.id, role: fields.role ?? 'USER', version: 0 });
  return { id: row.id, token, auth: { authorization: `Bearer ${token}` } };
}
