import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { freePort } from './engine/cluster.js';

const root = path.resolve(import.meta.dirname, '../..');

export interface ServerProcesses {
  ports: number[];
  /** What each process printed, standard output and errors together. */
  output: string[];
  children: ChildProcess[];
  /** Ends every process at once (SIGKILL), as a crash would. */
  kill(): void;
}

/**
 * `count` server processes as `npm start` runs them (server/src/main.ts),
 * each on a port of its own, all with `env` on top of this one's; answers
 * once each answers health, that is once it has migrated and run its start.
 */
export async function startServerProcesses(count: number, env: Record<string, string>, timeoutMs = 80_000): Promise<ServerProcesses> {
  const ports = await Promise.all(Array.from({ length: count }, () => freePort()));
  const output: string[] = [];
  const children = ports.map((port, i) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      // A busy test machine may take more than the default second to open a database connection.
      env: { ...process.env, NODE_ENV: 'test', HOST: '127.0.0.1', PORT: String(port), DEMO: 'false', DATABASE_WAIT_SECONDS: '30', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    output[i] = '';
    child.stdout!.on('data', (d: Buffer) => (output[i] += d.toString()));
    child.stderr!.on('data', (d: Buffer) => (output[i] += d.toString()));
    return child;
  });
  const processes = { ports, output, children, kill: () => children.forEach((c) => c.kill('SIGKILL')) };
  const deadline = Date.now() + timeoutMs;
  for (const [i, port] of ports.entries()) {
    while ((await fetch(`http://127.0.0.1:${port}/api/health`).catch(() => null))?.status !== 200) {
      if (Date.now() > deadline || children[i].exitCode !== null) {
        processes.kill();
        throw new Error(`process ${i} did not start:\n${output[i]}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  return processes;
}
