import { htmlText } from '@/platform/htmlText';

/** Replaces every HTML character reference, named or numeric, as a browser reads it in text; absent text gives "". */
export function decodeHtmlEntities(text: string | null | undefined): string {
  return text ? htmlText.decode(text) : '';
}

/**
 * The six references the article page knows, replaced in this order. "&amp;" goes
 * first, so "&amp;lt;" ends as "<"; every other reference stays as written.
 */
const BASIC: ReadonlyArray<[string, string]> = [
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&nbsp;', ' '],
];

export function decodeBasicEntities(text: string | null | undefined): string {
  if (!text) return '';
  return BASIC.reduce((out, [reference, character]) => out.split(reference).join(character), text);
}
