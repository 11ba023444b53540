/*
 * Runs copies of the real start script in throwaway projects, to check which build it asks for and
 * how it stops. One fixture has no build and a fake npm that fails; the other has a finished build
 * holding a tiny server. The child processes report through files in the project folder, which the
 * tests read back before the folder is deleted.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const startScript = path.resolve(import.meta.dirname, '../../scripts/start.mjs');
/**
 * Read from the real package.json, so the SIGTERM test runs the command `npm start` has here and
 * not a copy that could drift.
 */
const startCommand = (
  JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, '../../package.json'), 'utf8')) as {
    scripts: { start: string };
  }
).scripts.start;

/**
 * A project already built, whose server only writes down its process id,
 * and on SIGTERM that it was asked to stop, then stops a little later.
 */
function builtProject(): { root: string; said: string } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-start-built-'));
  for (const dir of ['scripts', 'client', 'server/src', 'server/seed', 'dist/client', 'dist/server/src'])
    fs.mkdirSync(path.join(root, dir), { recursive: true });
  fs.copyFileSync(startScript, path.join(root, 'scripts/start.mjs'));
  fs.writeFileSync(
    path.join(root, 'package.json'),
    JSON.stringify({ name: 'fake', version: '1.0.0', private: true, scripts: { start: startCommand } }),
  );
  fs.writeFileSync(path.join(root, 'dist/client/index.html'), '<!doctype html>');
  const said = path.join(root, 'said');
  // The package.json above sets no module type, so Node loads this .js file as CommonJS and
  // `require` works. The interval keeps the process running until SIGTERM. The 300 ms wait leaves
  // a gap in which a parent that doesn't wait would end before its server.
  fs.writeFileSync(
    path.join(root, 'dist/server/src/main.js'),
    `const fs = require('node:fs');
     fs.appendFileSync(${JSON.stringify(said)}, 'pid ' + process.pid + '\\n');
     process.on('SIGTERM', () => { fs.appendFileSync(${JSON.stringify(said)}, 'stopping\\n'); setTimeout(() => process.exit(0), 300); });
     setInterval(() => {}, 1000);`,
  );
  return { root, said };
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing: it only checks the pid, and throws when no such process exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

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
  // Printed without a newline, so the whole file can be compared with 'production'.
  fs.writeFileSync(path.join(pathDir, 'npm'), `#!/bin/sh\nprintf '%s' "$NODE_ENV" > '${seenEnv}'\nexit 3\n`, {
    mode: 0o755,
  });
  return { root, seenEnv, pathDir };
}

describe('npm start', () => {
  const made: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands over the folders, so a later test doesn't remove them
    // again.
    for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([['development'], ['production'], ['']])('builds the production bundle when NODE_ENV is "%s"', (nodeEnv) => {
    const project = fakeProject();
    made.push(project.root);
    // The fake npm's folder comes first in PATH and so wins over an installed npm. Status 3 is its
    // own exit code, passed on by the script.
    const r = spawnSync(process.execPath, [path.join(project.root, 'scripts/start.mjs')], {
      env: { ...process.env, NODE_ENV: nodeEnv, PATH: `${project.pathDir}:${process.env.PATH ?? ''}` },
      encoding: 'utf8',
    });
    expect(r.status).toBe(3);
    expect(fs.readFileSync(project.seenEnv, 'utf8')).toBe('production');
  });

  // A process manager or a container runtime stops the service by signalling the process it started.
  it('passes SIGTERM of `npm start` on to the server and leaves nothing behind', async () => {
    const project = builtProject();
    made.push(project.root);
    const npm = spawn('npm', ['start', '--silent'], { cwd: project.root, stdio: 'ignore' });
    // Listening starts before the signal is sent, so the exit can't be missed. Death by a signal
    // gives null, which fails the check for 0.
    const ended = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));
    await expect.poll(() => fs.existsSync(project.said), { timeout: 20_000 }).toBe(true);
    const serverPid = Number(/pid (\d+)/.exec(fs.readFileSync(project.said, 'utf8'))![1]);
    try {
      npm.kill('SIGTERM');
      expect(await ended).toBe(0);
      expect(fs.readFileSync(project.said, 'utf8')).toContain('stopping');
      await expect.poll(() => alive(serverPid), { timeout: 5_000 }).toBe(false);
    } finally {
      if (alive(serverPid)) process.kill(serverPid, 'SIGKILL');
    }
  }, 30_000);
});
