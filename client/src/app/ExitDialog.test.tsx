/*
 * Clicks through the dialog with both stores filled beforehand, to check that leaving drops what
 * belongs to this run but keeps the sign-in, and that staying touches neither. The fake bridge
 * counts exits instead of ending anything.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridge, fakeBridge } from '@/platform/bridge';
import { ExitDialog } from './ExitDialog';
import { PersistentStore, SessionStore } from '@/core/storage';

describe('ExitDialog', () => {
  let fake: ReturnType<typeof fakeBridge>;
  let restore: () => void;
  beforeEach(() => {
    fake = fakeBridge();
    restore = bridge.replaceWith(fake);
    PersistentStore.write('token', 'tok');
    PersistentStore.write('authUserId', '7');
    SessionStore.write('splashShown', 'true');
    // A second session key besides the splash mark shows that the whole store is emptied, not just
    // one entry.
    SessionStore.write('feedCache', '{"articles":[],"ts":1}');
  });
  afterEach(() => restore());

  it('asks in its own words', () => {
    render(<ExitDialog onClose={() => {}} />);
    expect(screen.getByRole('dialog', { name: 'Ayo 😭' })).toHaveTextContent('you really leaving ZoltWire?');
  });

  it('"I\'m Out 💀" empties the session store, keeps the sign-in and ends the app', async () => {
    const onClose = vi.fn();
    render(<ExitDialog onClose={onClose} />);
    await userEvent.click(screen.getByRole('button', { name: "I'm Out 💀" }));
    expect(SessionStore.read('splashShown')).toBeNull();
    expect(SessionStore.read('feedCache')).toBeNull();
    // The token and user id live in the persistent store, so the reader is still signed in at the
    // next start.
    expect(PersistentStore.read('token')).toBe('tok');
    expect(PersistentStore.read('authUserId')).toBe('7');
    expect(fake.exited).toBe(1);
  });

  it('"Nah 😎" closes it and changes nothing', async () => {
    const onClose = vi.fn();
    render(<ExitDialog onClose={onClose} />);
    await userEvent.click(screen.getByRole('button', { name: 'Nah 😎' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(SessionStore.read('splashShown')).toBe('true');
    expect(fake.exited).toBe(0);
  });

  // The element with the dialog role is the backdrop itself, so clicking it hits the area around
  // the card. It has no click handler: only the buttons decide.
  it('ignores a tap on the backdrop', async () => {
    const onClose = vi.fn();
    render(<ExitDialog onClose={onClose} />);
    await userEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    expect(fake.exited).toBe(0);
  });
});
