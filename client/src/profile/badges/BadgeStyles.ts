import { ORANGE } from '@/ui/theme/colours';
/** How a badge looks, looked up by its key; the service may send keys the app does not know yet. */
export interface BadgeStyle {
  icon: string;
  tier: string;
  colour: string;
  glow: string;
}

const style = (icon: string, tier: string, colour: string, glowAlpha: number): BadgeStyle => ({
  icon,
  tier,
  colour,
  glow: hexWithAlpha(colour, glowAlpha),
});

/** `#rrggbb` with an alpha byte appended: 0.5 gives `#rrggbb80`. */
export function hexWithAlpha(hex: string, alpha: number): string {
  const byte = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${byte}`;
}

const FALLBACK: BadgeStyle = style('🏆', 'Badge', ORANGE, 0.4);

const STYLES: Record<string, BadgeStyle> = {
  NEWS_HUNTER_I: style('🥉', 'Bronze', '#cd7f32', 0.5),
  NEWS_HUNTER_II: style('🥈', 'Silver', '#c0c0c0', 0.5),
  // The accent orange, not a gold hue.
  NEWS_HUNTER_III: style('🥇', 'Gold', ORANGE, 0.5),
  NEWS_HUNTER_IV: style('💎', 'Diamond', '#7dd3fc', 0.5),
  NEWS_HUNTER_V: style('👑', 'Legend', '#f9a8d4', 0.5),
  SIGNAL_BOOSTER_I: style('📡', 'Signal', ORANGE, 0.4),
  DEBATE_LORD_I: style('⚡', 'Debate', '#facc15', 0.4),
};

export const BadgeStyles = {
  /** The style of a key; a key the table lacks gets the plain trophy. */
  of: (key: string): BadgeStyle => (Object.hasOwn(STYLES, key) ? STYLES[key] : FALLBACK),
};

/** A badge key as readers see it: NEWS_HUNTER_I reads NEWS HUNTER I. */
export const badgeName = (key: string): string => key.replaceAll('_', ' ');
