/** The small line drawings of the card's action row. */
const base = {
  width: 20,
  height: 20,
  viewBox: '0 0 24 24',
  fill: 'none',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export function CommentIcon() {
  return (
    <svg {...base} stroke="currentColor" aria-hidden="true">
      <path d="M21 12a8 8 0 0 1-11.6 7.1L4 20.5l1.4-4.9A8 8 0 1 1 21 12z" />
    </svg>
  );
}

/**
 * fill comes after the spread, so it replaces the 'none' from base; placed before it, the filled
 * bookmark would stay hollow.
 */
export function BookmarkIcon({ filled }: { filled: boolean }) {
  return (
    <svg {...base} stroke="currentColor" fill={filled ? 'currentColor' : 'none'} aria-hidden="true">
      <path d="M6 3.5h12a1 1 0 0 1 1 1V21l-7-4.5L5 21V4.5a1 1 0 0 1 1-1z" />
    </svg>
  );
}

/**
 * The lines start 2.3 across and 1.2 up or down from the left circle's centre, about its radius of
 * 2.6, so they meet its rim.
 */
export function ShareIcon() {
  return (
    <svg {...base} stroke="currentColor" aria-hidden="true">
      <circle cx="18" cy="5" r="2.6" />
      <circle cx="6" cy="12" r="2.6" />
      <circle cx="18" cy="19" r="2.6" />
      <path d="M8.3 10.8l7.4-4.4M8.3 13.2l7.4 4.4" />
    </svg>
  );
}

/**
 * The cloth sets its own fill at quarter opacity over the inherited 'none'; the pole stays a bare
 * stroke.
 */
export function FlagIcon() {
  return (
    <svg {...base} stroke="currentColor" aria-hidden="true">
      <path d="M5 21V4" />
      <path d="M5 4.5c4-2 7 2 14 0v9c-7 2-10-2-14 0" fill="currentColor" fillOpacity="0.25" />
    </svg>
  );
}
