/*
 * Plays the animated splash as four phases in a fixed order, each an async function that creates
 * or changes DOM shapes and throws particles into a shared field. The phases wait in two ways:
 * tweens advance with the drawn frames through `Tweens`, pauses come from the caller's `wait`.
 * Both reach them in one `SplashRun`, which also carries the shapes that build leaves for
 * break-up. The caller must feed `Tweens.frame` from its frame loop, or no awaited tween would
 * end.
 */
import { documentLayer } from '@/platform/page';
import { WORDMARK_PARTS } from '@/ui/Wordmark';
import {
  burst,
  DARK_ORANGE,
  easeInOut,
  easeOut,
  ORANGE,
  spark,
  WHITE,
  type ParticleField,
  type Random,
} from './motion';

/** A tween's step: p is the linear progress, e its ease-in-out and o its ease-out. */
export type TweenStep = (p: number, e: number, o: number) => void;

/**
 * The tweens running on the splash's frame loop. A tween measures its time from
 * the last drawn frame, so tweens chained one after another leave no gap.
 */
export class Tweens {
  private readonly active = new Set<(time: number) => void>();
  /**
   * Time of the latest frame; null until the first one is drawn.
   */
  private last: number | null = null;

  /** One drawn frame at `time` (ms): every running tween takes a step. */
  frame(time: number): void {
    // Set before the steps run, so a tween chained to one that ends in this frame starts from this
    // very time.
    this.last = time;
    // Goes over a copy: finished tweens delete themselves during the pass, and one added meanwhile
    // waits for the next frame.
    for (const step of [...this.active]) step(time);
  }

  /** Calls `step` on every frame until p reaches 1, then resolves. */
  run(duration: number, step: TweenStep): Promise<void> {
    return new Promise((resolve) => {
      // E.g. after a frame at 1000 ms, a 180 ms tween is at p = 16/180 ≈ 0.09 in a frame at 1016.
      // Before any frame there is no time to start from, so the first one sets it and gives p = 0.
      let start = this.last;
      const onFrame = (time: number) => {
        start ??= time;
        // A zero duration would give 0/0, which is NaN and never reaches 1, so it counts as
        // finished. The cap at 1 makes the last step land exactly on the end values, however late
        // the frame comes.
        const p = duration <= 0 ? 1 : Math.min((time - start) / duration, 1);
        step(p, easeInOut(p), easeOut(p));
        if (p >= 1) {
          this.active.delete(onFrame);
          resolve();
        }
      };
      this.active.add(onFrame);
    });
  }

  /** Drops every running tween; none of them resolves any more. */
  clear(): void {
    // A phase awaiting a dropped tween stays suspended for good, so `playSplash` neither goes on
    // to later phases nor resolves.
    this.active.clear();
  }
}

/** What the phases work with: the layers, the screen's size, the particles and the clock. */
export interface SplashRun {
  /** The whole splash layer (faded out at the end). */
  root: HTMLElement;
  /** Where the phases create their shapes. */
  layers: HTMLElement;
  width: number;
  height: number;
  field: ParticleField;
  random: Random;
  /**
   * Runs on the caller's clock, not on drawn frames. Like `tween`, it may stay unresolved when the
   * splash is taken away.
   */
  wait(ms: number): Promise<void>;
  tween(duration: number, step: TweenStep): Promise<void>;
  /** Shapes that one phase leaves to the next. */
  shapes: { bars: HTMLElement[]; rings: HTMLElement[]; drop: HTMLElement | null; wordmark: HTMLElement | null };
}

export type SplashPhaseName = 'scan' | 'build' | 'breakUp' | 'reveal';

/**
 * The promise of `run` decides when the next phase starts, so whatever a phase does not await
 * overlaps with what follows.
 */
export interface SplashPhase {
  name: SplashPhaseName;
  run(s: SplashRun): Promise<void>;
}

const orange = (alpha: number) => `rgba(255, 106, 0, ${alpha})`;

/** A new shape layer, absolutely placed inside `parent`. */
function shape(parent: HTMLElement, name: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const el = documentLayer.create('div');
  el.dataset.layer = name;
  Object.assign(el.style, { position: 'absolute', pointerEvents: 'none', ...style });
  parent.appendChild(el);
  return el;
}

