// npm run android:sync: builds the app with the phone's settings baked in, copies it into the Android project
// with Capacitor's tool, and checks that the project is whole. Settings come from the environment:
//   API_ORIGIN, SHARE_ORIGIN   required, absolute https:// addresses (the phone has no page origin of its own)
//   GOOGLE_CLIENT_ID, IMAGE_HOST_KEY, GEOCODING_ORIGIN, IMAGE_HOST_UPLOAD_URL   optional, as for the server
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { installTool, toolCli, toolNode } from '../capacitor-tool.mjs';
import { checkAndroidProject } from './check.js';

export interface PhoneSettings {
  apiOrigin: string;
  shareOrigin: string;
  googleClientId: string;
  imageHostKey: string;
  geocodingOrigin: string;
  imageHostUploadUrl: string;
}

export class SyncError extends Error {}

const secure = (env: Record<string, string | undefined>, name: string, required: boolean): string => {
  const value = env[name]?.trim() ?? '';
  if (!value) {
    if (required) throw new SyncError(`${name} must be set: the absolute https:// address the phone app calls`);
    return '';
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SyncError(`${name} is not an address: "${value}"`);
  }
  // Android refuses plain http from the app, and a phone never reaches this machine's localhost.
  if (url.protocol !== 'https:') throw new SyncError(`${name} must be an https:// address, got "${value}"`);
  return value.replace(/\/+$/, '');
};

export function phoneSettings(env: Record<string, string | undefined>): PhoneSettings {
  const imageHostKey = env.IMAGE_HOST_KEY?.trim() ?? '';
  if (imageHostKey && !/^[0-9a-f]{32}$/.test(imageHostKey)) throw new SyncError('IMAGE_HOST_KEY must be 32 lowercase hexadecimal characters');
  return {
    apiOrigin: secure(env, 'API_ORIGIN', true),
    shareOrigin: secure(env, 'SHARE_ORIGIN', true),
    googleClientId: env.GOOGLE_CLIENT_ID?.trim() ?? '',
    imageHostKey,
    geocodingOrigin: secure(env, 'GEOCODING_ORIGIN', false),
    imageHostUploadUrl: secure(env, 'IMAGE_HOST_UPLOAD_URL', false),
  };
}

function run(command: string, args: string[], cwd: string, env: Record<string, string | undefined> = process.env) {
  const r = spawnSync(command, args, { cwd, env, stdio: ['ignore', 'inherit', 'inherit'] });
  if (r.status !== 0) throw new SyncError(`${path.basename(command)} ${args.join(' ')} failed`);
}

/** Builds, copies and checks; throws a SyncError naming what went wrong. */
export function syncAndroid(root: string, settings: PhoneSettings): void {
  const webDir = path.join(root, 'dist/android');
  const viteEnv: Record<string, string> = {
    VITE_API_ORIGIN: settings.apiOrigin,
    VITE_SHARE_ORIGIN: settings.shareOrigin,
    VITE_GOOGLE_CLIENT_ID: settings.googleClientId,
    VITE_IMAGE_HOST_KEY: settings.imageHostKey,
  };
  if (settings.geocodingOrigin) viteEnv.VITE_GEOCODING_ORIGIN = settings.geocodingOrigin;
  if (settings.imageHostUploadUrl) viteEnv.VITE_IMAGE_HOST_UPLOAD_URL = settings.imageHostUploadUrl;
  run(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'client/vite.config.ts', '--outDir', webDir, '--emptyOutDir', '--logLevel', 'warn'],
    root,
    { ...process.env, ...viteEnv },
  );

  // On the phone the page is laid out between the status bar and the navigation bar (Capacitor pads the
  // WebView when the page does not ask to cover the whole screen), so no screen draws under either of them.
  const index = path.join(webDir, 'index.html');
  fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace(/,\s*viewport-fit=cover/, ''));

  fs.writeFileSync(path.join(root, 'android/app/zoltwire.properties'), `# Written by npm run android:sync\nshareHost=${new URL(settings.shareOrigin).host}\n`);

  installTool();
  run(toolNode, [toolCli, 'sync', 'android'], root);

  const problems = checkAndroidProject(root, { apiOrigin: settings.apiOrigin, shareOrigin: settings.shareOrigin });
  if (problems.length > 0) throw new SyncError(`the Android project is not whole:\n  ${problems.join('\n  ')}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
  try {
    syncAndroid(root, phoneSettings(process.env));
    console.log('The Android project is synced and whole: android/ (open it in Android Studio, or see the README for the command line).');
  } catch (e) {
    if (!(e instanceof SyncError)) throw e;
    console.error(`android:sync: ${e.message}`);
    process.exit(1);
  }
}
