import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * A setting the server makes for itself on first start (a secret, a key pair),
 * kept in the data folder, readable by the server's user only. The file is
 * written whole under a name of its own and then linked into place, which
 * fails when the file is there already: of several processes starting at once
 * on one data folder, one makes it and all read the same.
 */
export function generatedFile(dataDir: string, name: string, make: () => string): string {
  const file = path.join(dataDir, name);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  if (!fs.existsSync(file)) {
    const partial = `${file}.${process.pid}.${crypto.randomBytes(6).toString('hex')}`;
    fs.writeFileSync(partial, make(), { mode: 0o600, flag: 'wx' });
    try {
      fs.linkSync(partial, file);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    } finally {
      fs.rmSync(partial, { force: true });
    }
  }
  return fs.readFileSync(file, 'utf8').trim();
}
