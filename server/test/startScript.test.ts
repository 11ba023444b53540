import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const startScript = path.resolve(import.meta.dirname, '../../scripts/start.mjs');

/**
 * A copy of the start script in an empty project whose `npm` only writes down the NODE_ENV
 * it was given and fails, so the script stops right after asking for the build.
 */
function fakeProject(): { root: string; seenEnv: string; pathDir: string } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-start-'));
  fs.mkdirSync(path.join(root, 'scripts'));
  fs.mkdirSync(path.join(root, 'client'));
  fs.writeFileSync(path.join(root, 'client/index.html'), '<!doctype html>');
  fs.copyFileSync(startScript, path.join(root, 'scripts/start.mjs'));
  const pathDir = path.join(root, 'bin');
  fs.mkdirSync(pathDir);
  const seenEnv = path.join(root, 'seen-env');
  // Exit code 3 marks this npm, so a run ending with 3 shows that the script reached it and passed
  // its failure on.
  fs.writeFileSync(path.join(pathDir, 'npm'), `#!/bin/sh\nprintf '%s' "$NODE_ENV" > '${seenEnv}'\nexit 3\n`, { mode: 0o755 });
  return { root, seenEnv, pathDir };
}

describe('npm start', () => {
  const made: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so no directory is removed twice.
    for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([['development'], ['production'], ['']])('builds the production bundle when NODE_ENV is "%s"', (nodeEnv) => {
    const project = fakeProject();
    made.push(project.root);
    // process.execPath starts the running Node binary directly, whatever the altered PATH holds.
    const r = spawnSync(process.execPath, [path.join(project.root, 'scripts/start.mjs')], {
      env: { ...process.env, NODE_ENV: nodeEnv, PATH: `${project.pathDir}:${process.env.PATH ?? ''}` },
      encoding: 'utf8',
    });
    expect(r.status).toBe(3);
    expect(fs.readFileSync(project.seenEnv, 'utf8')).toBe('production');
  });
});
