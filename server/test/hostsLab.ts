import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { StorageSettings } from '../src/config.js';
import { databaseUrl, freePort, onServer, ownCluster } from './engine/cluster.js';

/*
 * Several ZoltWire hosts on this one machine, as a deployment has them: each
 * host a network namespace of its own (a veth pair to this machine, an
 * address in a private subnet made here), with its own data folder and
 * server process, all sharing one PostgreSQL and one object store that
 * listen on this machine's ends of the pairs, behind Debian's nginx on
 * loopback. Only loopback and the addresses made here are ever reached.
 */

const root = path.resolve(import.meta.dirname, '../..');
const BUCKET = 'zoltwire-hosts';
const S3_KEYS = { AWS_ACCESS_KEY_ID: 'S3RVER', AWS_SECRET_ACCESS_KEY: 'S3RVER' };
const SERVER_PORT = 8080;

/** Why hosts in namespaces cannot be made here (not root, no `ip` or `nginx`, namespaces refused), or null. */
export function whyNoHosts(): string | null {
  if (process.platform !== 'linux') return 'network namespaces are Linux only';
  if (process.getuid?.() !== 0) return 'making network namespaces needs root';
  for (const tool of ['ip', 'nginx'])
    if (spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0)
      return `${tool} is not installed (Debian: apt-get install ${tool === 'ip' ? 'iproute2' : 'nginx'})`;
  const probe = `zwprobe${process.pid % 100000}`;
  const made = spawnSync('ip', ['netns', 'add', probe], { encoding: 'utf8' });
  if (made.status !== 0) return `ip netns add was refused: ${made.stderr.trim()}`;
  spawnSync('ip', ['netns', 'del', probe]);
  return null;
}

export interface Host {
  /** `http://10.231.n.m:8080`: the host itself, past the balancer. */
  origin: string;
  address: string;
  output(): string;
  /** Started (again) with the lab's settings; answers once it is ready. */
  start(): Promise<void>;
  /** SIGTERM, and waits for its exit code. */
  stop(): Promise<number | null>;
  /** SIGKILL at once, as a crash. */
  kill(): Promise<void>;
  /** The CPUs its process may run on, or all. */
  cpus?: string;
  /** The server process's id while it runs (`ip netns exec` and `taskset` each become the command they start). */
  pid(): number | undefined;
}

export interface HostsLab {
  /** The balancer's address on loopback. */
  origin: string;
  hosts: Host[];
  /** The shared database, reachable from this machine too. */
  databaseUrl: string;
  /** Where the object store keeps the bucket's files. */
  bucketDir: string;
  /** This machine's address that every host reaches (where the database and the object store listen). */
  services: string;
  /** The hosts' shared token secret, for tokens made outside them. */
  tokenSecret: string;
  /** The hosts' bucket, as a server on this machine reaches it. */
  storage: Extract<StorageSettings, { kind: 's3' }>;
  stop(): Promise<void>;
}

const run = (cmd: string, ...args: string[]) => execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });

/**
 * `count` hosts behind nginx. `env` is added to every host's settings; `cpus`
 * pins host i to its list of CPUs (taskset), for figures that compare one host with two.
 */
