import crypto from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HASHES_AT_ONCE, hashPassword, verifyPassword } from '../src/domain/passwords.js';

type Callback = (error: Error | null, key: Buffer) => void;

/** Holds every hash until `release` is called, and records the password of each as it starts. */
function heldScrypt() {
  const started: string[] = [];
  const held: (() => void)[] = [];
  vi.spyOn(crypto, 'scrypt').mockImplementation(((...args: unknown[]) => {
    started.push(String(args[0]));
    const done = args[args.length - 1] as Callback;
    // The key has the length asked for in the third argument. The test does not look at what the
    // verifications answer.
    held.push(() => done(null, Buffer.alloc(args[2] as number)));
  }) as typeof crypto.scrypt);
  // `splice(0)` empties the list first, so a hash that starts during a release is held for the
  // next round.
  return { started, releaseAll: () => held.splice(0).forEach((release) => release()) };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('password hashing', () => {
  const stored = 'scrypt$32768$8$3$c2FsdHNhbHRzYWx0c2FsdA$a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5';

  it('runs at most a few hashes at once, one per account, so that guesses at one account leave room for the others', async () => {
    const scrypt = heldScrypt();
    const guesses = Array.from({ length: 30 }, (_, i) => verifyPassword(`guess-${i}`, stored, 'victim@example.com'));
    const owner = verifyPassword('owner', stored, 'owner@example.com');
    const others = Array.from({ length: 5 }, (_, i) => hashPassword(`new-${i}`));
    await new Promise((resolve) => setImmediate(resolve));
    // One guess runs, the owner's check runs beside it, and only free places go to the rest.
    expect(scrypt.started).toHaveLength(HASHES_AT_ONCE);
    expect(scrypt.started.filter((p) => p.startsWith('guess-'))).toHaveLength(1);
    expect(scrypt.started).toContain('owner');
    // 30 guesses, one owner check and 5 new hashes make 36. The guesses share an account and pass
    // one per round, hence up to 40 rounds.
    for (let round = 0; round < 40 && scrypt.started.length < 36; round++) {
      scrypt.releaseAll();
      await new Promise((resolve) => setImmediate(resolve));
    }
    // The loop stops once the last hash has started, so that one is still held.
    scrypt.releaseAll();
    await Promise.all([...guesses, owner, ...others]);
    expect(scrypt.started).toHaveLength(36);
  });

  it('takes turns between networks, a device that signed in before first, so that one crowd cannot starve the others', async () => {
    const scrypt = heldScrypt();
    // A crowd on one network fills every place and the line behind them, each at an account of its own.
    const crowd = Array.from({ length: 40 }, (_, i) =>
      verifyPassword(`crowd-${i}`, stored, { account: `c${i}@example.com`, network: '2001:db8:1:1::/64' }),
    );
    await new Promise((resolve) => setImmediate(resolve));
    const reader = verifyPassword('reader', stored, { account: 'reader@example.com', network: '198.51.100.4' });
    const owner = verifyPassword('owner', stored, {
      account: 'owner@example.com',
      network: '2001:db8:1:1::/64',
      trusted: true,
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(scrypt.started).toHaveLength(HASHES_AT_ONCE);
    // The next two free places go to the owner's known device, then to the reader of another network.
    scrypt.releaseAll();
    await new Promise((resolve) => setImmediate(resolve));
    expect(scrypt.started.slice(HASHES_AT_ONCE, HASHES_AT_ONCE + 2)).toEqual(['owner', 'reader']);
    for (let round = 0; round < 40 && scrypt.started.length < 42; round++) {
      scrypt.releaseAll();
      await new Promise((resolve) => setImmediate(resolve));
    }
    scrypt.releaseAll();
    await Promise.all([...crowd, reader, owner]);
  });
});
