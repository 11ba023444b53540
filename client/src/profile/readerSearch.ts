/** The shortcut pills of reader search, in their order: each runs an ordinary search with its one letter. */
export const SHORTCUT_PILLS = [
  { label: 'Top Readers', icon: '👑', text: 'a' },
  { label: 'Most Active', icon: '🔥', text: 'e' },
  { label: 'New Users', icon: '✨', text: 'i' },
] as const;

/** How long the field still looks focused after it lost the focus (a tap on a pill or a result lands first). */
export const BLUR_DELAY_MS = 150;