export async function startHostsLab(
  count: number,
  env: Record<string, string> = {},
  options: { cpus?: string[] } = {},
): Promise<HostsLab> {
  const tag = `${process.pid % 100000}`;
  // A subnet of our own for this run: 10.231.N.0/24, two addresses of a /30 per host, N one that no
  // other run on this machine has taken.
  const taken = execFileSync('ip', ['-o', '-4', 'addr', 'show'], { encoding: 'utf8' });
  const third = Array.from({ length: 250 }, (_, k) => (process.pid + k) % 250).find(
    (n) => !taken.includes(` 10.231.${n}.`),
  );
  if (third === undefined) throw new Error('every subnet of 10.231.0.0/16 is taken on this machine');
  const net = `10.231.${third}`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-hosts-'));
  const cleanups: (() => Promise<void> | void)[] = [() => fs.rmSync(dir, { recursive: true, force: true })];
  const stop = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await Promise.resolve(cleanup()).catch(() => undefined);
  };
  try {
    const ends = Array.from({ length: count }, (_, i) => ({
      ours: `${net}.${4 * i + 1}`,
      theirs: `${net}.${4 * i + 2}`,
      ns: `zw${tag}h${i}`,
      veth: `zw${tag}v${i}`,
    }));
    for (const end of ends) {
      run('ip', 'netns', 'add', end.ns);
      cleanups.push(() => void run('ip', 'netns', 'del', end.ns));
      run('ip', 'link', 'add', end.veth, 'type', 'veth', 'peer', 'name', 'eth0', 'netns', end.ns);
      run('ip', 'addr', 'add', `${end.ours}/30`, 'dev', end.veth);
      run('ip', 'link', 'set', end.veth, 'up');
      run('ip', 'netns', 'exec', end.ns, 'ip', 'addr', 'add', `${end.theirs}/30`, 'dev', 'eth0');
      run('ip', 'netns', 'exec', end.ns, 'ip', 'link', 'set', 'eth0', 'up');
      run('ip', 'netns', 'exec', end.ns, 'ip', 'link', 'set', 'lo', 'up');
      // The shared services listen on this machine's end of the first pair; every host reaches it through its own.
      run('ip', 'netns', 'exec', end.ns, 'ip', 'route', 'add', `${net}.0/24`, 'via', end.ours);
    }
    const services = ends[0]!.ours;

    const cluster = await ownCluster({ listen: ['127.0.0.1', services], allowNetwork: `${net}.0/24` });
    cleanups.push(() => cluster.stop());
    await onServer(cluster.adminUrl, (q) => `CREATE DATABASE ${q('zoltwire')}`);
    const shared = new URL(databaseUrl(cluster.adminUrl, 'zoltwire'));
    const local = shared.toString();
    shared.hostname = services;

    const bucketDir = path.join(dir, 's3');
    fs.mkdirSync(bucketDir);
    const s3 = new S3rver({
      address: services,
      port: 0,
      silent: true,
      directory: bucketDir,
      configureBuckets: [{ name: BUCKET }],
    });
    const { port: s3Port } = await s3.run();
    cleanups.push(() => s3.close());

    const clientDir = path.join(dir, 'client');
    fs.mkdirSync(clientDir);
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');

    const hostEnv = (i: number) => ({
      ...process.env,
      NODE_ENV: 'production',
      HOST: ends[i]!.theirs,
      PORT: String(SERVER_PORT),
      DATA_DIR: path.join(dir, `host-${i}`),
      CLIENT_DIR: clientDir,
      DATABASE_URL: shared.toString(),
      DATABASE_WAIT_SECONDS: '30',
      TOKEN_SECRET: `hosts-lab-secret-${tag}-0123456789abcdef`,
      SMTP_URL: '',
      S3_BUCKET: BUCKET,
      S3_ENDPOINT: `http://${services}:${s3Port}`,
      ...S3_KEYS,
      // The balancer reaches each host from this machine's end of its pair.
      TRUST_PROXY: ends.map((e) => e.ours).join(','),
      SHUTDOWN_GRACE_SECONDS: '10',
      ...env,
    });

    const hosts: Host[] = ends.map((end, i) => {
      let child: ChildProcess | null = null;
      let output = '';
      const origin = `http://${end.theirs}:${SERVER_PORT}`;
      const exited = () =>
        child && child.exitCode === null && child.signalCode === null
          ? new Promise<number | null>((resolve) => child!.once('exit', (code) => resolve(code)))
          : Promise.resolve(child?.exitCode ?? null);
      const host: Host = {
        origin,
        address: end.theirs,
        cpus: options.cpus?.[i],
        output: () => output,
        pid: () => (child && child.exitCode === null && child.signalCode === null ? child.pid : undefined),
        async start() {
          const node = [process.execPath, '--import', 'tsx', 'server/src/main.ts'];
          const command = host.cpus ? ['taskset', '-c', host.cpus, ...node] : node;
          child = spawn('ip', ['netns', 'exec', end.ns, ...command], {
            cwd: root,
            env: hostEnv(i),
            stdio: ['ignore', 'pipe', 'pipe'],
          });
          child.stdout!.on('data', (d: Buffer) => (output += d.toString()));
          child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
          const deadline = Date.now() + 90_000;
          while ((await fetch(`${origin}/api/health/ready`).catch(() => null))?.status !== 200) {
            if (Date.now() > deadline || child.exitCode !== null)
              throw new Error(`host ${i} did not start:\n${output}`);
            await new Promise((resolve) => setTimeout(resolve, 200));
          }
        },
        async stop() {
          const done = exited();
          child?.kill('SIGTERM');
          return done;
        },
        async kill() {
          const done = exited();
          child?.kill('SIGKILL');
          await done;
        },
      };
      cleanups.push(() => host.kill());
      return host;
    });
    // One after the other: the first migrates, the others find it done.
    for (const host of hosts) await host.start();

    const balancer = await startBalancer(path.join(dir, 'nginx'), hosts);
    cleanups.push(() => balancer.stop());
    const origin = balancer.origin;
    return {
      origin,
      hosts,
      databaseUrl: local,
      bucketDir,
      services,
      tokenSecret: hostEnv(0).TOKEN_SECRET,
      storage: {
        kind: 's3',
        bucket: BUCKET,
        endpoint: `http://${services}:${s3Port}`,
        region: 'us-east-1',
        publicOrigin: null,
        credentials: { accessKeyId: S3_KEYS.AWS_ACCESS_KEY_ID, secretAccessKey: S3_KEYS.AWS_SECRET_ACCESS_KEY },
      },
      stop,
    };
  } catch (e) {
    await stop();
    throw e;
  }
}

