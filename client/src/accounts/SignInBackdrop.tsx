import styles from './SignInScreen.module.css';

export interface FloatingDot {
  /** Diameter in px. */
  size: number;
  /** Position in percent of the screen's width and height. */
  left: number;
  top: number;
  opacity: number;
  /** One rise and fall, in seconds. */
  cycle: number;
  delay: number;
}

// Thousandths are enough and drop float noise such as 1.2000000000000002.
const round = (value: number): number => Math.round(value * 1000) / 1000;

/** The 22 dots that float behind the card, spread by their index. */
export const FLOATING_DOTS: readonly FloatingDot[] = Array.from({ length: 22 }, (_, i) => ({
  size: 2 + (i % 3),
  left: round((4.5 * i) % 100),
  top: round((7.3 * i) % 100),
  opacity: round(0.15 + 0.05 * (i % 5)),
  cycle: 6 + (i % 7),
  delay: round((0.4 * i) % 4),
}));

/** The layers behind the card; they take no touches. */
export function SignInBackdrop() {
  return (
    <>
      <div className={styles.glow} aria-hidden="true" />
      <div className={styles.dots} aria-hidden="true">
        {FLOATING_DOTS.map((dot, i) => (
          <span
            key={i}
            className={styles.dot}
            style={{
              width: dot.size,
              height: dot.size,
              left: `${dot.left}%`,
              top: `${dot.top}%`,
              opacity: dot.opacity,
              animationDuration: `${dot.cycle}s`,
              animationDelay: `${dot.delay}s`,
            }}
          />
        ))}
      </div>
      <div className={styles.bigWord} aria-hidden="true">
        ZOLT
      </div>
    </>
  );
}
