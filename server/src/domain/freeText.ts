/**
 * Texts that readers write and others read. Control characters (NUL, ESC,
 * BEL, ...) would reach other readers' screens and the administrators' tools,
 * and direction overrides and isolates can make a text read unlike what it
 * holds; both are refused. A text of several lines keeps its line breaks and
 * tabs. The marks U+200E and U+200F stay: right-to-left writing needs them.
 */
const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINES = /(?![\n\r\t])\p{Cc}/u;
const DIRECTION_OVERRIDES = /[\u202A-\u202E\u2066-\u2069]/u;

/** Why `text` is refused, or null; `label` names it at the start of the answer ("A comment"). */
export function freeTextProblem(text: string, label: string, options: { lines?: boolean } = { lines: true }): string | null {
  if ((options.lines ? CONTROL_BUT_LINES : CONTROL).test(text)) return `${label} may not hold control characters.`;
  if (DIRECTION_OVERRIDES.test(text)) return `${label} may not hold direction overrides.`;
  return null;
}
