import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Where the journeys and the bench find Chromium, in this order: CHROME_PATH;
 * a Chromium on PATH (Debian's, whose fonts the pictures are made with); else
 * the Chromium that the @sparticuz/chromium package carries inside itself,
 * unpacked once into the temporary folder. Nothing is ever downloaded.
 */
export async function chromiumPath(env: NodeJS.ProcessEnv = process.env): Promise<string> {
  const given = env.CHROME_PATH?.trim();
  if (given) return given;
  const onPath = findOnPath(['chromium', 'chromium-browser', 'google-chrome'], env.PATH ?? '');
  if (onPath) return onPath;
  return packagedChromium();
}

/** The first of these programs in the folders of `searchPath`, or null. */
export function findOnPath(names: string[], searchPath: string): string | null {
  for (const name of names) {
    for (const dir of searchPath.split(path.delimiter).filter(Boolean)) {
      const file = path.join(dir, name);
      try {
        fs.accessSync(file, fs.constants.X_OK);
        if (fs.statSync(file).isFile()) return file;
      } catch {
        /* not here */
      }
    }
  }
  return null;
}

/**
 * The package's Chromium. It unpacks into the temporary folder, so journeys
 * starting together take turns: the first unpacks, the others wait for it.
 */
async function packagedChromium(): Promise<string> {
  const lock = path.join(os.tmpdir(), 'zoltwire-chromium.lock');
  const deadline = Date.now() + 180_000;
  for (;;) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      // A lock left by a run that was killed while unpacking.
      if (Date.now() - fs.statSync(lock, { throwIfNoEntry: false })!.mtimeMs > 120_000)
        fs.rmSync(lock, { recursive: true, force: true });
      if (Date.now() > deadline)
        throw new Error(`Chromium is still being unpacked (${lock}); remove that folder if no run is doing it.`);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  try {
    const { default: packaged } = await import('@sparticuz/chromium');
    return await packaged.executablePath();
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}
