import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { network } from '@/platform/network';
import { NetworkNotice } from './NetworkNotice';
import { NoticeView } from './ToastBus';

describe('the network notice', () => {
  let restore = () => {};
  afterEach(() => restore());

  it.each([
    [false, '⚡ You are offline. What you see was loaded earlier.'],
    [true, '✓ Back online.'],
  ])('says so when the connection becomes %s', (online, notice) => {
    let tell: (online: boolean) => void = () => {};
    restore = network.replaceWith({ online: () => true, onChange: (listener) => ((tell = listener), () => {}) });
    render(
      <>
        <NoticeView />
        <NetworkNotice />
      </>,
    );
    act(() => tell(online));
    expect(screen.getByTestId('toast')).toHaveTextContent(notice);
  });
});
