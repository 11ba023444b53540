/*
 * Runs the clipboard's fallback through a hidden text field, with `document.execCommand` replaced
 * by each test; it is reached only where the page's own clipboard is absent or refuses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clipboard } from './clipboard';

describe('the clipboard', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('copies through a selected field where the page has no asynchronous clipboard', async () => {
    const copied: string[] = [];
    const execCommand = vi.fn(() => {
      // Read during the command, since the field is gone once `writeText` returns.
      copied.push(
        (document.activeElement as HTMLTextAreaElement | null)?.value ??
          document.querySelector('textarea')?.value ??
          '',
      );
      return true;
    });
    // Configurable, or the next test's redefinition would throw.
    Object.defineProperty(document, 'execCommand', { configurable: true, value: execCommand });
    await clipboard.writeText('https://app.test/public/article/7?ref=3');
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(copied).toEqual(['https://app.test/public/article/7?ref=3']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails as a promise, never at once, where nothing can copy', async () => {
    Object.defineProperty(document, 'execCommand', { configurable: true, value: undefined });
    // A synchronous throw would escape before `expect` had a promise to check.
    await expect(clipboard.writeText('x')).rejects.toThrow();
  });
});
