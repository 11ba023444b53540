/** The avatar frames and the number of articles read that unlocks each. */
export const FRAMES = [
  { key: 'default', requiredReads: 0 },
  { key: 'blue_glow', requiredReads: 50 },
  { key: 'orange_pulse', requiredReads: 200 },
  { key: 'fire', requiredReads: 500 },
  { key: 'galaxy', requiredReads: 1500 },
] as const;

export type FrameKey = (typeof FRAMES)[number]['key'];

export const FRAME_KEYS: readonly FrameKey[] = FRAMES.map((f) => f.key);

export const requiredReadsFor = (key: FrameKey): number => FRAMES.find((f) => f.key === key)?.requiredReads ?? 0;
