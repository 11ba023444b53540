/*
 * Swaps `crypto.scrypt` for a mock that parks every callback, so the test decides when hashes
 * finish. It starts 36 password operations, looks at which ones got to hash, then releases the
 * held ones round by round until the whole queue has run.
 */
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
});
