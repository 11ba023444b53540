/*
 * Draws the avatar as stacked layers in one box: rings or discs first, then the core with its
 * glyph, the status dot, and last whatever passes in front. The frame key is settled once at the
 * top, and each layer picks its look from that key. Movement comes from the stylesheet, apart from
 * the flames' timings, which are set inline.
 */
import type { CSSProperties } from 'react';
import { frameOf, type FrameKey } from './FrameCatalogue';
import styles from './FramedAvatar.module.css';
import { ORANGE } from '@/ui/theme/colours';

/**
 * Kept apart from the catalogue's `previewGlyph`, because the two differ: the fire glyph is
 * `#ff8c00` here and white in the picker's preview.
 */
const GLYPH: Record<FrameKey, string> = {
  default: ORANGE,
  blue_glow: '#38bdf8',
  orange_pulse: ORANGE,
  fire: '#ff8c00',
  galaxy: '#a78bfa',
};

/** A circle concentric with the 108 px box, `by` px wider on every side. */
const around = (by: number): CSSProperties => ({ inset: -by });

/**
 * The cases cover every `FrameKey`, so the switch has no default; a new key needs its own case
 * here.
 */
function Rings({ frame }: { frame: FrameKey }) {
  switch (frame) {
    case 'default':
      return (
        <>
          <span className={`${styles.ring} ${styles.defaultInner}`} style={around(7)} />
          <span className={`${styles.ring} ${styles.defaultOuter}`} style={around(14)} />
        </>
      );
    case 'blue_glow':
      return (
        <span className={`${styles.ring} ${styles.blueRing}`} style={around(8)}>
          <span className={`${styles.dot} ${styles.top} ${styles.blueDot}`} />
        </span>
      );
    case 'orange_pulse':
      return (
        <span className={`${styles.ring} ${styles.orangeRing}`} style={around(8)}>
          <span className={`${styles.dot} ${styles.top} ${styles.orangeDot}`} />
        </span>
      );
    // The dark disc must follow the coloured one to cover its middle. Reaching out 2 px against 5,
    // it leaves a band 3 px wide showing; galaxy is built the same way.
    case 'fire':
      return (
        <>
          <span className={`${styles.disc} ${styles.fireDisc}`} style={around(5)} />
          <span className={styles.disc} style={{ ...around(2), background: '#111' }} />
        </>
      );
    case 'galaxy':
      return (
        <>
          <span className={`${styles.disc} ${styles.galaxyDisc}`} style={around(5)} />
          <span className={styles.disc} style={{ ...around(2), background: '#06021a' }} />
        </>
      );
  }
}

/**
 * Each index sets a flame's place and rhythm: index 2 stands at 54%, runs for 900 ms and starts
 * after 400 ms. The unequal durations keep the flames from moving in step.
 */
const FLAMES = [0, 1, 2, 3];

/** What is drawn in front of the core and the status dot: the fire's flames and the galaxy's orbits. */
function Front({ frame }: { frame: FrameKey }) {
  if (frame === 'fire') {
    return FLAMES.map((i) => (
      <span
        key={i}
        className={styles.flame}
        data-testid="flame"
        style={{ left: `${30 + 12 * i}%`, animationDuration: `${600 + 150 * i}ms`, animationDelay: `${200 * i}ms` }}
      />
    ));
  }
  if (frame === 'galaxy') {
    return (
      <>
        <span className={`${styles.ring} ${styles.orbitNear}`} style={around(16)}>
          <span className={`${styles.dot} ${styles.top} ${styles.orbitNearDot}`} />
        </span>
        <span className={`${styles.ring} ${styles.orbitFar}`} style={around(24)}>
          <span className={`${styles.dot} ${styles.bottom} ${styles.orbitFarDot}`} />
        </span>
      </>
    );
  }
  return null;
}

/**
 * Default and fire have no entry and draw the plain core, which is why the lookup falls back to an
 * empty class.
 */
const CORE: Partial<Record<FrameKey, string>> = {
  blue_glow: styles.coreBlue,
  orange_pulse: styles.coreOrange,
  galaxy: styles.coreGalaxy,
};

/**
 * The reader's avatar inside the animated ring of a frame. An empty key, or one
 * outside the catalogue, draws the default rings.
 */
export function FramedAvatar({ frame }: { frame: string | null | undefined }) {
  // From here on the key is one of the catalogue's, so the lookups by key below need no check for
  // unknown values.
  const key = frameOf(frame).key;
  return (
    <div className={styles.box} data-testid="framed-avatar" data-frame={key} role="img" aria-label="Avatar">
      <Rings frame={key} />
      <span className={`${styles.core} ${CORE[key] ?? ''}`}>
        <span className={styles.glyph} style={{ '--glyph': GLYPH[key] } as CSSProperties}>
          👤
        </span>
      </span>
      <span className={styles.status} />
      <Front frame={key} />
    </div>
  );
}
