import { ORANGE } from '@/ui/theme/colours';
/** The five avatar frames, in the order of the frame picker. They unlock on the device from the reader's reads. */
export type FrameKey = 'default' | 'blue_glow' | 'orange_pulse' | 'fire' | 'galaxy';

export interface FrameDefinition {
  key: FrameKey;
  label: string;
  /** The frame unlocks when `articlesRead` reaches this. */
  requiredReads: number;
  /** The colour of the 👤 glyph in the frame's mini preview. */
  previewGlyph: string;
}

export const FrameCatalogue: readonly FrameDefinition[] = [
  { key: 'default', label: 'Default', requiredReads: 0, previewGlyph: ORANGE },
  { key: 'blue_glow', label: 'Blue Glow', requiredReads: 50, previewGlyph: '#38bdf8' },
  { key: 'orange_pulse', label: 'Orange Pulse', requiredReads: 200, previewGlyph: ORANGE },
  { key: 'fire', label: 'Fire 🔥', requiredReads: 500, previewGlyph: '#ffffff' },
  { key: 'galaxy', label: 'Galaxy ✨', requiredReads: 1500, previewGlyph: '#a78bfa' },
];

const byKey = new Map<string, FrameDefinition>(FrameCatalogue.map((f) => [f.key, f]));

/** The catalogue's row for a key; an empty key or one outside the catalogue is the default frame. */
export function frameOf(key: string | null | undefined): FrameDefinition {
  return byKey.get(key ?? '') ?? FrameCatalogue[0];
}

/** The frame that a number of reads earns by itself: the richest one whose bound it reaches (bounds inclusive). */
export function autoFrameFor(reads: number): FrameKey {
  let best: FrameKey = 'default';
  for (const frame of FrameCatalogue) if (reads >= frame.requiredReads) best = frame.key;
  return best;
}

export const isUnlocked = (frame: FrameDefinition, reads: number): boolean => reads >= frame.requiredReads;

/** How the public profile colours a reader's frame label. */
export interface PublicPillColours {
  label: string;
  colour: string;
  background: string;
  border: string;
}

export const PublicPillStyles: Record<FrameKey, PublicPillColours> = {
  default: {
    label: 'Default',
    colour: '#888888',
    background: 'rgba(136, 136, 136, 0.1)',
    border: 'rgba(136, 136, 136, 0.25)',
  },
  blue_glow: {
    label: 'Blue Glow',
    colour: '#38bdf8',
    background: 'rgba(56, 189, 248, 0.08)',
    border: 'rgba(56, 189, 248, 0.3)',
  },
  orange_pulse: {
    label: 'Orange Pulse',
    colour: ORANGE,
    background: 'rgba(255, 106, 0, 0.08)',
    border: 'rgba(255, 106, 0, 0.3)',
  },
  fire: { label: 'Fire 🔥', colour: '#ff4500', background: 'rgba(255, 69, 0, 0.08)', border: 'rgba(255, 69, 0, 0.3)' },
  galaxy: {
    label: 'Galaxy ✨',
    colour: '#a78bfa',
    background: 'rgba(124, 58, 237, 0.08)',
    border: 'rgba(124, 58, 237, 0.3)',
  },
};
