/*
 * The building blocks the analytics tabs are put together from: cards, titled sections, a table, a
 * category pill and a scrolling bar chart. All but the chart simply lay out what they are given.
 * The chart has bars() work out each bar's height and opacity, reserves room for the slanted
 * labels, and sets its opening scroll position after layout. Colours are passed by name and looked
 * up in one table, so callers hold no colour codes.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { bars, BAR_GAP_PX, BAR_MIN_WIDTH_PX } from './analyticsFigures';
import styles from './AnalyticsDashboard.module.css';
import { ORANGE } from '@/ui/theme/colours';

/** The dashboard's named colours. */
export const COLOURS = {
  orange: ORANGE,
  blue: '#3b82f6',
  green: '#22c55e',
  purple: '#a855f7',
  amber: '#f59e0b',
  pink: '#ec4899',
  red: '#ef4444',
} as const;
/**
 * Derived from the table, so a new entry there becomes a valid `colour` prop at once and an
 * unknown name fails to compile.
 */
export type Colour = keyof typeof COLOURS;

export function StatCard({
  sign,
  value,
  label,
  colour,
  delayMs,
  line,
}: {
  sign: string;
  value: ReactNode;
  label: string;
  colour: Colour;
  delayMs: number;
  line?: string;
}) {
  // The value has to stay the second text, right after the sign, because the dashboard's tests
  // read it by that position. `line` is compared with undefined, so an empty text would still take
  // up its row.
  return (
    <div className={styles.statCard} style={{ animationDelay: `${delayMs}ms` }} data-testid="stat-card">
      <div className={styles.statSign}>{sign}</div>
      <div className={styles.statValue} style={{ color: COLOURS[colour] }}>
        {value}
      </div>
      <div className={styles.capsLabel}>{label}</div>
      {line !== undefined && <div className={styles.smallLine}>{line}</div>}
    </div>
  );
}

export function Section({ sign, title, children }: { sign: string; title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>
        <span aria-hidden>{sign}</span> {title}
      </h2>
      {children}
    </section>
  );
}

export function InfoCard({
  label,
  value,
  colour,
  line,
}: {
  label: string;
  value: ReactNode;
  colour?: Colour;
  line?: string;
}) {
  // Without a `colour` no inline style is set and the stylesheet decides.
  return (
    <div className={styles.infoCard} data-testid="info-card">
      <div className={styles.capsLabel}>{label}</div>
      <div className={styles.infoValue} style={colour ? { color: COLOURS[colour] } : undefined}>
        {value}
      </div>
      {line !== undefined && <div className={styles.smallLine}>{line}</div>}
    </div>
  );
}

export function InfoRow({ children }: { children: ReactNode }) {
  return <div className={styles.infoRow}>{children}</div>;
}

/**
 * The head texts are used as keys and so must differ within one table. Rows and cells are keyed by
 * position, and nothing checks that a row has as many cells as the head.
 */
export function Table({ head, rows }: { head: string[]; rows: ReactNode[][] }) {
  return (
    <div className={styles.tableWrap}>
      <table className={styles.table}>
        <thead>
          <tr>
            {head.map((h) => (
              <th key={h}>{h}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((cells, i) => (
            <tr key={i}>
              {cells.map((c, j) => (
                <td key={j}>{c}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

export function CategoryPill({ category }: { category: string }) {
  return <span className={styles.pill}>{category}</span>;
}

/**
 * Bars side by side along the bottom of an area `height` px high, 4 px apart
 * and at least 28 px wide; the area scrolls sideways when they do not fit. A
 * daily chart (`latestFirst`) opens scrolled to its last bars, the latest days.
 */
const rem = (n: number) => `${n.toFixed(2)}rem`;
/**
 * The leading 0 keeps Math.max from giving -Infinity for an empty list. Ten-letter labels such as
 * dates lead to 3.30rem plus 16px of room below, at 0.33rem a letter, and 4.00rem on the left, at
 * 0.4rem a letter.
 */
const longestLabel = (drawn: readonly { label: string }[]) => Math.max(0, ...drawn.map((b) => b.label.length));

export function BarChart<T>({
  list,
  label,
  value,
  colour,
  height,
  latestFirst = false,
  highestInView = false,
}: {
  list: readonly T[] | undefined;
  label: (item: T) => string;
  value: (item: T) => unknown;
  colour: Colour;
  height: number;
  latestFirst?: boolean;
  /** Opens scrolled to the highest bar, which a wide chart would otherwise hide to the right. */
  highestInView?: boolean;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const count = list?.length ?? 0;
  // Values and labels are taken from the list in the same order, so bar i stands for item i. A
  // missing list and an empty one both come out as no bars.
  const drawn = list && list.length > 0 ? bars(list.map(value), list.map(label)) : [];
  // The strict comparison keeps the first of equal bars: 5, 9, 9 gives index 1. With no bars it is
  // 0.
  const highest = drawn.reduce((best, bar, i) => (bar.value > (drawn[best]?.value ?? -1) ? i : best), 0);
  // A layout effect runs before the browser paints, so the chart does not visibly jump. `count` is
  // among the dependencies so that a list that grows is scrolled again; when nothing listed
  // changes, the reader's own scrolling is left alone.
  useLayoutEffect(() => {
    const el = scroller.current;
    // Empty while the chart shows its 'No data yet' text, as the scrolling element is not drawn
    // then.
    if (!el) return;
    // A value past the end is cut back by the browser to the furthest position. Otherwise the
    // highest bar is brought to about the middle: index 20 at 32 px a bar begins at 640, less half
    // of a 400 px view gives 440. `latestFirst` wins if both are set.
    if (latestFirst) el.scrollLeft = el.scrollWidth;
    else if (highestInView) el.scrollLeft = Math.max(0, highest * (BAR_MIN_WIDTH_PX + BAR_GAP_PX) - el.clientWidth / 2);
  }, [latestFirst, highestInView, highest, count]);
  // Has to come after the hooks, which React needs to run in the same order on every render.
  if (drawn.length === 0) return <div className={styles.noData}>No data yet</div>;
  // The turned labels reach down and to the left of their bars: room for the longest below, and for the first one on the left.
  const room = {
    paddingBottom: `calc(${rem(longestLabel(drawn) * 0.33)} + 16px)`,
    paddingLeft: `max(22px, ${rem((drawn[0]?.label.length ?? 0) * 0.4)})`,
  };
  // The inner area is at least 32 px wide per bar, so 30 bars need 960 px; a narrower scroller
  // overflows and scrolls, while a wider one leaves the bars room to grow.
  return (
    // Reachable by keyboard, so a wide chart can be scrolled with the arrow keys.
    <div
      className={styles.chartScroll}
      style={room}
      data-testid="bar-chart"
      ref={scroller}
      tabIndex={0}
      role="group"
      aria-label={`Bar chart of ${drawn.length} bars`}
    >
      <div
        className={styles.chartArea}
        style={{ height, gap: BAR_GAP_PX, minWidth: drawn.length * (BAR_MIN_WIDTH_PX + BAR_GAP_PX) }}
      >
        {drawn.map((bar, i) => (
          <div key={i} className={styles.barColumn} style={{ minWidth: BAR_MIN_WIDTH_PX }}>
            <div
              className={styles.bar}
              data-testid="bar"
              style={
                {
                  height: `${bar.heightPercent}%`,
                  minHeight: bar.minHeightPx,
                  opacity: bar.opacity,
                  background: COLOURS[colour],
                } satisfies CSSProperties
              }
            >
              <span className={styles.barValue}>{bar.value}</span>
            </div>
            <span className={styles.barLabel} title={bar.label}>
              {bar.label}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}
