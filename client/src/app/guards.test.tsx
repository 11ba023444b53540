/*
 * Checks where a reader ends up for each access level and stored session, and that being turned
 * away leaves no history entry behind. The real `guarded` runs inside a small in-memory router,
 * while Where, drawn beside the routes, exposes the current path and hands out `navigate`. The
 * last test compares ROUTES with a table written out by hand, so a change of access has to be made
 * in both places.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryRouter, Route, Routes, useLocation, useNavigate, type NavigateFunction } from '@/core/router';
import { guarded, ROUTES, type Access } from './routes';
import { PersistentStore } from '@/core/storage';

/**
 * Set while Where is drawn, so it has an effect only after `renderGuarded`.
 */
let navigate: NavigateFunction = () => undefined;

function Where() {
  const location = useLocation();
  navigate = useNavigate();
  return <output data-testid="where">{location.pathname}</output>;
}

/** A small app: one guarded screen at /guarded, plus the two places guards send a reader to. */
function renderGuarded(access: Access, entries = ['/guarded']) {
  // Starts on the last entry: with ['/before', '/guarded'] the reader is at /guarded and can go
  // back to /before.
  return render(
    <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
      <Where />
      <Routes>
        <Route path="/guarded" element={guarded(access, <p>the screen</p>)} />
        <Route path="/login" element={<p>sign-in</p>} />
        <Route path="/" element={<p>home</p>} />
        <Route path="/before" element={<p>before</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

const where = () => screen.getByTestId('where').textContent;

describe('the guards', () => {
  // The token is checked before the role, so a stored ADMIN role without a token lands on /login,
  // not on /. The role must match exactly, so 'admin' is sent home, and any non-empty token
  // passes.
  it.each<[Access, Record<string, string>, string]>([
    ['public', {}, '/guarded'],
    ['token', {}, '/login'],
    ['token', { token: '' }, '/login'],
    ['token', { token: 'expired-or-not' }, '/guarded'],
    ['admin', {}, '/login'],
    ['admin', { role: 'ADMIN' }, '/login'],
    ['admin', { token: 't', role: 'USER' }, '/'],
    ['admin', { token: 't' }, '/'],
    ['admin', { token: 't', role: 'admin' }, '/'],
    ['admin', { token: 't', role: 'ADMIN' }, '/guarded'],
  ])('a %s route with %o stored lands on %s', (access, stored, expected) => {
    // Written before rendering, because the guards read the session as they draw.
    for (const [k, v] of Object.entries(stored)) PersistentStore.write(k as 'token', v);
    renderGuarded(access);
    expect(where()).toBe(expected);
    expect(screen.queryByText('the screen') !== null).toBe(expected === '/guarded');
  });

  it.each<[Access, Record<string, string>]>([
    ['token', {}],
    ['admin', { token: 't', role: 'USER' }],
  ])('a %s route turned away with %o replaces its history entry, so back skips it', (access, stored) => {
    for (const [k, v] of Object.entries(stored)) PersistentStore.write(k as 'token', v);
    renderGuarded(access, ['/before', '/guarded']);
    // The history is now /before followed by the redirect's target. Had the redirect pushed an
    // entry, going back would reach /guarded and be turned away again.
    act(() => void navigate(-1));
    expect(where()).toBe('/before');
  });
});

describe('the route table', () => {
  const table: [string, Access][] = [
    ['/login', 'public'],
    ['/', 'token'],
    ['/article/:id', 'token'],
    ['/category/:category', 'token'],
    ['/memes', 'token'],
    ['/admin/memes', 'admin'],
    ['/onboarding', 'token'],
    ['/profile', 'token'],
    ['/badges', 'token'],
    ['/saved', 'token'],
    ['/public/article/:id', 'public'],
    ['/u/:userName', 'public'],
    ['/search-users', 'public'],
    ['/admin/news', 'admin'],
    ['/admin/analytics', 'admin'],
    ['/admin/feedback', 'admin'],
    ['/notifications', 'token'],
    ['/settings', 'token'],
    ['/about', 'public'],
    ['/privacy', 'public'],
    ['/terms', 'public'],
    ['/admin/reports', 'admin'],
    ['/admin/sources', 'admin'],
    ['/feedback', 'token'],
    ['/account/delete', 'public'],
    ['/download', 'public'],
  ];

  it('gives every path of the app its access, and no other path', () => {
    // Compared as records, so order does not matter, but a missing path, an extra one or a
    // different access fails.
    expect(Object.fromEntries(ROUTES.map((r) => [r.path, r.access]))).toEqual(Object.fromEntries(table));
  });
});
