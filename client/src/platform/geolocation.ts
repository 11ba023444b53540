import { swappable } from './swappable';

export type PermissionState = 'granted' | 'denied' | 'prompt';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Geolocation {
  /** The location permission's state; undefined when the platform cannot tell. May fail. */
  queryPermission?(): Promise<PermissionState>;
  /** Asks for the precise-location permission. */
  requestPermission(): Promise<PermissionState>;
  /** The current position; fails on refusal, time-out or no fix. */
  currentPosition(options: { highAccuracy: boolean; timeoutMs: number; maximumAgeMs?: number }): Promise<Position>;
}

const browserPosition = (options: { highAccuracy: boolean; timeoutMs: number; maximumAgeMs?: number }) =>
  new Promise<Position>((resolve, reject) => {
    window.navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(new Error(e.message || 'position unavailable')),
      { enableHighAccuracy: options.highAccuracy, timeout: options.timeoutMs, maximumAge: options.maximumAgeMs ?? 0 },
    );
  });

export const geolocation = swappable<Geolocation>({
  async queryPermission() {
    const status = await window.navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  },
  // A browser asks for the permission together with the first position.
  async requestPermission() {
    try {
      await browserPosition({ highAccuracy: false, timeoutMs: 15000, maximumAgeMs: Infinity });
      return 'granted';
    } catch {
      return 'denied';
    }
  },
  currentPosition: browserPosition,
});
