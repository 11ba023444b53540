/**
 * The splash's motion, as pure functions: the two easings of its tweens and the
 * physics of its particles. Velocities are in pixels per drawn frame, so the
 * sparks fly as fast as the display draws.
 */

import { ORANGE } from '@/ui/theme/colours';

export { DARK_ORANGE, ORANGE } from '@/ui/theme/colours';
export const WHITE = '#ffffff';

/** A source of numbers in [0, 1), like Math.random. */
export type Random = () => number;

export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  fullLife: number;
  size: number;
  color: string;
  shape: 'circle' | 'rect';
  spin: number;
}

/** Slow, fast, slow: 4p³ up to the middle, then the mirror image. */
export function easeInOut(p: number): number {
  return p < 0.5 ? 4 * p * p * p : 1 - (2 - 2 * p) ** 3 / 2;
}

/** Fast start, gentle landing. */
export function easeOut(p: number): number {
  return 1 - (1 - p) ** 3;
}

/** One frame of a particle's flight: it moves, falls a little, slows sideways and ages. */
export function stepParticle(p: Particle): void {
  p.x += p.vx;
  p.y += p.vy;
  p.vy += 0.06;
  p.vx *= 0.98;
  p.life -= 1;
}

/** How the particle is drawn after its step: fading and turning as it ages. */
export function particleLook(p: Particle): { alpha: number; angle: number } {
  const t = p.life / p.fullLife;
  return { alpha: 0.9 * t, angle: p.spin * (1 - t) };
}

/** A small rising spark, orange or white, near (x, y). */
export function spark(x: number, y: number, random: Random): Particle {
  return {
    x: x + (random() - 0.5) * 4,
    y: y + (random() - 0.5) * 4,
    vx: (random() - 0.5) * 1.5,
    vy: -random() * 1.5,
    life: 20,
    fullLife: 20,
    size: 2 + random() * 2,
    color: random() < 0.5 ? ORANGE : WHITE,
    shape: 'circle',
    spin: 0,
  };
}

export interface BurstOptions {
  count: number;
  speed: number;
  life: number;
  size: number;
  colors: readonly string[];
}

/** A ring of `count` particles thrown outwards from (x, y), a little upwards. */
export function burst(
  x: number,
  y: number,
  { count, speed, life, size, colors }: BurstOptions,
  random: Random,
): Particle[] {
  const out: Particle[] = [];
  for (let i = 0; i < count; i++) {
    const angle = (2 * Math.PI * i) / count + random() * 0.3;
    const s = speed * (0.5 + random() * 0.8);
    out.push({
      x,
      y,
      vx: Math.cos(angle) * s,
      vy: Math.sin(angle) * s - random() * 2,
      life,
      fullLife: life,
      size: size * (0.5 + random()),
      color: colors[Math.min(colors.length - 1, Math.floor(random() * colors.length))],
      spin: (random() - 0.5) * 0.3,
      shape: random() < 0.5 ? 'circle' : 'rect',
    });
  }
  return out;
}

/** The particles in flight: each frame steps them, draws them and drops the spent ones. */
export class ParticleField {
  private particles: Particle[] = [];

  add(...particles: Particle[]): void {
    this.particles.push(...particles);
  }

  get count(): number {
    return this.particles.length;
  }

  /** One frame; `ctx` may be missing (no drawing surface), the flight goes on. */
  frame(ctx: CanvasRenderingContext2D | null, width: number, height: number): void {
    ctx?.clearRect(0, 0, width, height);
    const alive: Particle[] = [];
    for (const p of this.particles) {
      stepParticle(p);
      if (ctx) drawParticle(ctx, p);
      if (p.life > 0) alive.push(p);
    }
    this.particles = alive;
  }
}

function drawParticle(ctx: CanvasRenderingContext2D, p: Particle): void {
  const { alpha, angle } = particleLook(p);
  ctx.save();
  ctx.globalAlpha = Math.max(0, alpha);
  ctx.fillStyle = p.color;
  ctx.translate(p.x, p.y);
  ctx.rotate(angle);
  if (p.shape === 'circle') {
    ctx.beginPath();
    ctx.arc(0, 0, p.size, 0, Math.PI * 2);
    ctx.fill();
  } else {
    ctx.fillRect(-p.size / 2, -p.size * 0.3, p.size, p.size * 0.6);
  }
  ctx.restore();
}
