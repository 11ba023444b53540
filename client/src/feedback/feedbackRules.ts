import type { FeedbackCategory } from '@contract/feedback';

export const FeedbackCategories: readonly { value: FeedbackCategory; label: string; description: string }[] = [
  { value: 'BUG', label: '🐛 Bug Report', description: "Something isn't working" },
  { value: 'FEATURE', label: '✨ Feature Request', description: 'Suggest something new' },
  { value: 'UI', label: '🎨 UI/Design', description: 'Visual or layout issues' },
  { value: 'CONTENT', label: '📰 Content Quality', description: 'About the news or memes' },
  { value: 'PERFORMANCE', label: '⚡ Performance', description: 'App feels slow or laggy' },
  { value: 'OTHER', label: '💬 Other', description: 'Anything else' },
];

/** Lengths are UTF-16 units, as the field and its counter count them: most emoji count two. */
export const MESSAGE_MAX = 1000;
export const MESSAGE_MIN = 10;
/** From this length on the counter turns red. */
export const COUNTER_WARN_ABOVE = 900;

/** What stops a send, checked in this order; null when the form may be sent. */
export function feedbackError(category: FeedbackCategory | null, message: string): string | null {
  if (category === null) return 'Please select a category';
  if (message.trim().length < MESSAGE_MIN) return 'Please write at least 10 characters';
  return null;
}
