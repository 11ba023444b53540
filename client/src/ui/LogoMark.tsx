/*
 * Draws the logo as an SVG from a table of bar positions, with one entry for each drawing. The
 * caller picks the entry and the width; the height follows from the 64 x 80 box.
 */
import { ORANGE } from '@/ui/theme/colours';

/** The funnel logo: five narrowing bars and a drop, in a 64 x 80 box. */
export type LogoDrawing = 'slim' | 'slimTopBar' | 'bold';

interface Bar {
  y: number;
  x: number;
  w: number;
  o: number;
}

const slimBars: Bar[] = [
  { y: 6, x: 4, w: 56, o: 1 },
  { y: 19, x: 10, w: 44, o: 0.82 },
  { y: 32, x: 18, w: 28, o: 0.62 },
  { y: 45, x: 24, w: 16, o: 0.42 },
  { y: 56, x: 28, w: 8, o: 0.25 },
];
/**
 * Replaces only the opacities of the slim bars, matched by index, so it needs one value per bar in
 * the same order.
 */
const topBarOpacities = [1, 0.85, 0.65, 0.45, 0.3];
/**
 * Each bar is centred on x = 32, as the drop is: 18 + 28 / 2 = 32.
 */
const boldBars: Bar[] = [
  { y: 6, x: 4, w: 56, o: 1 },
  { y: 20, x: 10, w: 44, o: 0.82 },
  { y: 34, x: 18, w: 28, o: 0.62 },
  { y: 48, x: 24, w: 16, o: 0.42 },
  { y: 62, x: 28, w: 8, o: 0.25 },
];

export const LOGO_DRAWINGS: Record<LogoDrawing, { barHeight: number; bars: Bar[]; dropY: number }> = {
  slim: { barHeight: 7, bars: slimBars, dropY: 72 },
  slimTopBar: { barHeight: 7, bars: slimBars.map((b, i) => ({ ...b, o: topBarOpacities[i] })), dropY: 72 },
  bold: { barHeight: 8, bars: boldBars, dropY: 76 },
};

export function LogoMark({
  size,
  drawing = 'slim',
  drop = true,
}: {
  size: number;
  drawing?: LogoDrawing;
  drop?: boolean;
}) {
  const d = LOGO_DRAWINGS[drawing];
  // Half the bar's height as the radius makes the ends fully round: 3.5 for a height of 7.
  const r = d.barHeight / 2;
  return (
    <svg width={size} height={size * 1.25} viewBox="0 0 64 80" aria-hidden="true" data-testid="logo-mark">
      {d.bars.map((b) => (
        <rect key={b.y} x={b.x} y={b.y} width={b.w} height={d.barHeight} rx={r} ry={r} fill={ORANGE} opacity={b.o} />
      ))}
      {drop && <circle cx={32} cy={d.dropY} r={4} fill={ORANGE} />}
    </svg>
  );
}
