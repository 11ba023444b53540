/*
 * Checks when the notice of earlier copies appears, which wording it has and when it goes, by
 * sending requests with `call` through a replaced transport. The test steers from outside through
 * three variables: `answer` is the next reply, `tell` reports a change of the network and `go`
 * moves to another path.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call } from '@/core/backend';
import { EarlierCopies } from '@/core/earlierCopies';
import { MemoryRouter, useNavigate } from '@/core/router';
import { overrideSettings } from '@/core/settings';
import { http, type HttpResponse } from '@/platform/http';
import { network } from '@/platform/network';
import { EARLIER_OFFLINE, EARLIER_ONLINE, EarlierNotice } from './EarlierNotice';

/**
 * Differs from FRESH in this header alone, which is what marks a reply as a kept copy.
 */
const KEPT: HttpResponse = { status: 200, ok: true, text: '[]', headers: { 'x-served-from': 'cache' } };
const FRESH: HttpResponse = { status: 200, ok: true, text: '[]', headers: {} };

describe('the notice of earlier copies', () => {
  let answer: HttpResponse;
  const online = false;
  let tell: (online: boolean) => void = () => {};
  const restores: (() => void)[] = [];
  let go: (path: string) => void = () => {};
  // Draws nothing; it sits inside the router because useNavigate works only there, and hands the
  // function out through `go`.
  function Navigator() {
    const navigate = useNavigate();
    go = (path) => void navigate(path);
    return null;
  }

  beforeEach(() => {
    overrideSettings({ apiOrigin: 'https://api.test' });
    restores.push(http.replaceWith({ send: async () => answer }));
    // The comma expression stores the component's listener in `tell` and then returns an
    // unsubscribe function that does nothing.
    restores.push(network.replaceWith({ online: () => online, onChange: (listener) => ((tell = listener), () => {}) }));
    render(
      <MemoryRouter initialEntries={['/saved']}>
        <Navigator />
        <EarlierNotice />
      </MemoryRouter>,
    );
  });
  afterEach(() => {
    // splice(0) empties the list as it hands the functions over, so the next test does not run
    // them again.
    restores.splice(0).forEach((restore) => restore());
    // The record of kept copies lives outside the component and would otherwise carry over into
    // the next test.
    EarlierCopies.forget();
  });

  const notice = () => screen.queryByTestId('earlier-notice');
  const ask = (path: string) => act(() => call('GET', path));

  it('shows while an answer on screen is a kept copy, until a fresh answer for the same request', async () => {
    expect(notice()).toBeNull();
    answer = KEPT;
    await ask('/api/content/saved/7');
    await ask('/api/content/memes');
    expect(notice()).toBeVisible();
    expect(notice()).toHaveTextContent(EARLIER_OFFLINE);

    answer = FRESH;
    await ask('/api/content/saved/7');
    // Two requests were answered from kept copies and only one has been refreshed, so the notice
    // must stay until the memes are fresh too.
    expect(notice()).toBeVisible();
    await ask('/api/content/memes');
    expect(notice()).toBeNull();
  });

  it('says only that the copy is earlier once the network is back, and is gone on the next screen', async () => {
    answer = KEPT;
    await ask('/api/content/feed/7?page=0&size=20');
    act(() => tell(true));
    expect(notice()).toHaveTextContent(EARLIER_ONLINE);
    act(() => go('/profile'));
    expect(notice()).toBeNull();
  });
});
