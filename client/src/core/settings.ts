import { page } from '@/platform/page';

/**
 * Settings of a build. Defaults serve the local demo; the server that serves
 * index.html may override any of them from its own environment
 * (window.__ZOLTWIRE_SETTINGS__), so one build serves every deployment.
 */
export interface Settings {
  /** Scheme and host of BackendService; empty means the page's own origin. */
  apiOrigin: string;
  /** Where public article links and the Android package are served; empty means the page's own origin. */
  shareOrigin: string;
  /** The image host's API key; empty makes uploads fail with a clear reason. */
  imageHostKey: string;
  /** Google OAuth client id; empty hides the Google button. */
  googleClientId: string;
  /** Base address of the reverse-geocoding service. */
  geocodingOrigin: string;
  /** Upload address of the image host. */
  imageHostUploadUrl: string;
  /** The server's VAPID public key, with which browsers subscribe to its pushes; empty: no pushes in a browser. */
  vapidPublicKey: string;
}

declare global {
  interface Window {
    __ZOLTWIRE_SETTINGS__?: Partial<Settings>;
  }
}

const env = import.meta.env;
const pageOrigin = (): string => page.origin();

const buildDefaults: Settings = {
  apiOrigin: env.VITE_API_ORIGIN ?? '',
  shareOrigin: env.VITE_SHARE_ORIGIN ?? '',
  imageHostKey: env.VITE_IMAGE_HOST_KEY ?? '',
  googleClientId: env.VITE_GOOGLE_CLIENT_ID ?? '',
  geocodingOrigin: env.VITE_GEOCODING_ORIGIN ?? 'https://nominatim.openstreetmap.org',
  imageHostUploadUrl: env.VITE_IMAGE_HOST_UPLOAD_URL ?? 'https://api.imgbb.com/1/upload',
  vapidPublicKey: env.VITE_VAPID_PUBLIC_KEY ?? '',
};

function resolve(): Settings {
  const served = (typeof window !== 'undefined' && window.__ZOLTWIRE_SETTINGS__) || {};
  const merged = { ...buildDefaults, ...served };
  return {
    ...merged,
    apiOrigin: (merged.apiOrigin || pageOrigin()).replace(/\/+$/, ''),
    shareOrigin: (merged.shareOrigin || pageOrigin()).replace(/\/+$/, ''),
    geocodingOrigin: merged.geocodingOrigin.replace(/\/+$/, ''),
  };
}

let current: Settings | null = null;

/** The settings in force, resolved once. */
export function settings(): Settings {
  current ??= resolve();
  return current;
}

/** For tests: replace some settings. */
export function overrideSettings(partial: Partial<Settings>): void {
  current = { ...settings(), ...partial };
}
