/*
 * Drives MemeImage through loading, failure and a change of address by firing the picture's events
 * by hand. The shimmer and the placeholder are found by test id, the picture by its alt text. One
 * case fills the app-wide set of loaded pictures before it renders.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { images } from '@/platform/images';
import { preloadImage } from '@/core/imagePreloader';
import { MemeImage } from './MemeImage';

describe('MemeImage', () => {
  it('shimmers until its picture loads, then fades it in', () => {
    render(<MemeImage address="https://img.test/slow.png" alt="Slow" />);
    expect(screen.getByTestId('meme-shimmer')).toBeInTheDocument();
    fireEvent.load(screen.getByAltText('Slow'));
    expect(screen.queryByTestId('meme-shimmer')).toBeNull();
  });

  it('shows a picture already loaded in this run without a shimmer', async () => {
    // The loader resolves at once, so the address counts as loaded before the component takes its
    // first state.
    const restore = images.replaceWith({ load: () => Promise.resolve() });
    await preloadImage('https://img.test/ready.png');
    restore();
    render(<MemeImage address="https://img.test/ready.png" alt="Ready" />);
    expect(screen.queryByTestId('meme-shimmer')).toBeNull();
    expect(screen.getByAltText('Ready')).toBeInTheDocument();
  });

  it.each([
    ['a picture that fails', 'https://img.test/broken.png'],
    ['a meme without a picture', ''],
  ])('shows the placeholder for %s, and starts afresh for the next address', (_name, address) => {
    const { rerender } = render(<MemeImage address={address} alt="Gone" />);
    // An empty address starts out as failed and draws no img, so there is nothing to fire on.
    if (address) fireEvent.error(screen.getByAltText('Gone'));
    expect(screen.getByTestId('meme-placeholder')).toHaveTextContent('Meme');
    // The address is the inner component's key, so a new one mounts fresh state instead of keeping
    // the failure.
    rerender(<MemeImage address="https://img.test/next.png" alt="Next" />);
    expect(screen.queryByTestId('meme-placeholder')).toBeNull();
    expect(screen.getByTestId('meme-shimmer')).toBeInTheDocument();
  });
});
