/*
 * Drives the rendered feedback form through its placeholder, roles and button names, against a
 * fake backend. Before each test the form is mounted afresh at `/feedback` for a signed-in reader,
 * with a stub `/profile` route to show where the back button leads. The helpers act on the form,
 * the backend records feedback posts in `sent`, and the tests compare that record with what is on
 * screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from '@/core/router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Session } from '@/core/session';
import { overrideSettings } from '@/core/settings';
import { fakeBackend } from '@/core/testing/fakeBackend';
import FeedbackForm from './FeedbackForm';

type Answer = { status: number; body?: unknown };

describe('the feedback form', () => {
  let sent: { path: string; body: unknown }[];
  // Read when a request arrives, not when the backend is set up, so a test can still change it
  // after the form is rendered.
  let answer: Answer;
  let restore: () => void;
  beforeEach(() => {
    overrideSettings({ apiOrigin: '' });
    Session.setToken('token-17');
    Session.setUserId('17');
    sent = [];
    answer = { status: 201, body: {} };
    restore = fakeBackend((request) => {
      // Other calls get an empty list and are not recorded, so `sent` counts feedback posts alone.
      if (request.path !== '/api/users/feedback') return { status: 200, body: [] };
      sent.push({ path: request.path, body: request.body });
      return answer;
    }).restore;
    render(
      <MemoryRouter initialEntries={['/feedback']}>
        <Routes>
          <Route path="/feedback" element={<FeedbackForm />} />
          <Route path="/profile" element={<p>profile</p>} />
        </Routes>
      </MemoryRouter>,
    );
  });
  afterEach(() => restore());

  const field = () => screen.getByPlaceholderText('Describe your feedback in detail...');
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  const choose = (label: string) => fireEvent.click(screen.getByRole('radio', { name: new RegExp(label) }));
  // The async `act` lets the promises started by the click settle before the next assertion.
  const submit = () => act(async () => void fireEvent.click(screen.getByRole('button', { name: '✦ Submit Feedback' })));
  const error = () => screen.queryByRole('alert')?.textContent ?? null;

  it('checks the category before the message', async () => {
    await submit();
    expect(error()).toBe('⚠ Please select a category');
    choose('Bug Report');
    expect(error()).toBeNull();
    // Fifteen characters as typed but nine once trimmed, so the minimum of ten must be checked on
    // the trimmed text.
    type('   123456789   ');
    await submit();
    expect(error()).toBe('⚠ Please write at least 10 characters');
    type('   1234567890   ');
    expect(error()).toBeNull();
    await submit();
    // One entry in all: the two refused submits sent nothing. The id stored as the text "17" goes
    // out as a number, and the message goes trimmed.
    expect(sent).toEqual([
      { path: '/api/users/feedback', body: { authUserId: 17, category: 'BUG', message: '1234567890' } },
    ]);
    expect(screen.getByText('Thanks for the feedback!')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back to Profile' }));
    expect(screen.getByText('profile')).toBeInTheDocument();
  });

  // The warning colour starts at 901, not at 900. An emoji here is two UTF-16 units, so five count
  // as ten.
  it.each([
    ['900 characters', 'x'.repeat(900), '900/1000', false],
    ['901 characters', 'x'.repeat(901), '901/1000', true],
    ['1001 characters, cut to 1000', 'x'.repeat(1001), '1000/1000', true],
    ['five emoji as ten', '😀😀😀😀😀', '10/1000', false],
  ])('counts %s', (_case, text, counter, red) => {
    // Setting the value from script bypasses `maxLength`, so the cut from 1001 to 1000 has to come
    // from the form's own code.
    type(text);
    expect(screen.getByTestId('counter')).toHaveTextContent(counter);
    expect(screen.getByTestId('counter').className.includes('counterWarn')).toBe(red);
    expect(field()).toHaveAttribute('maxLength', '1000');
  });

  it('accepts five emoji as ten characters', async () => {
    choose('Other');
    type('😀😀😀😀😀');
    await submit();
    expect(sent).toHaveLength(1);
  });

  it.each([
    [
      'the answer’s message',
      { status: 400, body: { message: 'Please write at least 10 characters.' } },
      '⚠ Please write at least 10 characters.',
    ],
    ['the fixed line without one', { status: 500 }, '⚠ Failed to submit. Try again.'],
  ])('shows %s on a failure and keeps the form', async (_case, failure, shown) => {
    answer = failure;
    choose('Performance');
    type('The feed stutters on my phone.');
    await submit();
    expect(error()).toBe(shown);
    // The text and category outlive the failure and the button is enabled again, so the reader can
    // resend without retyping.
    expect(field()).toHaveValue('The feed stutters on my phone.');
    expect(screen.getByRole('radio', { name: /Performance/ })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('button', { name: '✦ Submit Feedback' })).toBeEnabled();
  });
});
