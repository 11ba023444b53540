// Capacitor's command-line tool needs Node 22 while the project runs on Node 20, so the tool and its Node live in
// a package of their own (tools/capacitor): installed there, its `node` never shadows the project's own in
// node_modules/.bin. Run after `npm install` (postinstall); it does nothing while the tool is up to date.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));
export const toolDir = path.join(root, 'tools/capacitor');
export const toolNode = path.join(toolDir, 'node_modules/node/bin/node');
export const toolCli = path.join(toolDir, 'node_modules/@capacitor/cli/bin/capacitor');
const stamp = path.join(toolDir, 'node_modules/.installed-lock');

export function toolIsCurrent() {
  const lock = fs.readFileSync(path.join(toolDir, 'package-lock.json'), 'utf8');
  return (
    fs.existsSync(toolNode) && fs.existsSync(toolCli) && fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === lock
  );
}

export function installTool() {
  if (toolIsCurrent()) return;
  console.log('Installing the Capacitor tool and its Node 22 into tools/capacitor…');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: toolDir, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('could not install tools/capacitor (npm ci failed)');
  fs.writeFileSync(stamp, fs.readFileSync(path.join(toolDir, 'package-lock.json'), 'utf8'));
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  // A production install (no dev dependencies) builds no app and needs no tool.
  const omitted = `${process.env.npm_config_omit ?? ''}`.includes('dev') || process.env.NODE_ENV === 'production';
  if (!omitted) {
    try {
      installTool();
    } catch (e) {
      // The rest of the project works without it; npm run android:sync tries again and says why it cannot.
      console.warn(`The Capacitor tool is not installed (${e.message}); npm run android:sync will try again.`);
    }
  }
}
