import type { Geolocation as GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import type { Geolocation, PermissionState } from './geolocation';

export type PositionPlugin = Pick<
  typeof GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

/** Android may ask to explain the permission first; to the app that is still a question to ask. */
const state = (status: PermissionStatus): PermissionState =>
  status.location === 'granted' ? 'granted' : status.location === 'denied' ? 'denied' : 'prompt';

/** The position from the phone's own location service, with Android's permission dialog. */
export function phoneGeolocation(plugin: PositionPlugin): Geolocation {
  return {
    queryPermission: async () => state(await plugin.checkPermissions()),
    async requestPermission() {
      try {
        return state(await plugin.requestPermissions({ permissions: ['location'] }));
      } catch {
        // Location turned off on the phone: as good as a refusal.
        return 'denied';
      }
    },
    async currentPosition({ highAccuracy, timeoutMs, maximumAgeMs }) {
      const p = await plugin.getCurrentPosition({
        enableHighAccuracy: highAccuracy,
        timeout: timeoutMs,
        maximumAge: maximumAgeMs ?? 0,
      });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    },
  };
}
