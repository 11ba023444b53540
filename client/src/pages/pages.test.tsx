/*
 * Renders each static page in a small router and checks its text, its way back and that it sends
 * the backend nothing. A fake backend that answers 500 records the requests, and the download test
 * also replaces the way out of the app. Each replacement leaves its undo function in `restores`,
 * which is emptied after every test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes } from '@/core/router';
import { overrideSettings } from '@/core/settings';
import { fakeBackend, type SentRequest } from '@/core/testing/fakeBackend';
import { external } from '@/platform/external';
import AboutPage from './AboutPage';
import DownloadPage from './DownloadPage';
import PrivacyPage from './PrivacyPage';
import TermsPage from './TermsPage';

describe('the info pages', () => {
  const restores: (() => void)[] = [];
  // These pages ask the backend nothing.
  let sent: SentRequest[] = [];
  beforeEach(() => {
    const backend = fakeBackend(() => ({ status: 500 }));
    sent = backend.sent;
    restores.push(backend.restore);
  });
  afterEach(() => {
    // `splice(0)` empties the array as it hands the functions over, so no later test runs them
    // again.
    restores.splice(0).forEach((restore) => restore());
  });

  // The history starts on its second entry, with `/settings` behind the page, so one step back has
  // a known place to land.
  const open = (path: string, Page: ComponentType) =>
    render(
      <MemoryRouter initialEntries={['/settings', path]} initialIndex={1}>
        <Routes>
          <Route path="/settings" element={<p>settings</p>} />
          <Route path={path} element={<Page />} />
        </Routes>
      </MemoryRouter>,
    );

  it.each([
    ['/about', AboutPage, 'About ZoltWire', ['Version 1.0.0']],
    [
      '/privacy',
      PrivacyPage,
      'Privacy Policy',
      ['Last Updated: June 2026', 'Information We Collect', 'How We Use Data', 'What We Keep, and for How Long'],
    ],
    ['/terms', TermsPage, 'Terms of Service', ['Last Updated: June 2026']],
  ])('%s opens without a sign-in, shows its card and goes one step back', async (path, Page, heading, lines) => {
    open(path, Page);
    expect(screen.getByRole('heading', { level: 1, name: heading })).toBeInTheDocument();
    for (const line of lines) expect(screen.getByText(line)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '← Back' }));
    expect(screen.getByText('settings')).toBeInTheDocument();
    expect(sent).toEqual([]);
    // Empty storage shows that the page opened without a stored session and left nothing behind.
    expect(window.localStorage).toHaveLength(0);
    expect(window.sessionStorage).toHaveLength(0);
  });

  // The sizes follow the order of the lists on the page, so a moved list fails as well as a
  // missing item.
  it.each([
    [PrivacyPage, [5, 4, 4]],
    [TermsPage, [5]],
  ])('lists its items (%#)', (Page, sizes) => {
    open('/page', Page);
    expect(screen.getAllByRole('list').map((l) => l.querySelectorAll('li').length)).toEqual(sizes);
  });

  it('"Download APK" leaves the app for the package at the share origin', async () => {
    overrideSettings({ shareOrigin: 'https://share.zoltwire.test' });
    const navigate = vi.fn();
    // With the replacement in place, the click is recorded instead of leaving the test page.
    restores.push(external.replaceWith({ open: vi.fn(), navigate, reloadAt: vi.fn() }));
    open('/download', DownloadPage);
    expect(screen.getByRole('heading', { level: 1, name: 'ZoltWire' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '← Back' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Download APK' }));
    expect(navigate).toHaveBeenCalledWith('https://share.zoltwire.test/downloads/ZoltWire.apk');
    expect(sent).toEqual([]);
  });
});
