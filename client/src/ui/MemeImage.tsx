import { useEffect, useState } from 'react';
import { isImageLoaded, preloadImage } from '@/core/imagePreloader';
import styles from './MemeImage.module.css';

export interface MemeImageProps {
  /** The picture's address (`memeImageAddress`); empty shows the placeholder. */
  address: string;
  /** The meme's title. */
  alt: string;
  className?: string;
}

/**
 * A meme's picture, fitted inside its area: a shimmer until it has loaded
 * (none for a picture already loaded in this run), a short fade-in, and the
 * placeholder picture when it fails. Each address gets a view of its own, so
 * nothing of the previous meme carries over.
 */
export function MemeImage({ address, alt, className }: MemeImageProps) {
  return (
    <div className={`${styles.area} ${className ?? ''}`} data-testid="meme-image">
      <Picture key={address} address={address} alt={alt} />
    </div>
  );
}

function Picture({ address, alt }: { address: string; alt: string }) {
  const [state, setState] = useState(() => {
    const failed = address === '';
    return { loaded: failed || isImageLoaded(address), failed };
  });
  // So that the address joins the app-wide set once its picture has loaded, for the next time it is shown.
  useEffect(() => {
    if (address !== '' && !isImageLoaded(address)) void preloadImage(address);
  }, [address]);

  if (state.failed) return <PlaceholderPicture />;
  return (
    <>
      {!state.loaded && <div className={styles.shimmer} data-testid="meme-shimmer" aria-hidden />}
      <img
        className={`${styles.picture} ${state.loaded ? styles.shown : ''}`}
        src={address}
        alt={alt}
        draggable={false}
        onLoad={() => setState({ loaded: true, failed: false })}
        onError={() => setState({ loaded: true, failed: true })}
      />
    </>
  );
}

/** The picture shown for a meme whose own picture is missing or failed: "Meme" on a dark ground, 400 × 500. */
export function PlaceholderPicture() {
  return (
    <svg
      className={styles.placeholder}
      viewBox="0 0 400 500"
      width="400"
      height="500"
      role="img"
      aria-label="Meme"
      data-testid="meme-placeholder"
    >
      <rect width="400" height="500" fill="#1a1a1a" />
      <text
        x="200"
        y="262"
        fill="#ffffff"
        fontSize="44"
        fontWeight="700"
        textAnchor="middle"
        fontFamily="system-ui, sans-serif"
      >
        Meme
      </text>
    </svg>
  );
}
