import os from 'node:os';
import type { TestProject } from 'vitest/node';
import { testConfig } from '../../src/config.js';
import { openDatabase } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { databaseUrl, onServer, startCluster } from './cluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The maintenance database of the run's PostgreSQL server. */
    postgresAdminUrl: string;
    /** A migrated database that each test file's databases are copied from. */
    postgresTemplate: string;
  }
}

/**
 * One PostgreSQL server for the whole run, and one migrated database that
 * every test file copies (CREATE DATABASE ... TEMPLATE), so that a file
 * starts on a fresh schema without running the migrations again.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startCluster();
  const template = `zoltwire_template_${process.pid}`;
  try {
    await onServer(cluster.adminUrl, (q) => `DROP DATABASE IF EXISTS ${q(template)}`);
    await onServer(cluster.adminUrl, (q) => `CREATE DATABASE ${q(template)}`);
    const { db, dialect } = openDatabase(
      testConfig(os.tmpdir(), { databaseUrl: databaseUrl(cluster.adminUrl, template) }),
    );
    try {
      await migrateToLatest(db, dialect);
    } finally {
      await db.destroy();
    }
  } catch (error) {
    await cluster.stop();
    throw error;
  }
  project.provide('postgresAdminUrl', cluster.adminUrl);
  project.provide('postgresTemplate', template);
  return async () => {
    await onServer(cluster.adminUrl, (q) => `DROP DATABASE IF EXISTS ${q(template)} WITH (FORCE)`).catch(() => {});
    await cluster.stop();
  };
}
