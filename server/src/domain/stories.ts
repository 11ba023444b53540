/**
 * Stories: which articles tell one story. The intake groups an item with an
 * earlier article when both carry the same link (one item at two feed
 * addresses), or when they are in one language, published within a couple of
 * days of each other, and their words agree closely: the headline nearly
 * word for word, or a like headline over the same opening (one wire story in
 * several papers: two publishers). A wrong merge hides news from the reader, which is worse
 * than a second card, so every doubt keeps two articles apart: a number, or a
 * name (a word written with a capital), that each has and the other lacks
 * says they are two events, however alike the rest reads.
 */

/** What the rule reads of an article or an item. */
export interface StoryText {
  title: string;
  summary: string;
  language: string;
  /** ISO time. */
  publishedAt: string;
  sourceUrl: string | null;
}

/** Articles further apart than this are never one story by their words. */
export const STORY_WINDOW_MS = 2 * 24 * 60 * 60 * 1000;

const MINHASH_BANDS = 10;
const MINHASH_ROWS = 3;

// Words that say nothing of which event a text tells.
const STOP_WORDS = new Set(
  (
    'a an the and or but of to in on at by for from with as is are was were be been being has have had it its this that these those ' +
    'after before over under into onto about against amid says said say will would can could may might new not no than then there their ' +
    'they he she his her we our you your who what when where which why how up out off all more most also just now over per via ' +
    'है के में की का और से को पर ने एक यह कि भी तो हैं था थी थे लिए'
  ).split(' '),
);

const WORD = /[\p{L}\p{M}]+|\p{N}+(?:[.,:]\p{N}+)*/gu;
const NUMBER = /^\p{N}/u;

/** The words of a text, in order, in lower case, without the words that say nothing. */
function wordsOf(text: string): string[] {
  const out: string[] = [];
  for (const w of text.normalize('NFKC').toLowerCase().match(WORD) ?? []) {
    if (STOP_WORDS.has(w) || (w.length < 2 && !NUMBER.test(w))) continue;
    out.push(w);
  }
  return out;
}

/** Names: the words written with a capital anywhere but at the start of the text (Japan, iPhone, NASA). */
function namesOf(text: string): Set<string> {
  const out = new Set<string>();
  const all = text.normalize('NFKC').match(WORD) ?? [];
  for (const [i, w] of all.entries()) {
    if (i === 0 && w.slice(1) === w.slice(1).toLowerCase()) continue;
    if (w !== w.toLowerCase() && !STOP_WORDS.has(w.toLowerCase())) out.add(w.toLowerCase());
  }
  return out;
}

const pairsOf = (words: readonly string[]): Set<string> => {
  const out = new Set<string>();
  for (let i = 1; i < words.length; i++) out.add(`${words[i - 1]} ${words[i]}`);
  return out;
};

/** A text made ready for comparing, once. */
export interface StoryPrint {
  language: string;
  time: number;
  link: string | null;
  /** The publisher, as the host of the link. */
  host: string | null;
  titleWords: Set<string>;
  /** Pairs of neighbouring words of the summary. */
  openingPairs: Set<string>;
  /** Every word of title and summary. */
  words: Set<string>;
  numbers: Set<string>;
  names: Set<string>;
}

/** A link as one item's identity: the fragment dropped, the host in lower case, no trailing slash. */
function linkOf(address: string | null): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    url.hash = '';
    return url.href.replace(/\/$/, '');
  } catch {
    return null;
  }
}

export function storyPrint(text: StoryText): StoryPrint {
  const title = wordsOf(text.title);
  const summary = wordsOf(text.summary);
  const words = new Set([...title, ...summary]);
  const link = linkOf(text.sourceUrl);
  return {
    language: text.language.toUpperCase(),
    time: Date.parse(text.publishedAt),
    link,
    host: link === null ? null : new URL(link).hostname.replace(/^www\./, ''),
    titleWords: new Set(title),
    openingPairs: pairsOf(summary.slice(0, 40)),
    words,
    numbers: new Set(title.filter((w) => NUMBER.test(w))),
    names: namesOf(text.title),
  };
}

function jaccard(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  if (a.size === 0 || b.size === 0) return 0;
  let common = 0;
  for (const x of a) if (b.has(x)) common++;
  return common / (a.size + b.size - common);
}

