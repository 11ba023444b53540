import { Timers } from '@/core/timers';
import { liveLayer } from '@/platform/focus';
import { documentLayer } from '@/platform/page';
import { noticeBottom, type NoticePlace } from './noticePlace';

/**
 * A notice that needs no mounted view and survives navigation: it is drawn
 * straight into the document. A new one removes the one on screen at once, and
 * the old one's pending fade and removal go with it.
 */
let current: { element: HTMLElement; timers: Timers } | null = null;

export const FLOATING_SHOW_MS = 3000;
export const FLOATING_FADE_MS = 300;

const HIDDEN = 'translate(-50%, 20px)';
const SHOWN = 'translate(-50%, 0)';

function dismissCurrent(): void {
  if (!current) return;
  current.timers.dispose();
  current.element.remove();
  current = null;
}

export const FloatingNotice = {
  /** `error` (the default) is drawn red; every other kind green. `place` names what it sits above. */
  show(message: string, kind: string = 'error', place?: NoticePlace): void {
    dismissCurrent();
    const error = kind === 'error';
    const el = documentLayer.create('div');
    el.textContent = message;
    el.dataset.testid = 'floating-notice';
    el.dataset.kind = error ? 'error' : 'success';
    Object.assign(el.style, {
      position: 'fixed',
      left: '50%',
      bottom: `${noticeBottom(32, place)}px`,
      transform: HIDDEN,
      opacity: '0',
      transition: `opacity ${FLOATING_FADE_MS}ms ease, transform ${FLOATING_FADE_MS}ms ease`,
      // White on each: 5.0:1 on this red; the green carries dark text (9.3:1).
      background: error ? '#d42a2a' : '#00c896',
      color: error ? '#fff' : '#080808',
      fontWeight: '600',
      fontSize: '0.8125rem',
      lineHeight: '1.35',
      padding: '10px 18px',
      borderRadius: '12px',
      boxShadow: '0 8px 24px rgba(0, 0, 0, 0.4)',
      zIndex: '10001',
      pointerEvents: 'none',
      maxWidth: '90vw',
      width: 'max-content',
      textAlign: 'center',
    } satisfies Partial<CSSStyleDeclaration>);
    // In the live layer, so that it is spoken as it appears.
    liveLayer().appendChild(el);
    // Settle the hidden starting look now, so that the change on the next frame is animated.
    void el.offsetWidth;
    const timers = new Timers();
    timers.timeout(() => {
      el.style.opacity = '0';
      el.style.transform = HIDDEN;
    }, FLOATING_SHOW_MS);
    timers.timeout(() => {
      el.remove();
      if (current?.element === el) current = null;
    }, FLOATING_SHOW_MS + FLOATING_FADE_MS);
    timers.nextFrame(() => {
      el.style.opacity = '1';
      el.style.transform = SHOWN;
    });
    current = { element: el, timers };
  },
  /** Takes away the notice `message` at once if it is the one showing: what it asked for is done. */
  withdraw(message: string): void {
    if (current?.element.textContent === message) dismissCurrent();
  },
};
