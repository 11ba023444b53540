import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker, type WorkerOptions } from 'node:worker_threads';

/**
 * A thread running the module `name` beside the calling one (`import.meta.url`).
 * A worker for the built server runs the compiled file; under tsx (the
 * development server, the tests, the tools) it registers tsx first to read the TypeScript source.
 */
export function startWorker(besideUrl: string, name: string, options: WorkerOptions = {}): Worker {
  const here = fileURLToPath(besideUrl);
  const file = path.join(path.dirname(here), `${name}${path.extname(here)}`);
  if (file.endsWith('.js')) return new Worker(file, options);
  const boot = `import { register } from 'tsx/esm/api'; register(); await import(${JSON.stringify(pathToFileURL(file).href)});`;
  return new Worker(boot, { ...options, eval: true });
}
