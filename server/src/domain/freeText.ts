/**
 * Texts that readers write and others read. Control characters (NUL, ESC,
 * BEL, ...) would reach other readers' screens and the administrators' tools,
 * and direction overrides and isolates can make a text read unlike what it
 * holds: a text a person types that holds either is refused, and a text taken
 * from elsewhere (a publisher's feed, a Google account's name) loses them. A
 * text of several lines keeps its line breaks and tabs. The marks U+200E and
 * U+200F stay: right-to-left writing needs them.
 */
const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINES = /(?![\n\r\t])\p{Cc}/u;
const DIRECTION_OVERRIDES = /[\u202A-\u202E\u2066-\u2069]/u;

const everywhere = (rule: RegExp) => new RegExp(rule.source, 'gu');
const UNSAFE = new RegExp(`${everywhere(CONTROL).source}|${DIRECTION_OVERRIDES.source}`, 'gu');
const UNSAFE_BUT_LINES = new RegExp(`${everywhere(CONTROL_BUT_LINES).source}|${DIRECTION_OVERRIDES.source}`, 'gu');

/** Why `text` is refused, or null; `label` names it at the start of the answer ("A comment"). */
export function freeTextProblem(
  text: string,
  label: string,
  options: { lines?: boolean } = { lines: true },
): string | null {
  if ((options.lines ? CONTROL_BUT_LINES : CONTROL).test(text)) return `${label} may not hold control characters.`;
  if (DIRECTION_OVERRIDES.test(text)) return `${label} may not hold direction overrides.`;
  return null;
}

/** `text` without the characters `freeTextProblem` refuses, so that it passes. */
export function withoutUnsafeCharacters(text: string, options: { lines?: boolean } = { lines: true }): string {
  return text.replace(options.lines ? UNSAFE_BUT_LINES : UNSAFE, '');
}
