import type { CSSProperties } from 'react';
import { ORANGE } from '@/ui/theme/colours';

/** The two parts of the product name and their colours. */
export const WORDMARK_PARTS = [
  { text: 'Zolt', color: '#fff' },
  { text: 'Wire', color: ORANGE },
] as const;

/** The product name: "Zolt" in white, "Wire" in the accent orange, on one line. */
export function Wordmark({
  size,
  weight = 800,
  style,
  wireStyle,
}: {
  size: number;
  weight?: number;
  style?: CSSProperties;
  /** Extra look of "Wire" alone (a glow, for example). */
  wireStyle?: CSSProperties;
}) {
  const [zolt, wire] = WORDMARK_PARTS;
  return (
    <span
      style={{ fontSize: size, fontWeight: weight, whiteSpace: 'nowrap', letterSpacing: '-0.02em', ...style }}
      data-testid="wordmark"
    >
      <span style={{ color: zolt.color }}>{zolt.text}</span>
      <span style={{ color: wire.color, ...wireStyle }}>{wire.text}</span>
    </span>
  );
}
