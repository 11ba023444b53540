/**
 * Keyboard focus and what assistive technology hears: a dialog holds the focus
 * while it is shown, and notices are spoken through one polite live region.
 */

/** Elements that stay reachable whatever dialog is shown: the live region. */
const STAYS_LIVE = 'data-stays-live';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert], [hidden]'));
}

/**
 * Makes everything outside `dialog` inert (each sibling of the dialog and of its
 * ancestors up to the body), so a screen reader and the keyboard reach only the
 * dialog. Returns the undo, which frees exactly what it made inert.
 */
function inertOutside(dialog: HTMLElement): () => void {
  const made: Element[] = [];
  for (let node: HTMLElement = dialog; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || sibling.hasAttribute('inert') || sibling.hasAttribute(STAYS_LIVE)) continue;
      if (/^(SCRIPT|STYLE|TEMPLATE|LINK)$/.test(sibling.tagName)) continue;
      sibling.setAttribute('inert', '');
      made.push(sibling);
    }
  }
  return () => {
    for (const el of made) el.removeAttribute('inert');
  };
}

export interface HoldOptions {
  /** The Escape key: a dialog that can be dismissed closes. */
  onEscape?: () => void;
}

/**
 * While a dialog is shown: focus moves into it (to an element marked
 * `data-autofocus`, else the dialog itself, so its name is read first and no
 * phone keyboard pops up), Tab and Shift+Tab go round inside it, and the rest of
 * the page is inert. The returned function ends the hold and gives the focus
 * back to what had it before, when that is still on the page.
 */
export function holdFocus(dialog: HTMLElement, options: HoldOptions = {}): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const release = inertOutside(dialog);
  if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
  const first = dialog.querySelector<HTMLElement>('[data-autofocus]') ?? dialog;
  first.focus({ preventScroll: true });

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && options.onEscape) {
      event.preventDefault();
      options.onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const inside = focusables(dialog);
    if (inside.length === 0) {
      event.preventDefault();
      dialog.focus({ preventScroll: true });
      return;
    }
    const active = document.activeElement;
    const firstEl = inside[0]!;
    const lastEl = inside[inside.length - 1]!;
    const outside = !(active instanceof Node) || !dialog.contains(active);
    if (event.shiftKey && (outside || active === firstEl || active === dialog)) {
      event.preventDefault();
      lastEl.focus();
    } else if (!event.shiftKey && (outside || active === lastEl)) {
      event.preventDefault();
      firstEl.focus();
    }
  };
  document.addEventListener('keydown', onKey, true);

  return () => {
    document.removeEventListener('keydown', onKey, true);
    release();
    if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
  };
}

let region: HTMLElement | null = null;

/**
 * Says `text` to a screen reader through one polite live region that stays on
 * the page (and outside every dialog's inert background). The same text twice in
 * a row is said twice.
 */
export function announce(text: string): void {
  if (!region || !region.isConnected) {
    region = document.createElement('div');
    region.setAttribute(STAYS_LIVE, '');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    region.dataset.testid = 'announcer';
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      margin: '-1px',
      padding: '0',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
      border: '0',
    } satisfies Partial<CSSStyleDeclaration>);
    document.body.appendChild(region);
  }
  // A change of text is what is spoken: a repeat differs by a trailing no-break space.
  region.textContent = region.textContent === text ? `${text}\u00a0` : text;
}

/** What the live region says now (for tests and journeys). */
export const announced = (): string => (region?.isConnected ? (region.textContent ?? '').replace(/\u00a0$/, '') : '');
