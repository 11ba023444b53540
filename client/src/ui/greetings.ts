/**
 * The greeting strip's lines, by the device's local hour, and the emoji thrown
 * by a tap on the strip.
 */
interface Band {
  /** First hour of the band, inclusive. */
  from: number;
  /** Hour the band ends, exclusive; a band that runs past midnight ends below its start. */
  to: number;
  lines: readonly string[];
}

export const GREETING_BANDS: readonly Band[] = [
  {
    from: 5,
    to: 9,
    lines: [
      'your morning briefing has arrived ☕',
      "rise and read, the world didn't pause 🌅",
      'early bird gets the lore 🐦',
      'coffee + news = dangerous combo ⚡',
      "you're up before the algorithm 🧠",
      'morning person or doomscroller? both. 😮💨',
    ],
  },
  {
    from: 9,
    to: 12,
    lines: [
      'bro found the lore 📜',
      'government fears this reader 👁️',
      'your group chat needs you rn 📲',
      'chronically informed, no cure found 💉',
      "you know things they don't teach in school 🧠",
      'the news chose you today 🎯',
    ],
  },
  {
    from: 12,
    to: 14,
    lines: [
      'reading news on lunch break, respect 🫡',
      'eating and learning simultaneously 🍱',
      'mid-day lore drop incoming 📦',
      'certified lunch break scholar 🎓',
      "your colleagues are watching reels. you're not. 👑",
    ],
  },
  {
    from: 14,
    to: 18,
    lines: [
      'afternoon slump? news fixes that ⚡',
      '3pm and still more informed than yesterday 📈',
      'bro is eating the news for breakfast 🔥',
      'main character energy activated 🎬',
      'the algorithm bows to you 🫡',
      'cooked and informed simultaneously 🍳',
    ],
  },
  {
    from: 18,
    to: 21,
    lines: [
      'dinner table conversation starter loaded 🍽️',
      "you're more informed than your entire family 💀",
      'evening edition unlocked 🌆',
      "reading this so your relatives don't have to 😭",
      'certified news goblin 🗞️',
      'your awareness level is dangerously high ⚠️',
    ],
  },
  {
    from: 21,
    to: 5,
    lines: [
      'why are you awake reading news 💀',
      'midnight lore seeker detected 🌙',
      "bro can't sleep without knowing what happened 😤",
      'the night shift of the informed 🦉',
      '3am news reader, different breed 🫠',
      'sleep is for the uninformed apparently 👁️',
    ],
  },
];

const inBand = (band: Band, hour: number): boolean =>
  band.from < band.to ? hour >= band.from && hour < band.to : hour >= band.from || hour < band.to;

/** The lines for a local hour from 0 to 23. */
export function greetingLines(hour: number): readonly string[] {
  return (GREETING_BANDS.find((b) => inBand(b, hour)) ?? GREETING_BANDS[GREETING_BANDS.length - 1]).lines;
}

/** The emoji of a burst, in the order they are thrown. */
export const BURST_EMOJI: readonly string[] = [
  '🔥',
  '💀',
  '🫡',
  '⚡',
  '🌀',
  '👁️',
  '🎯',
  '💥',
  '🧠',
  '📲',
  '🗞️',
  '🎬',
  '🌍',
  '💉',
  '😭',
  '🏆',
  '🤯',
  '⚠️',
];

let burstCounter = 0;

/** The emoji of the next burst anywhere in the app: one counter for every top bar of this app run. */
export function nextBurstEmoji(): string {
  const emoji = BURST_EMOJI[burstCounter % BURST_EMOJI.length];
  burstCounter += 1;
  return emoji;
}

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('en', { granularity: 'grapheme' }) : null;

/** The characters of a line as a reader sees them: an emoji of several code points is one character. */
export function characters(line: string): string[] {
  if (!segmenter) return Array.from(line);
  return Array.from(segmenter.segment(line), (s) => s.segment);
}

export const TYPE_MS = 45;
export const PAUSE_MS = 2800;
export const ERASE_MS = 22;

export interface TypewriterState {
  /** Index of the current line; the line is this modulo the number of lines of the current band. */
  index: number;
  /** Characters of the line shown. */
  shown: number;
  deleting: boolean;
  pausing: boolean;
}

export const TYPEWRITER_START: TypewriterState = { index: 0, shown: 0, deleting: false, pausing: false };

/**
 * The typewriter's next step for a line of `length` characters in a band of
 * `lineCount` lines: after `delay` ms (0 meaning at once) the state becomes `next`.
 */
export function typewriterStep(
  state: TypewriterState,
  length: number,
  lineCount: number,
): { delay: number; next: TypewriterState } {
  // After a change of band the line may be shorter than what was already typed.
  const shown = Math.min(state.shown, length);
  if (state.pausing) return { delay: PAUSE_MS, next: { ...state, shown, pausing: false, deleting: true } };
  if (!state.deleting) {
    if (shown < length) return { delay: TYPE_MS, next: { ...state, shown: shown + 1 } };
    return { delay: 0, next: { ...state, shown, pausing: true } };
  }
  if (shown > 0) return { delay: ERASE_MS, next: { ...state, shown: shown - 1 } };
  return { delay: 0, next: { ...state, shown: 0, deleting: false, index: (state.index + 1) % lineCount } };
}
