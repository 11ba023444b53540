/*
 * Runs the same two checks over four dialogs: opening takes the focus, makes the page behind inert
 * and keeps Tab inside, and closing undoes this and returns the focus. Page owns the open state
 * and hands each dialog a callback that clears it, so closing unmounts the dialog. Covering
 * another dialog takes only a new row in the table.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BadgeUnlockPopup } from '@/profile/badges/BadgeUnlockPopup';
import { BottomSheet } from '@/ui/BottomSheet';
import { ExitDialog } from './ExitDialog';

type Dialog = (close: () => void) => ReactNode;

/** A page with a button that opens the dialog, and another control behind it. */
function Page({ dialog }: { dialog: Dialog }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <main data-testid="behind">
        <button type="button" onClick={() => setOpen(true)}>
          Open
        </button>
        <a href="/elsewhere">Elsewhere</a>
      </main>
      {open && dialog(() => setOpen(false))}
    </>
  );
}

/**
 * Each row holds the name for the test title, a builder that receives the close callback, and the
 * accessible name of the button that closes the dialog. The prompt sheet gets no onClose, so its
 * own button must call close.
 */
const dialogs: [string, Dialog, string][] = [
  [
    'a closable sheet',
    (close) => (
      <BottomSheet title="Comments" onClose={close}>
        <textarea aria-label="Your comment" />
        <button type="button">Post</button>
      </BottomSheet>
    ),
    'Close',
  ],
  [
    'a prompt sheet',
    (close) => (
      <BottomSheet title="Where are you?" icon="📍" titleId="where">
        <button type="button" onClick={close}>
          Not now
        </button>
        <button type="button">Allow</button>
      </BottomSheet>
    ),
    'Not now',
  ],
  ['the exit dialog', (close) => <ExitDialog onClose={close} />, 'Nah 😎'],
  ['the badge popup', (close) => <BadgeUnlockPopup title="First Read" onClaim={close} />, 'Claim Badge'],
];

afterEach(() => vi.restoreAllMocks());

describe.each(dialogs)('%s', (_name, dialog, closeName) => {
  const open = () => {
    render(<Page dialog={dialog} />);
    const opener = screen.getByRole('button', { name: 'Open' });
    // fireEvent.click dispatches the event without moving the focus as a real click would. Without
    // this line the opener would not hold the focus beforehand, and there would be nothing to give
    // back.
    opener.focus();
    fireEvent.click(opener);
    return opener;
  };

  it('takes the focus, makes the page behind inert, and keeps Tab inside', () => {
    open();
    const shown = screen.getByRole('dialog');
    expect(shown).toContainElement(document.activeElement as HTMLElement);
    // closest also tests the element itself, so inert may sit on main or on an ancestor.
    expect(screen.getByTestId('behind').closest('[inert]')).not.toBeNull();
    const inside = [...shown.querySelectorAll<HTMLElement>('button, textarea')];
    // A dispatched keydown moves no focus by itself, so the wrap from last to first, and back with
    // Shift, has to come from the dialog's own key handling.
    inside[inside.length - 1]!.focus();
    fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    expect(document.activeElement).toBe(inside[0]);
    fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(inside[inside.length - 1]);
  });

  it('gives the focus back to its opener and frees the page when it closes', () => {
    const opener = open();
    fireEvent.click(screen.getByRole('button', { name: closeName }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('behind').closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