const px = (n: number) => `${n}px`;
const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** The splash wordmark's size: 8% of the screen width, from 32 to 52 px. */
export const wordmarkSize = (width: number): number => clamp(width * 0.08, 32, 52);
/** The tagline's size: 2.2% of the screen width, from 9 to 12 px. */
export const taglineSize = (width: number): number => clamp(width * 0.022, 9, 12);

export const TAGLINE = 'zolt the noise  ·  keep the signal';

/**
 * Shares of the screen width, from the top bar down: at 390 px the first is 241.8 px wide, the
 * last 54.6. The index pairs them with `BAR_TOPS`, so both lists need the same length.
 */
const BAR_WIDTHS = [0.62, 0.48, 0.36, 0.24, 0.14];
/** Top edges of the bars, relative to the screen's vertical centre. */
const BAR_TOPS = [-95, -66, -37, -8, 21];
const BAR_HEIGHT = 10;
/**
 * Diameters in px, paired by index with `RING_ALPHAS`: the larger the ring, the fainter.
 */
const RING_SIZES = [220, 300, 380];
const RING_ALPHAS = [0.3, 0.22, 0.14];
const DROP_SIZE = 14;

const scan: SplashPhase = {
  name: 'scan',
  async run(s) {
    const grid = shape(s.layers, 'grid', {
      inset: '0',
      opacity: '0',
      transition: 'opacity 0.5s',
      backgroundImage: `linear-gradient(${orange(0.06)} 1px, transparent 1px), linear-gradient(90deg, ${orange(0.06)} 1px, transparent 1px)`,
      backgroundSize: '32px 32px',
    });
    const line = shape(s.layers, 'scanLine', {
      left: '0',
      width: '100%',
      top: px(-3),
      height: px(3),
      opacity: '0',
      background: `linear-gradient(90deg, transparent, ${ORANGE} 30%, ${ORANGE} 70%, transparent)`,
      boxShadow: `0 0 12px 2px ${orange(0.55)}`,
    });
    // Two borders that meet make the bracket: `corner('top', 'left')` sets `top`, `left`,
    // `borderTop` and `borderLeft`.
    const corner = (v: 'top' | 'bottom', h: 'left' | 'right') =>
      shape(s.layers, `bracket-${v}-${h}`, {
        [v]: px(16),
        [h]: px(16),
        width: px(32),
        height: px(32),
        opacity: '0',
        [`border${v === 'top' ? 'Top' : 'Bottom'}`]: `2px solid ${orange(0.7)}`,
        [`border${h === 'left' ? 'Left' : 'Right'}`]: `2px solid ${orange(0.7)}`,
      });
    const brackets = [
      corner('top', 'left'),
      corner('top', 'right'),
      corner('bottom', 'left'),
      corner('bottom', 'right'),
    ];

    grid.style.opacity = '0.6';
    line.style.opacity = '1';
    await s.tween(1200, (_p, e) => {
      // The factor 1.1 carries the line past the bottom edge: on a screen 844 px high it ends at
      // 928.4.
      const top = e * 1.1 * s.height;
      line.style.top = px(top);
      // Decided once per frame, so the number of sparks follows the display: at 60 frames a
      // second, 72 frames give about 29.
      if (s.random() < 0.4) s.field.add(spark(s.random() * s.width, top, s.random));
    });
    line.style.opacity = '0';
    // The brackets overlap, starting 60 ms apart; the last one starts at 180 ms and is done at
    // 480.
    await Promise.all(
      brackets.map(async (b, i) => {
        await s.wait(i * 60);
        await s.tween(300, (_p, e) => (b.style.opacity = String(e)));
      }),
    );
    await s.wait(200);
  },
};

