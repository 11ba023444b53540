/*
 * Checks the path from ToastBus to the screen: a call hands the notice to the mounted NoticeView,
 * which draws it and takes it away after its time. Fake timers make the 3000 ms limit exact to the
 * millisecond. The link between the two is shared by the whole module, so the last cases check
 * what happens before a view is mounted and after it has gone.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeView, ToastBus } from './ToastBus';
import styles from './ToastBus.module.css';

const toast = () => screen.queryByTestId('toast');
/**
 * Inside `act`, because a timer that ends changes the view's state and the result must be drawn
 * before the next check.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const show = (message: string, kind?: string) => act(() => ToastBus.showToast(message, kind));

describe('ToastBus and NoticeView', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A missing kind and an unknown one such as `info` both fall back to the success look.
  it.each([
    ['error', '⚠ ', styles.error],
    ['warning', '⚡ ', styles.warning],
    ['success', '✓ ', styles.success],
    [undefined, '✓ ', styles.success],
    ['info', '✓ ', styles.success],
  ])('draws kind %s with %j on its own colour', (kind, prefix, className) => {
    render(<NoticeView />);
    show('Link copied!', kind);
    expect(toast()).toHaveTextContent(`${prefix}Link copied!`, { normalizeWhitespace: false });
    expect(toast()).toHaveClass(className!);
  });

  it('is drawn inside the polite live layer, so that it is spoken', () => {
    render(<NoticeView />);
    show('Please select a reason', 'error');
    expect(toast()!.closest('[aria-live="polite"]')).toBe(screen.getByTestId('live-layer'));
  });

  it('keeps a notice for 3000 ms', () => {
    render(<NoticeView />);
    show('Report submitted successfully');
    advance(2999);
    expect(toast()).not.toBeNull();
    advance(1);
    expect(toast()).toBeNull();
  });

  it('lets a newer notice replace the one on screen at once, with its own full 3000 ms', () => {
    render(<NoticeView />);
    show('first');
    advance(2000);
    // Raised at 2000 ms, so it must last until 5000; the checks below fall at 3000, 4999 and 5000.
    show('second', 'error');
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(toast()).toHaveTextContent('second');
    // the first one's timer ends here and must not take the second away
    advance(1000);
    expect(toast()).toHaveTextContent('second');
    advance(1999);
    expect(toast()).toHaveTextContent('second');
    advance(1);
    expect(toast()).toBeNull();
  });

  it('shows the later of two notices raised in the same moment', () => {
    render(<NoticeView />);
    // One `act` batches both updates, so the first notice is replaced before it is ever drawn.
    act(() => {
      ToastBus.showToast('one');
      ToastBus.showToast('two', 'warning');
    });
    expect(toast()).toHaveTextContent('⚡ two');
  });

  it('loses a notice raised while no view is shown', () => {
    // Without a view there is no sink, and the notice is dropped rather than queued for the next
    // view.
    show('during the splash', 'error');
    render(<NoticeView />);
    expect(toast()).toBeNull();
  });

  it('stops showing once its view has gone', () => {
    const { unmount } = render(<NoticeView />);
    // Unmounting clears the sink; otherwise the notice would go to a view that no longer exists.
    unmount();
    show('late');
    render(<NoticeView />);
    expect(toast()).toBeNull();
  });
});
