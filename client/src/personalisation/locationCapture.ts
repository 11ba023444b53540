import { useCallback, useReducer, useRef } from 'react';
import { ReverseGeocodeLookup } from '@/core/geocoding';
import { useAlive } from '@/core/useLoad';
import { geolocation } from '@/platform/geolocation';

export type LocationMethod = 'none' | 'gps' | 'manual';
export type DetectionStatus = 'idle' | 'fetching' | 'success';

/** The location part of onboarding: how it is given, how detection goes, the two texts and the sheets. */
export interface LocationState {
  method: LocationMethod;
  status: DetectionStatus;
  city: string;
  state: string;
  promptOpen: boolean;
  blockedOpen: boolean;
}

export const initialLocation: LocationState = {
  method: 'none',
  status: 'idle',
  city: '',
  state: '',
  promptOpen: false,
  blockedOpen: false,
};

export type LocationEvent =
  | { type: 'useGps' }
  | { type: 'promptDismissed' }
  | { type: 'detectionStarted' }
  | { type: 'detected'; city: string; state: string }
  | { type: 'detectionFailed' }
  | { type: 'blockedSkipped' }
  | { type: 'enterManually' }
  | { type: 'cityTyped'; city: string }
  | { type: 'stateChosen'; state: string };

export function locationReducer(s: LocationState, e: LocationEvent): LocationState {
  switch (e.type) {
    case 'useGps':
      return { ...s, promptOpen: true };
    case 'promptDismissed':
      return { ...s, promptOpen: false };
    case 'detectionStarted':
      return { ...s, promptOpen: false, method: 'gps', status: 'fetching' };
    case 'detected':
      return { ...s, method: 'gps', status: 'success', city: e.city, state: e.state };
    case 'detectionFailed':
      // Whatever the reader had typed before stays and is still sent.
      return { ...s, method: 'none', status: 'idle', blockedOpen: true };
    case 'blockedSkipped':
      return { ...s, blockedOpen: false, method: 'none' };
    case 'enterManually':
      return { ...s, method: 'manual', status: 'idle', city: '', state: '', promptOpen: false, blockedOpen: false };
    case 'cityTyped':
      return { ...s, city: e.city };
    case 'stateChosen':
      return { ...s, state: e.state };
  }
}

/**
 * City and state from the device's position. Fails on refusal, on a denied
 * permission, on a position time-out and on any failure of the lookup.
 */
export async function detectCityAndState(): Promise<{ city: string; state: string }> {
  if (geolocation.queryPermission) {
    let permission: string | undefined;
    try {
      permission = await geolocation.queryPermission();
    } catch {
      // The question could not be asked; the request below decides.
    }
    if (permission === 'denied') throw new Error('location permission denied');
  }
  const granted = await geolocation.requestPermission();
  if (granted !== 'granted') throw new Error('location permission refused');
  const position = await geolocation.currentPosition({ highAccuracy: true, timeoutMs: 15000 });
  return ReverseGeocodeLookup(position.latitude, position.longitude);
}

/**
 * The location state of one onboarding screen. Detection outcomes that arrive
 * after the screen closed are dropped, and so are those of a detection started
 * before the reader switched to typing the location (it would overwrite what
 * they type).
 */
export function useLocationCapture(): [LocationState, (e: LocationEvent) => void, () => void] {
  const [state, dispatch] = useReducer(locationReducer, initialLocation);
  const { alive } = useAlive();
  const manualRound = useRef(0);

  const send = useCallback((e: LocationEvent) => {
    if (e.type === 'enterManually') manualRound.current += 1;
    dispatch(e);
  }, []);

  const allow = useCallback(() => {
    const round = manualRound.current;
    dispatch({ type: 'detectionStarted' });
    const current = () => alive() && manualRound.current === round;
    detectCityAndState().then(
      ({ city, state: region }) => current() && dispatch({ type: 'detected', city, state: region }),
      (error: unknown) => {
        console.info('location detection ended without a place', error);
        if (current()) dispatch({ type: 'detectionFailed' });
      },
    );
    // alive is a fresh closure on each render but reads the same controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return [state, send, allow];
}
