/**
 * An owner's sign-in while a crowd signs in: BENCH_SIGNIN_CROWD (400) sign-ins
 * for unknown accounts from as many addresses arrive at once, then the owner
 * signs in from a fresh address, from the browser that signed in before (its
 * device token) and from one that never did. Each figure is the median of
 * BENCH_SIGNIN_ROUNDS rounds, beside the owner's sign-in alone.
 *
 * The known device goes ahead of the crowd in the hashing line; the new device
 * waits its turn among the crowd's networks (each address here is a network
 * of its own, the crowd's best case), so its figure is printed beside, with
 * no budget of its own.
 *
 * Alone: `npx tsx bench/sign-in.ts`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/app.js';
import { testConfig } from '../server/src/config.js';
import { hashPassword } from '../server/src/domain/passwords.js';
import { machineLoad, median, printFigures, type BenchSection, type Figure } from './lib';

export const BUDGETS = { knownDeviceMs: 1_000 };

const CROWD = Number(process.env.BENCH_SIGNIN_CROWD ?? 400);
const ROUNDS = Number(process.env.BENCH_SIGNIN_ROUNDS ?? 3);
const PASSWORD = 'Owner!pass1';
const CROWD_HEAD_START_MS = 500;

async function measure(): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-bench-signin-'));
  const app = await buildServer(testConfig(dataDir), { logger: false });
  try {
    const now = new Date().toISOString();
    const email = 'owner@bench.example';
    await app.db
      .insertInto('users')
      .values({
        email,
        email_verified: 1,
        user_name: 'bench_owner',
        full_name: 'Owner',
        password_hash: await hashPassword(PASSWORD),
        created_at: now,
        updated_at: now,
      })
      .execute();
    let addresses = 0;
    const fresh = () => `10.${(++addresses >> 16) & 255}.${(addresses >> 8) & 255}.${addresses & 255}`;
    const signIn = async (deviceToken?: string) => {
      const started = performance.now();
      const res = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        remoteAddress: fresh(),
        payload: { email, password: PASSWORD, ...(deviceToken ? { deviceToken } : {}) },
      });
      if (res.statusCode !== 200) throw new Error(`the owner's sign-in answered ${res.statusCode}: ${res.body}`);
      return { ms: performance.now() - started, deviceToken: res.json<{ deviceToken: string }>().deviceToken };
    };
    const { deviceToken } = await signIn();
    const alone: number[] = [];
    const known: number[] = [];
    const stranger: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      alone.push((await signIn(deviceToken)).ms);
      for (const [times, token] of [
        [known, deviceToken],
        [stranger, undefined],
      ] as const) {
        const crowd = Array.from({ length: CROWD }, (_, i) =>
          app.inject({
            method: 'POST',
            url: '/api/auth/login',
            remoteAddress: fresh(),
            payload: { email: `nobody-${round}-${i}@bench.example`, password: 'Wrong!pass1' },
          }),
        );
        // The owner arrives once the crowd is waiting in the hashing line, as behind a crowd that came first.
        await new Promise((resolve) => setTimeout(resolve, CROWD_HEAD_START_MS));
        times.push((await signIn(token)).ms);
        await Promise.all(crowd);
      }
    }
    const note = `alone ${median(alone).toFixed(0)} ms; a new device ${median(stranger).toFixed(0)} ms; rounds ${known.map((t) => t.toFixed(0)).join(', ')} ms; ${machineLoad()}`;
    return [
      {
        name: `owner's known device behind ${CROWD} strangers`,
        value: median(known),
        unit: 'ms',
        budget: BUDGETS.knownDeviceMs,
        digits: 0,
        note,
      },
    ];
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export const signInSection: BenchSection = { name: 'Sign-in beside a crowd', run: measure };

if (import.meta.url === `file://${process.argv[1]}`) {
  void measure().then((figures) => process.exit(printFigures(signInSection.name, figures) ? 0 : 1));
}
