/**
 * Types an optional string map on `window`; `export {}` makes this a module, as `declare global`
 * needs.
 */
export {};
declare global {
  interface Window {
    __ZOLTWIRE_SETTINGS__?: Record<string, string>;
  }
}
