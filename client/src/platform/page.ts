import { swappable } from './swappable';

/** The app's page as a whole: the current address and page-wide behaviour. */
export interface Page {
  /** Path of the address the app was opened at. */
  initialPath(): string;
  /** Scheme, host and port of the app's page. */
  origin(): string;
  /** Stops the page itself from scrolling while `locked`. */
  lockScroll(locked: boolean): void;
  /** The screen's size in logical pixels. */
  size(): { width: number; height: number };
}

/**
 * The document itself, for the few visuals that live outside React's tree:
 * sheets, bursts and notices drawn above every screen, and the splash's layers.
 */
export const documentLayer = {
  /** The element that drawings above every screen are put into. */
  body: (): HTMLElement => document.body,
  create: <K extends keyof HTMLElementTagNameMap>(tag: K): HTMLElementTagNameMap[K] => document.createElement(tag),
};

export const page = swappable<Page>({
  initialPath: () => window.location.pathname,
  origin: () => window.location.origin,
  lockScroll(locked) {
    document.documentElement.style.overflow = locked ? 'hidden' : '';
    document.body.style.overflow = locked ? 'hidden' : '';
  },
  size: () => ({ width: window.innerWidth, height: window.innerHeight }),
});

/** No text selection, no long-press menu, anywhere in the app. */
export function suppressSelectionAndContextMenu(): void {
  document.addEventListener('contextmenu', (e) => e.preventDefault());
  document.addEventListener('selectstart', (e) => {
    const target = e.target as HTMLElement | null;
    // Text fields stay editable.
    if (target?.closest?.('input, textarea')) return;
    e.preventDefault();
  });
}