/** Debian's nginx on loopback in front of `hosts`, its files in `dir`, pinned to `cpus` when given. */
export async function startBalancer(
  dir: string,
  hosts: Host[],
  cpus?: string,
): Promise<{ origin: string; stop(): void }> {
  fs.mkdirSync(dir, { recursive: true });
  const port = await freePort();
  const conf = path.join(dir, 'nginx.conf');
  // A worker per CPU it is pinned to: one worker alone caps what the balancer passes, whatever the hosts behind it.
  const workers = cpus
    ? cpus
        .split(',')
        .reduce(
          (n, part) => n + (part.includes('-') ? Number(part.split('-')[1]) - Number(part.split('-')[0]) + 1 : 1),
          0,
        )
    : 1;
  fs.writeFileSync(
    conf,
    nginxConfig(
      dir,
      port,
      hosts.map((h) => `${h.address}:${SERVER_PORT}`),
      workers,
    ),
  );
  const args = ['-p', dir, '-e', path.join(dir, 'error.log'), '-c', conf];
  const nginx = cpus
    ? spawn('taskset', ['-c', cpus, 'nginx', ...args], { stdio: 'ignore' })
    : spawn('nginx', args, { stdio: 'ignore' });
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 10_000;
  while ((await fetch(`${origin}/api/health`).catch(() => null))?.status !== 200) {
    if (Date.now() > deadline || nginx.exitCode !== null) {
      nginx.kill('SIGTERM');
      throw new Error(
        `nginx did not start: ${fs.existsSync(path.join(dir, 'error.log')) ? fs.readFileSync(path.join(dir, 'error.log'), 'utf8') : ''}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { origin, stop: () => void nginx.kill('SIGTERM') };
}

/**
 * The balancer, as the README's recipe has it: idempotent requests that meet
 * a host that is gone, restarting or stopping (a refused connection, a 502,
 * a 503) go to the next host; a POST is never sent twice.
 */
export function nginxConfig(dir: string, port: number, upstreams: string[], workers = 1): string {
  const temp = (name: string) => path.join(dir, name);
  return `daemon off;
master_process ${workers > 1 ? 'on' : 'off'};
user root;
worker_processes ${workers};
pid ${temp('nginx.pid')};
events { worker_connections 1024; }
http {
  access_log off;
  # A load generator's kept-alive connection carries many thousands of requests; the default 1000 would
  # close it mid-run, and a request sent as it closes fails.
  keepalive_requests 1000000;
  client_body_temp_path ${temp('body')};
  proxy_temp_path ${temp('proxy')};
  fastcgi_temp_path ${temp('fastcgi')};
  uwsgi_temp_path ${temp('uwsgi')};
  scgi_temp_path ${temp('scgi')};
  upstream zoltwire {
${upstreams.map((u) => `    server ${u} max_fails=1 fail_timeout=2s;`).join('\n')}
    keepalive 32;
  }
  server {
    listen 127.0.0.1:${port};
    client_max_body_size 10m;
    location / {
      proxy_pass http://zoltwire;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_next_upstream error timeout http_502 http_503 http_504;
      proxy_next_upstream_tries 3;
      proxy_connect_timeout 2s;
      proxy_read_timeout 60s;
    }
  }
}
`;
}
