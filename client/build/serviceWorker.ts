import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { adminScreens, readerFiles, type ManifestChunk } from './readerFiles.ts';
import { APP_PAGE } from '../src/sw/rules.ts';

/** The worker's file at the root of the build, so that its scope is the whole app. */
export const WORKER_FILE = 'sw.js';
const MARKER = /(["'`])__ZOLTWIRE_SHELL__\1/;
/**
 * Modules the worker does not keep: those only the phone app loads
 * (platform/phone.ts puts its services in place), and the pushes' own, which
 * need the network whenever they run.
 */
const NOT_KEPT = ['platform/phone', 'platform/push.phone', 'core/pushDevice'];

/**
 * Builds the service worker into /sw.js, a script of its own that imports
 * nothing, and writes into it the shell of this build: the app's page, the
 * public folder (manifest, icons), and every script and style sheet a reader can reach (the administrators'
 * screens are kept when first opened), with a version drawn from their names.
 */
export function serviceWorker(): Plugin {
  let root = '';
  let outDir = '';
  let publicDir = '';
  return {
    name: 'zoltwire-service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
      publicDir = config.publicDir;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: path.join(root, 'src/sw/worker.ts'), fileName: WORKER_FILE });
    },
    writeBundle() {
      const manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8')) as Record<
        string,
        ManifestChunk
      >;
      const notKept = [...adminScreens(fs.readFileSync(path.join(root, 'src/app/routes.tsx'), 'utf8')), ...NOT_KEPT];
      const { reader, readerCss } = readerFiles(manifest, notKept);
      const built = [...reader, ...readerCss]
        .filter((f) => f !== WORKER_FILE)
        .map((f) => `/${f}`)
        .sort();
      // The public folder (manifest, icons) is copied to the root of the build as it is.
      const copied =
        publicDir && fs.existsSync(publicDir)
          ? fs.readdirSync(publicDir, { recursive: true, withFileTypes: true })
          : [];
      const published = copied
        .filter((f) => f.isFile())
        .map((f) => `/${path.relative(publicDir, path.join(f.parentPath, f.name)).split(path.sep).join('/')}`)
        .sort();
      const files = [APP_PAGE, ...published, ...built];
      const page = fs.readFileSync(path.join(outDir, 'index.html'));
      const version = crypto.createHash('sha256').update(files.join('\n')).update(page).digest('hex').slice(0, 16);
      const file = path.join(outDir, WORKER_FILE);
      const code = fs.readFileSync(file, 'utf8');
      if (!MARKER.test(code)) throw new Error(`${WORKER_FILE} has no place for the list of its files`);
      // A function, so that no character of the list is read as a replacement pattern.
      fs.writeFileSync(
        file,
        code.replace(MARKER, () => JSON.stringify(JSON.stringify({ version, files }))),
      );
    },
  };
}
