/*
 * Checks when the meme warm-up asks for pictures, when it asks for none, and how a picture's
 * address is formed and remembered as loaded. Replaced `images` and `http` stand between the code
 * and the network, and fake timers let the delays pass at once. The record of loaded addresses
 * lasts as long as the module, so the tests use different addresses to keep one from satisfying
 * another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http } from '@/platform/http';
import { images } from '@/platform/images';
import { PersistentStore } from './storage';
import { isImageLoaded, memeWarmUp, preloadImage } from './imagePreloader';
import { memeImageAddress } from './memes';
import { overrideSettings } from './settings';

describe('the meme warm-up', () => {
  const requested: { address: string; at: number }[] = [];
  let start = 0;
  const restores: (() => void)[] = [];

  beforeEach(() => {
    // The clock is faked before `start` is read, so `at` counts only the milliseconds a test
    // advances.
    vi.useFakeTimers();
    start = Date.now();
    requested.length = 0;
    restores.push(
      images.replaceWith({
        load: (address) => {
          requested.push({ address, at: Date.now() - start });
          return Promise.resolve();
        },
      }),
    );
  });
  afterEach(() => {
    // `splice(0)` empties the list as it hands over the undo functions, so none runs again after a
    // later test.
    restores.splice(0).forEach((r) => r());
    vi.useRealTimers();
  });

  const answer = (body: string | null) =>
    restores.push(
      http.replaceWith({
        send: () =>
          body === null
            ? Promise.reject(new Error('offline'))
            : Promise.resolve({ status: 200, ok: true, text: body, headers: {} }),
      }),
    );

  it('asks for five pictures at once and the other seven at 500 to 3500 ms, in list order', async () => {
    PersistentStore.write('token', 't');
    const memes = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, imageUrl: `https://img.test/warm-${i + 1}.png` }));
    answer(JSON.stringify(memes));
    await memeWarmUp();
    // The last picture is due at 3500 ms. The async form also lets promise callbacks run, which is
    // what marks the pictures as loaded.
    await vi.advanceTimersByTimeAsync(4000);
    // Index 5 gives (5 - 4) * 500 = 500 ms and index 11 gives 3500 ms.
    expect(requested).toEqual(memes.map((m, i) => ({ address: m.imageUrl, at: i < 5 ? 0 : (i - 4) * 500 })));
    expect(isImageLoaded('https://img.test/warm-12.png')).toBe(true);
  });

  // The first row holds a usable list, so only the missing token can stop it; the other two are
  // signed in and end at the answer.
  it.each<[string, string | null, boolean]>([
    ['without a token', '[{"imageUrl":"https://img.test/x.png"}]', false],
    ['when the answer is not a list', '{"memes":[]}', true],
    ['when no answer comes', null, true],
  ])('does nothing %s', async (_name, body, signedIn) => {
    if (signedIn) PersistentStore.write('token', 't');
    answer(body);
    await expect(memeWarmUp()).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(4000);
    expect(requested).toEqual([]);
  });
});

describe('preloadImage and memeImageAddress', () => {
  it('keeps only pictures that loaded, so a failed one is tried again', async () => {
    let fail = true;
    const restore = images.replaceWith({
      load: () => (fail ? Promise.reject(new Error('broken')) : Promise.resolve()),
    });
    // A failed load still resolves, so this await does not throw; only `isImageLoaded` tells the
    // outcome.
    await preloadImage('https://img.test/retry.png');
    expect(isImageLoaded('https://img.test/retry.png')).toBe(false);
    fail = false;
    await preloadImage('https://img.test/retry.png');
    expect(isImageLoaded('https://img.test/retry.png')).toBe(true);
    restore();
  });

  it.each([
    [{ imageUrl: 'http://localhost:8089/uploads/a.png' }, 'https://api.test/uploads/a.png'],
    [{ imageUrl: 'https://cdn.test/b.png' }, 'https://cdn.test/b.png'],
    [{ imageUrl: '' }, ''],
    [null, ''],
  ])('gives %j the address %s', (meme, address) => {
    overrideSettings({ apiOrigin: 'https://api.test' });
    expect(memeImageAddress(meme)).toBe(address);
  });
});
