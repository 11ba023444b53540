import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';
import { UPLOAD_FILE_NAME } from '../domain/pictureFormats.js';

/** Where uploaded files live; `/uploads/{fileName}` serves them. */
export const uploadsFolder = (config: Config): string => path.join(config.dataDir, 'uploads');

/** A name of our own making: nothing of the sender's file name reaches the disk. */
const NAME = UPLOAD_FILE_NAME;

/** The paths under /uploads/ that are served: uploads, and the demo pictures in seed/ drawn at load. */
export const UPLOAD_PATH = /^\/(?:[0-9a-f-]{36}\.(?:jpg|png|webp|gif)|seed\/[a-z0-9-]+\.png)$/;

export interface UploadStorage {
  /** Stores the bytes under a new name with this extension and gives the name. The file appears whole or not at all. */
  save(bytes: Buffer, extension: string): Promise<string>;
  /** Removes a stored file; a name of another form, or one already gone, is left alone. */
  remove(fileName: string): Promise<void>;
  /** True when a file of that name is stored. */
  has(fileName: string): boolean;
}

/** Files in `DATA_DIR/uploads`, each written whole into a dot-folder (never served) and then renamed into place. */
export function folderStorage(folder: string): UploadStorage {
  const incoming = path.join(folder, '.incoming');
  return {
    async save(bytes, extension) {
      const fileName = `${randomUUID()}.${extension}`;
      if (!NAME.test(fileName)) throw new Error(`not a picture extension: ${extension}`);
      await fs.promises.mkdir(incoming, { recursive: true, mode: 0o700 });
      const partial = path.join(incoming, fileName);
      try {
        await fs.promises.writeFile(partial, bytes, { flag: 'wx', mode: 0o600 });
        await fs.promises.rename(partial, path.join(folder, fileName));
      } catch (e) {
        await fs.promises.rm(partial, { force: true });
        throw e;
      }
      return fileName;
    },
    async remove(fileName) {
      if (NAME.test(fileName)) await fs.promises.rm(path.join(folder, fileName), { force: true });
    },
    has: (fileName) => NAME.test(fileName) && fs.existsSync(path.join(folder, fileName)),
  };
}

/**
 * Removes the files of uploads that nothing shows any more, once the change
 * that left them unused has committed. The change stands whatever happens to
 * a file: one left behind is only disk space.
 */
export async function removeUnused(request: FastifyRequest, fileNames: readonly string[]): Promise<void> {
  for (const fileName of fileNames) {
    await request.server.uploads.remove(fileName).catch((error: unknown) => request.log.warn({ err: error, fileName }, 'could not remove a picture nothing shows any more'));
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    uploads: UploadStorage;
  }
}

export default fp(
  async (app) => {
    const folder = uploadsFolder(app.config);
    fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
    app.decorate('uploads', folderStorage(folder));
  },
  { name: 'uploads' },
);
