import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTimers } from '@/core/timers';
import { confetti } from '@/platform/confetti';
import { documentLayer } from '@/platform/page';
import styles from './CelebrationBurst.module.css';

/** How long the confetti layer stays in front of the screen. */
export const CELEBRATION_MS = 3000;

/**
 * One burst of confetti on a layer in front of everything, the claim popup
 * included, that lets touches through; the layer goes after three seconds.
 */
export function CelebrationBurst() {
  const timers = useTimers();
  const canvas = useRef<HTMLCanvasElement>(null);
  const [shown, setShown] = useState(true);
  useEffect(() => {
    if (!shown || !canvas.current) return;
    const stop = confetti.burstOn(canvas.current, {
      particleCount: 200,
      spread: 120,
      startVelocity: 40,
      origin: { x: 0.5, y: 0.6 },
    });
    const end = timers.timeout(() => setShown(false), CELEBRATION_MS);
    return () => {
      end();
      stop();
    };
  }, [shown, timers]);
  if (!shown) return null;
  return createPortal(
    <canvas ref={canvas} className={styles.layer} data-testid="celebration" aria-hidden="true" />,
    documentLayer.body(),
  );
}
