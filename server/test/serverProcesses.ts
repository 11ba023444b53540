import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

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
 * all with `env` on top of this one's; answers once each listens, that is
 * once it has migrated and run its start. Each takes a port the system gives
 * it and says which: a port picked free beforehand could be taken by another
 * test's server in the seconds a process takes to start, and this test would
 * then talk to that server.
 */
export async function startServerProcesses(
  count: number,
  env: Record<string, string>,
  timeoutMs = 80_000,
): Promise<ServerProcesses> {
  const output: string[] = [];
  const children = Array.from({ length: count }, (_, i) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      // A busy test machine may take more than the default second to open a database connection.
      env: {
        ...process.env,
        NODE_ENV: 'test',
        HOST: '127.0.0.1',
        PORT: '0',
        DEMO: 'false',
        DATABASE_WAIT_SECONDS: '30',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    output[i] = '';
    child.stdout!.on('data', (d: Buffer) => (output[i] += d.toString()));
    child.stderr!.on('data', (d: Buffer) => (output[i] += d.toString()));
    return child;
  });
  const ports: number[] = [];
  const processes = { ports, output, children, kill: () => children.forEach((c) => c.kill('SIGKILL')) };
  const deadline = Date.now() + timeoutMs;
  for (const [i, child] of children.entries()) {
    let port: number | null = null;
    while ((port = Number(/ZoltWire is running at \S+:(\d+)/.exec(output[i])?.[1] ?? 0) || null) === null) {
      if (Date.now() > deadline || child.exitCode !== null) {
        processes.kill();
        throw new Error(`process ${i} did not start:\n${output[i]}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    ports.push(port);
  }
  return processes;
}
