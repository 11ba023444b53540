import type { CSSProperties } from 'react';

/** The product name: "Zolt" in white, "Wire" in the accent orange, on one line. */
export function Wordmark({ size, weight = 800, style }: { size: number; weight?: number; style?: CSSProperties }) {
  return (
    <span style={{ fontSize: size, fontWeight: weight, whiteSpace: 'nowrap', letterSpacing: '-0.02em', ...style }} data-testid="wordmark">
      <span style={{ color: '#fff' }}>Zolt</span>
      <span style={{ color: '#FF6A00' }}>Wire</span>
    </span>
  );
}
