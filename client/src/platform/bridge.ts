import { swappable } from './swappable';

export type BridgeSignal = 'back' | 'pause' | 'resume' | 'focus' | 'blur';

/**
 * The phone bridge: hardware back presses (every listener runs on each press),
 * ending the app, pause and resume, and the window's focus.
 */
export interface Bridge {
  on(signal: BridgeSignal, listener: () => void): () => void;
  exitApp(): void;
}

type Listeners = Record<BridgeSignal, Set<() => void>>;

/**
 * Listeners per signal and the end of the app; `leave` is how the platform ends it.
 * The phone's bridge (bridge.phone.ts) is made of the same.
 */
export function emitterBridge(leave: () => void = () => {}): { bridge: Bridge; emit(signal: BridgeSignal): void } {
  const listeners: Listeners = {
    back: new Set(),
    pause: new Set(),
    resume: new Set(),
    focus: new Set(),
    blur: new Set(),
  };
  // Once the app is ending no signal reaches it: leaving the page must not write
  // anything (the time of a pause, say) after the exit has cleared the session.
  let ended = false;
  const emit = (signal: BridgeSignal) => {
    if (ended) return;
    for (const l of [...listeners[signal]]) l();
  };
  const bridge: Bridge = {
    on(signal, listener) {
      listeners[signal].add(listener);
      return () => listeners[signal].delete(listener);
    },
    exitApp() {
      ended = true;
      leave();
    },
  };
  return { bridge, emit };
}

/** The window's focus, which both the browser and the phone report through the page. */
export function listenToFocus(emit: (signal: BridgeSignal) => void): void {
  window.addEventListener('blur', () => emit('blur'));
  window.addEventListener('focus', () => emit('focus'));
}

let started = false;

/**
 * Connects the signals of the browser to the bridge once, at the first
 * listener: the page's visibility, the window's focus and the Escape key (a
 * desktop stand-in for the hardware back button).
 */
function browserBridge(): Bridge {
  const { bridge, emit } = emitterBridge(() => {
    // A browser tab cannot always close itself; leave the app's page instead.
    window.close();
    window.location.replace('about:blank');
  });
  const start = () => {
    if (started) return;
    started = true;
    document.addEventListener('visibilitychange', () =>
      emit(document.visibilityState === 'hidden' ? 'pause' : 'resume'),
    );
    document.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') emit('back');
    });
    listenToFocus(emit);
  };
  return {
    on(signal, listener) {
      start();
      return bridge.on(signal, listener);
    },
    exitApp: () => bridge.exitApp(),
  };
}

export const bridge = swappable<Bridge>(browserBridge());

/** A bridge for tests: `emit` plays a signal to every listener. */
export function fakeBridge(): Bridge & { emit(signal: BridgeSignal): void; exited: number } {
  const { bridge: inner, emit } = emitterBridge();
  const fake = {
    on: inner.on,
    emit,
    exited: 0,
    exitApp() {
      fake.exited += 1;
    },
  };
  return fake;
}