/** Whether some of `a` is nowhere in `words`. */
const lacks = (a: ReadonlySet<string>, words: ReadonlySet<string>) => [...a].some((x) => !words.has(x));

/**
 * Whether two articles tell one story: the rule, and the one place it is
 * written. Symmetric; a doubt answers no.
 */
export function sameStory(a: StoryPrint, b: StoryPrint): boolean {
  if (a.link !== null && a.link === b.link) return true;
  if (a.language !== b.language) return false;
  if (!(Math.abs(a.time - b.time) <= STORY_WINDOW_MS)) return false;
  // Two events: each headline holds a number, or a name, that the other article never mentions.
  if (lacks(a.numbers, b.words) && lacks(b.numbers, a.words)) return false;
  if (lacks(a.names, b.words) && lacks(b.names, a.words)) return false;
  // A different number on one side only still tells another count of the same kind of event.
  if (a.numbers.size > 0 && b.numbers.size > 0 && (lacks(a.numbers, b.titleWords) || lacks(b.numbers, a.titleWords)))
    return false;
  const titles = jaccard(a.titleWords, b.titleWords);
  const shortest = Math.min(a.titleWords.size, b.titleWords.size);
  if (titles >= 0.75 && shortest >= 4) return true;
  // The same opening under two papers' headlines is a wire story; within one publisher it may be a
  // summary the publisher writes under every item, which says nothing of the story.
  if (a.host === null || b.host === null || a.host === b.host) return false;
  const opening = Math.min(a.openingPairs.size, b.openingPairs.size) >= 6 ? jaccard(a.openingPairs, b.openingPairs) : 0;
  return titles >= 0.3 && opening >= 0.6;
}

/** FNV-1a of a text, 32 bits. */
function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** A 32-bit mix of a whole number (the finaliser of MurmurHash3). */
function mix32(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** Band keys of a set (MinHash, banded): two sets much alike share at least one with high odds. */
function bandKeys(set: ReadonlySet<string>, salt: number): number[] {
  if (set.size === 0) return [];
  const hashes = [...set].map(hash32);
  const keys: number[] = [];
  for (let band = 0; band < MINHASH_BANDS; band++) {
    let key = mix32(salt * 7919 + band);
    for (let row = 0; row < MINHASH_ROWS; row++) {
      const seed = mix32(band * MINHASH_ROWS + row + salt * 1_000_003);
      let min = 0xffffffff;
      for (const h of hashes) min = Math.min(min, mix32(h ^ seed));
      key = mix32(key ^ min);
    }
    keys.push(key | 0);
  }
  return keys;
}

/**
 * The keys by which an article is found as a candidate of a later item's
 * story: whole numbers that fit a 32-bit column. `lasting` keys (the link)
 * are kept for good, the rest only while the article is within the window.
 * A shared key makes two articles candidates only; `sameStory` decides.
 */
export function storyKeys(print: StoryPrint): { lasting: number[]; recent: number[] } {
  const recent = [...bandKeys(print.titleWords, 1), ...bandKeys(print.openingPairs, 2)];
  const language = hash32(print.language);
  return {
    lasting: print.link === null ? [] : [mix32(hash32(print.link) ^ 0x5bd1e995) | 0],
    // One language's keys never meet another's.
    recent: [...new Set(recent.map((k) => mix32(k ^ language) | 0))],
  };
}

/** What choosing a story's lead reads of each article. */
export interface StoryMember {
  id: number;
  live: boolean;
  publishedAt: string;
}

/**
 * The article a story is shown by: the earliest published of those readers
 * can see (the first to tell it), the lower id between two alike; when none
 * is visible, the earliest of all, so that a story always has one lead.
 */
export function storyLead<M extends StoryMember>(members: readonly M[]): M | undefined {
  let lead: M | undefined;
  for (const m of members) {
    if (
      !lead ||
      (m.live && !lead.live) ||
      (m.live === lead.live &&
        (Date.parse(m.publishedAt) < Date.parse(lead.publishedAt) ||
          (m.publishedAt === lead.publishedAt && m.id < lead.id)))
    ) {
      lead = m;
    }
  }
  return lead;
}