const build: SplashPhase = {
  name: 'build',
  async run(s) {
    const cx = s.width / 2;
    const cy = s.height / 2;
    const rings = RING_SIZES.map((d, i) =>
      shape(s.layers, `ring-${i}`, {
        left: px(cx - d / 2),
        top: px(cy - d / 2),
        width: px(d),
        height: px(d),
        borderRadius: '50%',
        border: `1px solid ${orange(RING_ALPHAS[i])}`,
        boxShadow: `0 0 24px ${orange(RING_ALPHAS[i] / 2)}, inset 0 0 24px ${orange(RING_ALPHAS[i] / 3)}`,
        opacity: '0',
      }),
    );
    // The bars start at zero width and grow from their middle, the default origin of a transform.
    const bars = BAR_WIDTHS.map((f, i) => {
      const w = f * s.width;
      return shape(s.layers, `bar-${i}`, {
        left: px(cx - w / 2),
        top: px(cy + BAR_TOPS[i]),
        width: px(w),
        height: px(BAR_HEIGHT),
        borderRadius: px(BAR_HEIGHT / 2),
        background: `linear-gradient(90deg, ${ORANGE}, ${DARK_ORANGE})`,
        boxShadow: `0 0 14px ${orange(0.55)}`,
        transform: 'scaleX(0)',
        opacity: '0',
      });
    });
    const drop = shape(s.layers, 'drop', {
      left: px(cx - DROP_SIZE / 2),
      top: px(cy + 50),
      width: px(DROP_SIZE),
      height: px(DROP_SIZE),
      borderRadius: '50%',
      background: ORANGE,
      boxShadow: `0 0 16px 3px ${orange(0.6)}`,
      transform: 'scale(0)',
      opacity: '0',
    });
    Object.assign(s.shapes, { bars, rings, drop });

    // The rings fade in on their own; the build goes on meanwhile.
    rings.forEach((ring, i) => {
      // The last ring starts at 200 ms and is done at about 600, long before build ends. That
      // matters because nothing awaits these tweens: a later one would fight break-up over the
      // ring's opacity.
      void s.wait(i * 100).then(() => s.tween(400, (_p, e) => (ring.style.opacity = String(e))));
    });
    await s.wait(300);
    // One bar after another, 180 + 40 = 220 ms each, so the five take about 1100 ms.
    for (const [i, bar] of bars.entries()) {
      await s.tween(180, (_p, e) => {
        bar.style.opacity = String(e);
        bar.style.transform = `scaleX(${e})`;
      });
      const w = BAR_WIDTHS[i] * s.width;
      // The sparks leave from the middle of the bar's right end: on a 390 by 844 screen the first
      // bar's are at x = 195 + 120.9 = 315.9, y = 422 - 95 + 5 = 332.
      s.field.add(
        ...burst(
          cx + w / 2,
          cy + BAR_TOPS[i] + BAR_HEIGHT / 2,
          { count: 8, speed: 3, life: 20, size: 2, colors: [ORANGE, WHITE, DARK_ORANGE] },
          s.random,
        ),
      );
      await s.wait(40);
    }
    await s.tween(250, (_p, e) => {
      drop.style.opacity = String(e);
      drop.style.transform = `scale(${1.2 * e})`;
    });
    s.field.add(
      ...burst(
        cx,
        cy + 50,
        { count: 24, speed: 5, life: 35, size: 3, colors: [ORANGE, WHITE, DARK_ORANGE, '#ffaa00'] },
        s.random,
      ),
    );
    await s.wait(400);
  },
};

const breakUp: SplashPhase = {
  name: 'breakUp',
  async run(s) {
    const { bars, rings, drop } = s.shapes;
    await s.tween(600, (_p, e) => {
      bars.forEach((bar, n) => {
        // Bars fly apart to alternate sides, the lower ones further: at 390 px the first ends 31.2
        // px to the right, the second 62.4 px to the left, the fifth 156 px to the right.
        const dx = e * (n + 1) * 0.08 * s.width * (n % 2 === 0 ? 1 : -1);
        bar.style.transform = `translateX(${dx}px) scaleX(${1 + 0.4 * e})`;
        bar.style.opacity = String(1 - e);
      });
      if (drop) {
        drop.style.transform = `scale(${1 + 2 * e})`;
        drop.style.opacity = String(1 - e);
      }
      rings.forEach((ring, n) => {
        ring.style.transform = `scale(${1 + e * (0.3 + 0.15 * n)})`;
        ring.style.opacity = String(1 - e);
      });
    });
    const colors = [ORANGE, WHITE, DARK_ORANGE, '#ffcc00'];
    // Three rings of 40 particles; the faster ones also live longer. Lives are counted in frames,
    // and the field draws on the canvas, so they fly on into the reveal after the shapes are gone.
    for (const [speed, life] of [
      [8, 50],
      [11, 60],
      [14, 70],
    ]) {
      s.field.add(...burst(s.width / 2, s.height / 2, { count: 40, speed, life, size: 3, colors }, s.random));
    }
    // Removes the elements before the lists are emptied, as these hold the references to them.
    // `drop` may be null, hence the `?.`.
    for (const el of [...bars, ...rings, drop]) el?.remove();
    Object.assign(s.shapes, { bars: [], rings: [], drop: null });
    await s.wait(100);
  },
};

