/**
 * Keyboard focus and what assistive technology hears: a dialog holds the focus
 * while it is shown, and notices are drawn into one polite live region.
 */

/** Elements that stay reachable whatever dialog is shown: the live layer. */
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

/**
 * While a dialog is shown: focus moves into it (to an element marked
 * `data-autofocus`, else the dialog itself, so its name is read first and no
 * phone keyboard pops up), Tab and Shift+Tab go round inside it, and the rest of
 * the page is inert. The returned function ends the hold and gives the focus
 * back to what had it before, when that is still on the page. (Escape is the
 * back button's stand-in on a desktop: the bridge passes it on, not this.)
 */
export function holdFocus(dialog: HTMLElement): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const release = inertOutside(dialog);
  if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
  const first = dialog.querySelector<HTMLElement>('[data-autofocus]') ?? dialog;
  first.focus({ preventScroll: true });

  const onKey = (event: KeyboardEvent) => {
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

let layer: HTMLElement | null = null;

/**
 * The layer notices are drawn into: one polite live region that stays on the
 * page, outside every dialog's inert background, so what a notice shows is what
 * a screen reader says. It takes no room; notices place themselves (fixed).
 */
export function liveLayer(): HTMLElement {
  if (!layer || !layer.isConnected) {
    layer = document.createElement('div');
    layer.setAttribute(STAYS_LIVE, '');
    layer.setAttribute('aria-live', 'polite');
    layer.dataset.testid = 'live-layer';
    Object.assign(layer.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: '0',
      height: '0',
      overflow: 'visible',
      zIndex: '10000',
    } satisfies Partial<CSSStyleDeclaration>);
    document.body.appendChild(layer);
  }
  return layer;
}
