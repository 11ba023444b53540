/**
 * A notice that needs no mounted view and survives navigation: it is drawn
 * straight into the document. A new one removes the one on screen at once.
 */
let current: { element: HTMLElement; timers: ReturnType<typeof setTimeout>[] } | null = null;

export const FLOATING_SHOW_MS = 3000;
export const FLOATING_FADE_MS = 300;

export const FloatingNotice = {
  show(message: string, kind: 'error' | 'success' | string = 'error'): void {
    if (current) {
      current.timers.forEach(clearTimeout);
      current.element.remove();
      current = null;
    }
    const el = document.createElement('div');
    el.textContent = message;
    el.setAttribute('role', 'status');
    el.dataset.testid = 'floating-notice';
    el.dataset.kind = kind === 'error' ? 'error' : 'success';
    Object.assign(el.style, {
      position: 'fixed',
      left: '50%',
      bottom: '32px',
      transform: 'translate(-50%, 20px)',
      opacity: '0',
      transition: `opacity ${FLOATING_FADE_MS}ms ease, transform ${FLOATING_FADE_MS}ms ease`,
      background: kind === 'error' ? '#ff4444' : '#00c896',
      color: '#fff',
      fontWeight: '600',
      fontSize: '13px',
      padding: '10px 18px',
      borderRadius: '12px',
      zIndex: '10001',
      pointerEvents: 'none',
      maxWidth: '90vw',
      textAlign: 'center',
    } satisfies Partial<CSSStyleDeclaration>);
    document.body.appendChild(el);
    const mine = { element: el, timers: [] as ReturnType<typeof setTimeout>[] };
    current = mine;
    requestAnimationFrame(() => {
      if (current !== mine) return;
      el.style.opacity = '1';
      el.style.transform = 'translate(-50%, 0)';
    });
    mine.timers.push(
      setTimeout(() => {
        el.style.opacity = '0';
        el.style.transform = 'translate(-50%, 20px)';
      }, FLOATING_SHOW_MS),
      setTimeout(() => {
        el.remove();
        if (current === mine) current = null;
      }, FLOATING_SHOW_MS + FLOATING_FADE_MS),
    );
  },
};
