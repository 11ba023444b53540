import { swappable } from './swappable';

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/**
 * Pages served over plain HTTP (a phone opening the local demo by the
 * machine's address) have no asynchronous clipboard; there the text is copied
 * through a selected, invisible text field instead.
 */
function copyThroughField(text: string): Promise<void> {
  if (typeof document.execCommand !== 'function') return Promise.reject(new Error('no clipboard on this page'));
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  Object.assign(field.style, { position: 'fixed', top: '0', left: '0', opacity: '0', pointerEvents: 'none' });
  document.body.appendChild(field);
  try {
    field.select();
    const copied = document.execCommand('copy');
    return copied ? Promise.resolve() : Promise.reject(new Error('the clipboard refused the text'));
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  } finally {
    field.remove();
  }
}

export const clipboard = swappable<Clipboard>({
  writeText: (text) =>
    window.navigator.clipboard?.writeText
      ? window.navigator.clipboard.writeText(text).catch(() => copyThroughField(text))
      : copyThroughField(text),
});
