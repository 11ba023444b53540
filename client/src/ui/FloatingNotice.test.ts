/*
 * Checks the notice through the document alone, since it is drawn there without a mounted view.
 * Fake timers drive its whole life: hidden start, shown from the next frame, fade, removal. The
 * notice on screen is module state shared by the tests, so each test has to end with it finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FloatingNotice } from './FloatingNotice';

const notices = () => [...document.querySelectorAll<HTMLElement>('[data-testid="floating-notice"]')];
/**
 * Fails unless exactly one notice is in the document, so each use also checks that a replaced one
 * has gone.
 */
const only = () => {
  const all = notices();
  expect(all).toHaveLength(1);
  return all[0];
};

describe('FloatingNotice', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Runs the fade and removal still waiting while the clock is still fake, so that no notice or
    // timer is carried into the next test.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    notices().forEach((n) => n.remove());
  });

  // Undefined takes the default, `error`. Any kind but `error` gets the green, even an unknown
  // one.
  it.each([
    [undefined, 'rgb(212, 42, 42)'],
    ['error', 'rgb(212, 42, 42)'],
    ['success', 'rgb(0, 200, 150)'],
    ['warning', 'rgb(0, 200, 150)'],
    ['anything', 'rgb(0, 200, 150)'],
  ])('draws kind %s on %s', (kind, colour) => {
    FloatingNotice.show('Saved', kind);
    expect(only().style.background).toBe(colour);
  });

  it('writes the message as plain text', () => {
    FloatingNotice.show('<b>not bold</b>');
    expect(only().textContent).toBe('<b>not bold</b>');
    expect(only().querySelector('b')).toBeNull();
  });

  it('rises in from the next frame, fades out at 3000 ms and is gone 300 ms later', () => {
    FloatingNotice.show('Location saved', 'success');
    const el = only();
    expect(el.style.opacity).toBe('0');
    expect(el.style.transform).toContain('20px');
    vi.advanceTimersToNextFrame();
    expect(el.style.opacity).toBe('1');
    expect(el.style.transform).not.toContain('20px');
    // The frame took 16 ms of the fake clock, so this lands exactly 3000 ms after `show`.
    vi.advanceTimersByTime(3000 - 16);
    expect(el.style.opacity).toBe('0');
    expect(el.style.transform).toContain('20px');
    expect(el.isConnected).toBe(true);
    vi.advanceTimersByTime(299);
    expect(el.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.isConnected).toBe(false);
  });

  it("replaces a notice still on screen at once, and the old one's fade never touches the new one", () => {
    FloatingNotice.show('first');
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(2000);
    const first = only();
    FloatingNotice.show('second', 'success');
    const second = only();
    expect(first.isConnected).toBe(false);
    expect(second.textContent).toBe('second');
    vi.advanceTimersToNextFrame();
    // the first one would fade at 3000 ms and go at 3300 ms
    vi.advanceTimersByTime(1400);
    expect(only()).toBe(second);
    expect(second.style.opacity).toBe('1');
    // The second notice has now been up for 16 + 1400 + 1600 = 3016 ms, just past its own fade
    // time.
    vi.advanceTimersByTime(1600);
    expect(second.style.opacity).toBe('0');
    vi.advanceTimersByTime(300);
    expect(notices()).toHaveLength(0);
  });

  it('replaced before its first frame, the old one never shows', () => {
    FloatingNotice.show('first');
    const first = only();
    FloatingNotice.show('second');
    vi.advanceTimersToNextFrame();
    expect(first.style.opacity).toBe('0');
    expect(first.isConnected).toBe(false);
  });
});
