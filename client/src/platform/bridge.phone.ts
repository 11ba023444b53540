import type { App } from '@capacitor/app';
import { emitterBridge, listenToFocus, type Bridge } from './bridge';

export type AppPlugin = Pick<typeof App, 'addListener' | 'exitApp'>;

/**
 * The bridge on the phone: the hardware back button, pause and resume from
 * Capacitor's App plugin (listening to the back button also stops Android's own
 * handling of it), the window's focus from the page, and the app's real end.
 */
export function phoneBridge(app: AppPlugin): Bridge {
  const { bridge, emit } = emitterBridge(() => void app.exitApp());
  void app.addListener('backButton', () => emit('back'));
  void app.addListener('pause', () => emit('pause'));
  void app.addListener('resume', () => emit('resume'));
  listenToFocus(emit);
  return bridge;
}
