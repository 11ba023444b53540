import { isNative } from './native';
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

/** The phone's App plugin, fetched only on a phone so that a browser never downloads it. */
const nativeApp = () => import('@capacitor/app').then((m) => m.App);

type Listeners = Record<BridgeSignal, Set<() => void>>;

function emitterBridge(): { bridge: Bridge; emit(signal: BridgeSignal): void } {
  const listeners: Listeners = { back: new Set(), pause: new Set(), resume: new Set(), focus: new Set(), blur: new Set() };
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
      if (isNative()) {
        void nativeApp().then((App) => App.exitApp());
        return;
      }
      // A browser tab cannot always close itself; leave the app's page instead.
      window.close();
      window.location.replace('about:blank');
    },
  };
  return { bridge, emit };
}

let started = false;

/**
 * Connects the signals of the platform to the bridge once: Capacitor's App
 * plugin on the phone; in a browser the page's visibility, the window's focus
 * and the Escape key (a desktop stand-in for the hardware back button).
 */
function browserBridge(): Bridge {
  const { bridge, emit } = emitterBridge();
  const start = () => {
    if (started) return;
    started = true;
    if (isNative()) {
      void nativeApp().then(async (App) => {
        await App.addListener('backButton', () => emit('back'));
        await App.addListener('pause', () => emit('pause'));
        await App.addListener('resume', () => emit('resume'));
      });
    } else {
      document.addEventListener('visibilitychange', () => emit(document.visibilityState === 'hidden' ? 'pause' : 'resume'));
      document.addEventListener('keydown', (e) => {
        if (e.key === 'Escape') emit('back');
      });
    }
    window.addEventListener('blur', () => emit('blur'));
    window.addEventListener('focus', () => emit('focus'));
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
