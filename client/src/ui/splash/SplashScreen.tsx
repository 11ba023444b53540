import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Timers } from '@/core/timers';
import { frames } from '@/platform/frames';
import { launch } from '@/platform/launch';
import { motion } from '@/platform/motion';
import { page } from '@/platform/page';
import { LogoMark } from '@/ui/LogoMark';
import { Wordmark } from '@/ui/Wordmark';
import { ParticleField } from './motion';
import { playSplash, Tweens, type SplashPhaseName } from './phases';
import styles from './SplashScreen.module.css';

/** How long the still opening (less motion asked for) shows before it hands over. */
export const STILL_SPLASH_MS = 900;

/**
 * The opening: the animated one, or, when the reader asked the phone for less
 * motion, the logo and the words standing still for under a second.
 */
export default function SplashScreen({ onDone }: { onDone: () => void }) {
  const [still] = useState(() => motion.reduced());
  return still ? <StillSplash onDone={onDone} /> : <MovingSplash onDone={onDone} />;
}

function StillSplash({ onDone }: { onDone: () => void }) {
  const done = useRef(onDone);
  useLayoutEffect(() => {
    done.current = onDone;
  });
  useEffect(() => launch.appShown(), []);
  useEffect(() => {
    const timers = new Timers();
    timers.timeout(() => done.current(), STILL_SPLASH_MS);
    return () => timers.dispose();
  }, []);
  return (
    <div className={`${styles.splash} ${styles.still}`} data-testid="splash" aria-hidden="true">
      <LogoMark size={96} />
      <Wordmark size={34} />
    </div>
  );
}

/**
 * The animated opening: about 7.7 s of scan line, logo bars with sparks, an
 * explosion and the rising wordmark, then a fade-out and `onDone`, once. It takes
 * no input. Taken away early, it stops its frame loop and its timers, and never
 * calls `onDone`.
 */
function MovingSplash({ onDone }: { onDone: () => void }) {
  const rootRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const layersRef = useRef<HTMLDivElement>(null);
  const done = useRef(onDone);
  useLayoutEffect(() => {
    done.current = onDone;
  });

  // On a phone the launch screen gives way to the splash.
  useEffect(() => launch.appShown(), []);

  useEffect(() => {
    const root = rootRef.current!;
    const canvas = canvasRef.current!;
    const layers = layersRef.current!;
    // The drawing surface is sized to the screen once, when the splash starts.
    const { width, height } = page.size();
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    const ctx = canvas.getContext('2d');
    ctx?.setTransform(ratio, 0, 0, ratio, 0, 0);

    const timers = new Timers();
    const tweens = new Tweens();
    const field = new ParticleField();
    let over = false;
    const stopLoop = frames.loop((time) => {
      tweens.frame(time);
      field.frame(ctx, width, height);
    });
    const showPhase = (name: SplashPhaseName) => (root.dataset.phase = name);

    void playSplash(
      {
        root,
        layers,
        width,
        height,
        field,
        random: Math.random,
        wait: (ms) => timers.wait(ms),
        tween: (duration, step) => tweens.run(duration, step),
        shapes: { bars: [], rings: [], drop: null, wordmark: null },
      },
      showPhase,
    ).then(() => {
      stopLoop();
      if (over) return;
      over = true;
      root.dataset.phase = 'done';
      done.current();
    });

    return () => {
      // Taken away (or mounted a second time by React's development checks):
      // nothing of this run may act any more, and a fresh run starts clean.
      over = true;
      stopLoop();
      timers.dispose();
      tweens.clear();
      layers.replaceChildren();
      root.style.opacity = '';
      ctx?.clearRect(0, 0, width, height);
    };
  }, []);

  return (
    <div ref={rootRef} className={styles.splash} data-testid="splash" aria-hidden="true">
      <div ref={layersRef} className={styles.layers} />
      <canvas ref={canvasRef} className={styles.canvas} />
    </div>
  );
}
