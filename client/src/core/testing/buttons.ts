// Finding a button by its accessible name without naming every button on the screen.
import { isInaccessible, within } from '@testing-library/react';
import { computeAccessibleName } from 'dom-accessibility-api';

const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * The one button whose accessible name is `name` (a RegExp: matches it), as
 * `getByRole('button', { name })` finds it. The role query works out the name of
 * every button in `inside`, and in jsdom each name costs a computed style per
 * element of the button: on a screen with a grid of chips a single tap cost tens
 * of milliseconds. Here only the buttons whose text, label or title could hold the
 * name are named; when that does not give exactly one, the role query answers, with
 * its own error.
 */
// eslint-disable-next-line no-restricted-globals -- a test helper: the page is where Testing Library renders.
export function buttonNamed(name: string | RegExp, inside: HTMLElement = document.body): HTMLElement {
  const fits = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  const couldHold = (text: string | null) =>
    text !== null && (typeof name === 'string' ? squeeze(text).includes(name) : name.test(squeeze(text)));
  const found = [...inside.querySelectorAll<HTMLElement>('button, [role="button"]')]
    .filter(
      (b) => couldHold(b.textContent) || couldHold(b.getAttribute('aria-label')) || couldHold(b.getAttribute('title')),
    )
    .filter((b) => fits(squeeze(computeAccessibleName(b))) && !isInaccessible(b));
  return found.length === 1 ? found[0] : within(inside).getByRole('button', { name });
}
