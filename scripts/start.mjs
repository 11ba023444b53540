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

// Always the production bundle: an exported NODE_ENV=development would otherwise make Vite build React's
// development bundle, twice the size and mounting every screen twice. `npm run dev` is the development path.
function run(script, what) {
  console.log(`Building ${what}…`);
  const env = { ...process.env, NODE_ENV: 'production' };
  const r = spawnSync('npm', ['run', script, '--silent'], { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// `build` makes both; the server alone is quick to make again.
if (staleAgainst(builtApp, 'client')) run('build', 'the app and the server');
else if (staleAgainst(builtServer, 'server/src', 'server/seed')) run('build:server', 'the server');

// The server stops gracefully on SIGTERM and SIGINT: they are passed on, and this script ends when it does, with
// its exit code. (`npm start` runs this script with `exec`, so npm's own signal reaches it rather than a shell.)
// Blocks of 32 KiB and more (feed pages kept and let go) are mapped on their own and given back when freed,
// rather than left as holes in the heap that the process keeps: glibc's own threshold drifts up to megabytes.
const env = { MALLOC_MMAP_THRESHOLD_: '32768', ...process.env };
const server = spawn(process.execPath, [builtServer], { cwd: root, stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
