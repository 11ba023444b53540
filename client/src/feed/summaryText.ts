/**
 * Summaries from the wire often trail off in ellipses. Three dots (or ellipsis
 * characters) in a row, with the spaces around them, become one space; then any
 * ellipsis character left over does too. Single full stops (abbreviations) stay.
 */
export function cleanSummary(text: string): string {
  return text.replace(/\s*[.…]{3}\s*/g, ' ').replace(/\s*…\s*/g, ' ');
}
