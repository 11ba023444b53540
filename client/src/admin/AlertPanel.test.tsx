/*
 * Drives the alert panel through one whole alert against a fake backend and fake timers: open,
 * narrow the audience, send, then poll until the outcome is done. The GET handler reads the shared
 * `progress` at the moment of each request, so reassigning that variable is how the test moves the
 * delivery on. The POST handler fills it first, and the polls that follow find it there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { articleOf } from '@/core/testing/articles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertOutcome } from '@contract/push';
import { fakeBackend, settle } from '@/core/testing/fakeBackend';
import { dialogs } from '@/platform/dialogs';
import { AlertPanel } from './AlertPanel';

const article = articleOf({
  id: 42,
  title: 'Final whistle',
  summary: 'Won.',
  category: 'SPORTS',
  language: 'ENGLISH',
  isPublished: true,
  tags: [],
  commentCount: 0,
});
/**
 * Starts as an alert just accepted, with none of its 5 devices served; `o` is spread last, so a
 * caller names just the fields that differ.
 */
const outcome = (o: Partial<AlertOutcome>): AlertOutcome => ({
  articleId: 42,
  status: 'SENDING',
  reach: 5,
  sent: 0,
  failed: 0,
  removed: 0,
  capped: 0,
  quiet: 0,
  createdAt: '2026-05-01T10:00:00.000Z',
  finishedAt: null,
  ...o,
});

describe("the editor's breaking alert", () => {
  let progress: AlertOutcome | null;
  let backend: ReturnType<typeof fakeBackend>;
  const undo: (() => void)[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    progress = null;
    backend = fakeBackend({
      'GET /api/admin/articles/42/alert': (r) => ({
        status: 200,
        body: {
          readers: r.query.includes('onlyInterested') ? 2 : 4,
          devices: r.query.includes('onlyInterested') ? 3 : 5,
          alert: progress,
        },
      }),
      'POST /api/admin/articles/42/alert': () => {
        progress = outcome({});
        return { status: 202, body: progress };
      },
    });
    // Both calls give back their own undo. The confirm dialog is answered yes, because the panel
    // waits for that answer before it posts.
    undo.push(backend.restore, dialogs.replaceWith({ ...dialogs, confirm: async () => true }));
  });
  afterEach(() => {
    undo.splice(0).forEach((u) => u());
    vi.useRealTimers();
  });

  it('counts the audience as it is narrowed, sends, and follows the outcome until it is done', async () => {
    render(<AlertPanel article={article} />);
    // Nothing is asked until the desk opens it.
    expect(backend.sent).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '🔔 Breaking alert…' }));
    await settle();
    expect(screen.getByText('Reaches 4 readers on 5 devices.')).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Only readers interested in SPORTS' }));
    await settle();
    expect(screen.getByText('Reaches 2 readers on 3 devices.')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Send breaking alert' }));
    await settle();
    expect(backend.to('POST', '/api/admin/articles/42/alert')[0].body).toEqual({ onlyInterested: true, state: null });
    // The 5 is the reach set in outcome(), not the 3 devices counted above: a shown alert is
    // described by its own figures.
    expect(screen.getByRole('status').textContent).toBe('Sending… Sent to 0 of 5 devices');

    // 3 sent, 1 removed and 1 quiet add up to the reach of 5; the counts left at 0 must not appear
    // in the line.
    progress = outcome({ status: 'DONE', sent: 3, removed: 1, quiet: 1, finishedAt: '2026-05-01T10:00:05.000Z' });
    // One polling interval of the panel, enough for the waiting timer to fire and fetch the new
    // `progress`.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByRole('status').textContent).toBe(
      'Sent. Sent to 3 of 5 devices · 1 subscription removed · 1 in quiet hours',
    );
    const polls = backend.sent.length;
    // Five more intervals pass without a request, since a DONE outcome starts no timer.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(backend.sent).toHaveLength(polls);
  });
});
