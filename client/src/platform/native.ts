/**
 * True inside the Android (or iOS) app, false in a browser. The native shell
 * announces itself on the window before the page runs, so this needs none of
 * the native runtime's code: that is loaded only on a phone (see phone.ts).
 */
export const isNative = (): boolean => {
  const win = window as unknown as {
    CapacitorCustomPlatform?: { name?: string } | null;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name !== 'web';
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
};
