import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import { afterAll } from 'vitest';
import type { StorageSettings } from '../src/config.js';

const BUCKET = 'zoltwire-test';
const CREDENTIALS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

export interface ObjectStore {
  /** The settings of a server that keeps its files there. */
  settings: Extract<StorageSettings, { kind: 's3' }>;
  /** The same, as a server process reads them from its environment. */
  env: Record<string, string>;
  /** Every key in the bucket. */
  keys(): Promise<string[]>;
  stop(): Promise<void>;
}

/**
 * A real S3-protocol server on loopback (s3rver, files in a temporary folder)
 * with one empty bucket, stopped after the file's tests.
 */
export async function objectStore(): Promise<ObjectStore> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: dir,
    configureBuckets: [{ name: BUCKET }],
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  const client = new S3Client({ endpoint, region: 'us-east-1', forcePathStyle: true, credentials: CREDENTIALS });
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    client.destroy();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  afterAll(stop);
  return {
    settings: {
      kind: 's3',
      bucket: BUCKET,
      endpoint,
      region: 'us-east-1',
      publicOrigin: null,
      credentials: CREDENTIALS,
    },
    env: {
      S3_BUCKET: BUCKET,
      S3_ENDPOINT: endpoint,
      S3_REGION: 'us-east-1',
      AWS_ACCESS_KEY_ID: CREDENTIALS.accessKeyId,
      AWS_SECRET_ACCESS_KEY: CREDENTIALS.secretAccessKey,
    },
    async keys() {
      const { Contents = [] } = await client.send(new ListObjectsV2Command({ Bucket: BUCKET }));
      return Contents.map((o) => o.Key!).sort();
    },
    stop,
  };
}