const reveal: SplashPhase = {
  name: 'reveal',
  async run(s) {
    const glow = shape(s.layers, 'glow', {
      left: px(s.width / 2 - 150),
      bottom: '5%',
      width: px(300),
      height: px(300),
      borderRadius: '50%',
      background: `radial-gradient(circle, ${orange(0.15)} 0%, transparent 70%)`,
      opacity: '0',
    });
    const size = wordmarkSize(s.width);
    const wordmark = shape(s.layers, 'wordmark', {
      left: '0',
      right: '0',
      bottom: '22%',
      textAlign: 'center',
      whiteSpace: 'nowrap',
      fontSize: px(size),
      fontWeight: '900',
      letterSpacing: '-2px',
      lineHeight: '1.1',
      opacity: '0',
      transform: 'translateY(24px)',
    });
    for (const part of WORDMARK_PARTS) {
      const span = documentLayer.create('span');
      span.textContent = part.text;
      span.style.color = part.color;
      // The glow hangs on the exact text 'Wire': with another text in `WORDMARK_PARTS` it would
      // vanish without an error.
      if (part.text === 'Wire') span.style.textShadow = `0 0 18px ${orange(0.9)}, 0 0 42px ${orange(0.6)}`;
      wordmark.appendChild(span);
    }
    // `pre` keeps the double spaces of `TAGLINE`. The capitals are styling alone, so `textContent`
    // stays in lower case.
    const tagline = shape(s.layers, 'tagline', {
      left: '0',
      right: '0',
      bottom: '14%',
      textAlign: 'center',
      whiteSpace: 'pre',
      textTransform: 'uppercase',
      letterSpacing: '0.2em',
      fontSize: px(taglineSize(s.width)),
      color: 'rgba(255, 255, 255, 0.35)',
      opacity: '0',
    });
    tagline.textContent = TAGLINE;
    s.shapes.wordmark = wordmark;

    await s.tween(400, (_p, e) => (glow.style.opacity = String(e)));
    await s.tween(700, (_p, e) => {
      wordmark.style.opacity = String(e);
      wordmark.style.transform = `translateY(${(1 - e) * 24}px)`;
    });
    // Stops at half opacity, on top of the colour's own 0.35.
    await s.tween(500, (_p, e) => (tagline.style.opacity = String(0.5 * e)));
    await s.wait(1000);
    // Measured only after the rise has ended, because the rectangle includes the transform and
    // would sit up to 24 px too low before that.
    const box = wordmark.getBoundingClientRect();
    // Without layout the box has no height, so the centre is worked out from the styles: the lower
    // edge lies at 78% of the screen, and half of a 1.1 line is 0.55 of the font size. For 844 px
    // and size 32 that is 658.32 - 17.6 = 640.72.
    const centreY = box.height > 0 ? box.top + box.height / 2 : s.height * 0.78 - size * 0.55;
    s.field.add(
      ...burst(
        s.width / 2,
        centreY,
        { count: 30, speed: 6, life: 40, size: 2.5, colors: [ORANGE, WHITE, '#ffcc00'] },
        s.random,
      ),
    );
    // Fades the root, which holds the canvas too, so the last sparks go out together with the
    // words.
    await s.tween(500, (_p, e) => (s.root.style.opacity = String(1 - e)));
  },
};

/** The splash, phase after phase: scan, build, break-up, reveal (about 1.9, 2.1, 0.7 and 3.1 s). */
export const SPLASH_PHASES: readonly SplashPhase[] = [scan, build, breakUp, reveal];

/** Plays every phase in turn; resolves after the fade-out. */
export async function playSplash(s: SplashRun, onPhase?: (name: SplashPhaseName) => void): Promise<void> {
  for (const phase of SPLASH_PHASES) {
    // Told before the phase runs, so its name is up when its first shapes appear.
    onPhase?.(phase.name);
    // Strictly one after another: break-up works on the shapes that build has stored in
    // `s.shapes`.
    await phase.run(s);
  }
}
