/*
 * Tests the back press twice: first the pure decision as a table, then the mounted component, with
 * presses emitted on a fake bridge and a memory router showing where the reader ends up. Overlays
 * are registered through OpenSheets, which is shared between tests, so each one entered is kept in
 * a list and left again afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, useLocation } from '@/core/router';
import { bridge, fakeBridge } from '@/platform/bridge';
import { backAction, BackButtonHandler } from './BackButtonHandler';
import { OpenSheets } from '@/core/sheets';

describe('the decision for one back press', () => {
  // Columns are path, overlay open, dialog open and expected action. A dialog wins over
  // everything, while an overlay matters only on the home path: /profile goes back with or without
  // one.
  it.each([
    ['/', false, false, 'exitDialog'],
    ['/', true, false, 'none'],
    ['/profile', false, false, 'historyBack'],
    ['/profile', true, false, 'historyBack'],
    ['/login', false, false, 'historyBack'],
    ['/public/article/12', false, false, 'historyBack'],
    ['/admin/news', true, true, 'none'],
    ['/', true, true, 'none'],
  ] as const)('on %s with an overlay open=%s, a dialog open=%s: %s', (path, overlay, dialog, expected) => {
    expect(backAction(path, overlay, dialog)).toBe(expected);
  });
});

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

describe('BackButtonHandler', () => {
  let fake: ReturnType<typeof fakeBridge>;
  let restore: () => void;
  const leaveOverlays: (() => void)[] = [];
  beforeEach(() => {
    fake = fakeBridge();
    restore = bridge.replaceWith(fake);
  });
  afterEach(() => {
    leaveOverlays.splice(0).forEach((leave) => leave());
    restore();
  });

  // Starts at the last entry, so the earlier ones are the history a press can go back through.
  const mount = (entries: string[], onExitDialog = vi.fn()) => {
    render(
      <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
        <BackButtonHandler onExitDialog={onExitDialog} />
        <Where />
      </MemoryRouter>,
    );
    return onExitDialog;
  };
  const press = () => act(() => fake.emit('back'));
  const where = () => screen.getByTestId('where').textContent;

  it('opens the exit dialog on the home feed, and keeps asking on every further press', () => {
    const onExit = mount(['/']);
    press();
    press();
    // The handler keeps no memory of an earlier press, so two presses ask twice.
    expect(onExit).toHaveBeenCalledTimes(2);
    expect(where()).toBe('/');
  });

  it('leaves the press to an open card overlay, then opens the dialog once it has closed', () => {
    const onExit = mount(['/']);
    // Stands in for an open card: it only registers as open and does not close itself on the
    // press, hence the explicit leave below.
    const leave = OpenSheets.enter();
    leaveOverlays.push(leave);
    press();
    expect(onExit).not.toHaveBeenCalled();
    leave();
    press();
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  // The handler subscribes once on mount, so the second press proves that it reads the path of the
  // moment. With the first path, /article/5, kept it would still go back, but the step onto /
  // shows that moving never opens the dialog.
  it('goes one step back anywhere else, even with an overlay open, following the current path', () => {
    const onExit = mount(['/', '/category/Tech', '/article/5']);
    leaveOverlays.push(OpenSheets.enter());
    press();
    expect(where()).toBe('/category/Tech');
    press();
    expect(where()).toBe('/');
    expect(onExit).not.toHaveBeenCalled();
  });

  it('stops hearing presses when the router goes', () => {
    const onExit = vi.fn();
    const { unmount } = render(
      <MemoryRouter initialEntries={['/']}>
        <BackButtonHandler onExitDialog={onExit} />
      </MemoryRouter>,
    );
    unmount();
    press();
    expect(onExit).not.toHaveBeenCalled();
  });
});
