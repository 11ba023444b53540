import { ORANGE } from '@/ui/theme/colours';
/** The interest categories offered to readers, in display order. The id is what a profile's `preferredCategories` holds. */
export interface InterestCategory {
  id: string;
  emoji: string;
  label: string;
  /** Marks the category when it is selected in the onboarding grid. */
  accent: string;
}

export const InterestCategories: readonly InterestCategory[] = [
  { id: 'politics', emoji: '🏛️', label: 'Politics', accent: '#ff6b6b' },
  { id: 'business', emoji: '📈', label: 'Business', accent: '#4ecdc4' },
  { id: 'technology', emoji: '💻', label: 'Technology', accent: '#a29bfe' },
  { id: 'sports', emoji: '🏏', label: 'Sports', accent: '#fd79a8' },
  { id: 'entertainment', emoji: '🎬', label: 'Entertainment', accent: '#fdcb6e' },
  { id: 'health', emoji: '🏥', label: 'Health', accent: '#55efc4' },
  { id: 'science', emoji: '🔬', label: 'Science', accent: '#74b9ff' },
  { id: 'international', emoji: '🌍', label: 'International', accent: '#e17055' },
  { id: 'crime', emoji: '⚖️', label: 'Crime', accent: '#b2bec3' },
  { id: 'education', emoji: '🎓', label: 'Education', accent: '#6c5ce7' },
  { id: 'lifestyle', emoji: '✨', label: 'Lifestyle', accent: '#ff7675' },
  { id: 'general', emoji: '📰', label: 'General', accent: ORANGE },
];

/** Readers choose at least this many interests. */
export const MIN_INTERESTS = 3;

/** Adds the id at the end when absent, removes it when present; the rest keep their order. */
export const toggleInterest = (interests: readonly string[], id: string): string[] =>
  interests.includes(id) ? interests.filter((i) => i !== id) : [...interests, id];
