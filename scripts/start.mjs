// Builds what is missing or older than its sources (the app, BackendService), then starts the compiled server.
import { spawnSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));
const builtApp = path.join(root, 'dist/client/index.html');
const builtServer = path.join(root, 'dist/server/src/main.js');

function newest(dir) {
  let t = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    t = Math.max(t, entry.isDirectory() ? newest(p) : fs.statSync(p).mtimeMs);
  }
  return t;
}
const staleAgainst = (built, ...sources) =>
  !fs.existsSync(built) || fs.statSync(built).mtimeMs < Math.max(...sources.map((s) => newest(path.join(root, s))));

function run(script, what) {
  console.log(`Building ${what}…`);
  const r = spawnSync('npm', ['run', script, '--silent'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// `build` makes both; the server alone is quick to make again.
if (staleAgainst(builtApp, 'client')) run('build', 'the app and the server');
else if (staleAgainst(builtServer, 'server/src', 'server/seed')) run('build:server', 'the server');

const server = spawn(process.execPath, [builtServer], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
