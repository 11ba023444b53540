import type { FrameKey } from '../contract/users.js';

/** The number of articles read that unlocks each avatar frame. */
const REQUIRED_READS: Record<FrameKey, number> = {
  default: 0,
  blue_glow: 50,
  orange_pulse: 200,
  fire: 500,
  galaxy: 1500,
};

export const requiredReadsFor = (key: FrameKey): number => REQUIRED_READS[key];
