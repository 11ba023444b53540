import { swappable } from './swappable';

export interface HtmlText {
  /** Replaces every HTML character reference, named or numeric, as the page's own HTML parser reads them in text. */
  decode(text: string): string;
}

let area: HTMLTextAreaElement | null = null;

/**
 * The browser's parser already knows every reference of the HTML standard, so
 * the app carries no table of its own. A textarea's content is parsed as text:
 * references are decoded, markup stays plain characters and nothing runs.
 */
export const htmlText = swappable<HtmlText>({
  decode(text) {
    area ??= document.createElement('textarea');
    area.innerHTML = text;
    const decoded = area.value;
    area.textContent = '';
    return decoded;
  },
});
