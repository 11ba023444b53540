/*
 * Checks the easings and the particle physics against numbers worked out by hand. Randomness is
 * passed in, so `zero` and `almostOne` pin `spark` and `burst` to the two ends of their ranges.
 * The particle field is driven frame by frame with a fake context that records the opacity of what
 * it draws.
 */
import { describe, expect, it } from 'vitest';
import {
  burst,
  DARK_ORANGE,
  easeInOut,
  easeOut,
  ORANGE,
  ParticleField,
  particleLook,
  spark,
  stepParticle,
  WHITE,
  type Particle,
} from './motion';

/**
 * Close to the top of [0, 1) without reaching 1, as with Math.random; results are therefore
 * compared to 4 places.
 */
const almostOne = () => 0.999999;
const zero = () => 0;

describe('easing', () => {
  it.each([
    [0, 0, 0],
    [0.25, 0.0625, 0.578125],
    [0.5, 0.5, 0.875],
    [0.75, 0.9375, 0.984375],
    [1, 1, 1],
  ])('at p = %f: ease-in-out %f, ease-out %f', (p, inOut, out) => {
    // E.g. p = 0.25: 4 × 0.25³ = 0.0625 and 1 - 0.75³ = 0.578125.
    expect(easeInOut(p)).toBeCloseTo(inOut, 10);
    expect(easeOut(p)).toBeCloseTo(out, 10);
  });

  it('ease-in-out joins without a jump in the middle and never falls back', () => {
    expect(easeInOut(0.4999999)).toBeCloseTo(easeInOut(0.5), 5);
    for (let p = 0; p < 1; p += 0.01) expect(easeInOut(p + 0.01)).toBeGreaterThanOrEqual(easeInOut(p));
  });
});

const particle = (fields: Partial<Particle> = {}): Particle => ({
  x: 10,
  y: 20,
  vx: 2,
  vy: -1,
  life: 5,
  fullLife: 20,
  size: 3,
  color: ORANGE,
  shape: 'circle',
  spin: 0.2,
  ...fields,
});

describe('a particle', () => {
  it('moves, falls, slows sideways and ages in one frame', () => {
    const p = particle();
    stepParticle(p);
    // The position moves by the old velocity (10 + 2, 20 - 1); only then do gravity and drag
    // change it: -1 + 0.06 = -0.94 and 2 × 0.98 = 1.96.
    expect(p).toMatchObject({ x: 12, y: 19, life: 4 });
    expect(p.vy).toBeCloseTo(-0.94, 10);
    expect(p.vx).toBeCloseTo(1.96, 10);
  });

  it('fades and turns as it ages', () => {
    expect(particleLook(particle({ life: 20 }))).toEqual({ alpha: 0.9, angle: 0 });
    const late = particleLook(particle({ life: 5 }));
    // A quarter of the life is left: 0.9 × 0.25 = 0.225, and the turn is 0.2 × 0.75 = 0.15.
    expect(late.alpha).toBeCloseTo(0.225, 10);
    expect(late.angle).toBeCloseTo(0.15, 10);
  });
});

describe('a spark', () => {
  it.each([
    [zero, { x: 98, y: 48, vx: -0.75, vy: 0, size: 2 }, ORANGE],
    [almostOne, { x: 102, y: 52, vx: 0.75, vy: -1.5, size: 4 }, WHITE],
  ])('lands at the edges of its ranges (%#)', (random, expected, color) => {
    const s = spark(100, 50, random);
    for (const [k, v] of Object.entries(expected)) expect(s[k as keyof typeof expected], k).toBeCloseTo(v, 4);
    expect(s).toMatchObject({ life: 20, fullLife: 20, shape: 'circle', spin: 0, color });
  });
});

describe('a burst', () => {
  const options = { count: 8, speed: 3, life: 20, size: 2, colors: [ORANGE, WHITE, DARK_ORANGE] };

  it('throws its particles evenly round the circle', () => {
    const ps = burst(50, 60, options, zero);
    expect(ps).toHaveLength(8);
    ps.forEach((p, i) => {
      // With `zero` there is no jitter and no lift, and the speed is 3 × 0.5 = 1.5.
      const angle = (2 * Math.PI * i) / 8;
      expect(p.vx).toBeCloseTo(Math.cos(angle) * 1.5, 10);
      expect(p.vy).toBeCloseTo(Math.sin(angle) * 1.5, 10);
      expect(p).toMatchObject({ x: 50, y: 60, life: 20, fullLife: 20, size: 1, color: ORANGE, shape: 'circle' });
      expect(p.spin).toBeCloseTo(-0.15, 10);
    });
  });

  it('at the top of its random ranges: faster, turned, lifted, larger, the last colour, rectangles', () => {
    const [p] = burst(0, 0, options, almostOne);
    // The first particle's angle is 0 plus the full jitter of 0.3, its speed 3 × 1.3 = 3.9 and its
    // lift 2.
    expect(p.vx).toBeCloseTo(Math.cos(0.3) * 3.9, 4);
    expect(p.vy).toBeCloseTo(Math.sin(0.3) * 3.9 - 2, 4);
    expect(p.size).toBeCloseTo(3, 4);
    expect(p.spin).toBeCloseTo(0.15, 4);
    expect(p).toMatchObject({ color: DARK_ORANGE, shape: 'rect' });
  });
});

describe('the particle field', () => {
  it('draws each particle until its life is spent, then drops it', () => {
    const drawn: number[] = [];
    const ctx = {
      clearRect() {},
      save() {},
      restore() {},
      translate() {},
      rotate() {},
      beginPath() {},
      arc() {},
      fill() {},
      fillRect() {},
      // Set once for each particle drawn, so the length of `drawn` counts the drawings.
      set globalAlpha(a: number) {
        drawn.push(a);
      },
    } as unknown as CanvasRenderingContext2D;
    const field = new ParticleField();
    field.add(particle({ life: 2, fullLife: 2 }), particle({ life: 3, fullLife: 3, shape: 'rect' }));
    field.frame(ctx, 100, 100);
    expect(field.count).toBe(2);
    field.frame(ctx, 100, 100);
    expect(field.count).toBe(1);
    field.frame(ctx, 100, 100);
    expect(field.count).toBe(0);
    // Two, two and one: a particle is still drawn in the frame that spends its life, at opacity 0.
    // The first entry is 0.9 × 1/2, since ageing comes before drawing.
    expect(drawn).toHaveLength(5);
    expect(drawn[0]).toBeCloseTo(0.45, 10);
  });

  it('goes on without a drawing surface', () => {
    const field = new ParticleField();
    field.add(particle({ life: 1, fullLife: 1 }));
    field.frame(null, 100, 100);
    expect(field.count).toBe(0);
  });
});
