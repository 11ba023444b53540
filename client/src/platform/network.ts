import { swappable } from './swappable';

export interface Network {
  /** The phone believes it has a connection. */
  online(): boolean;
  /** Calls `listener` with the new state each time the connection goes or comes back; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

export const network = swappable<Network>({
  online: () => navigator.onLine,
  onChange(listener) {
    const up = () => listener(true);
    const down = () => listener(false);
    window.addEventListener('online', up);
    window.addEventListener('offline', down);
    return () => {
      window.removeEventListener('online', up);
      window.removeEventListener('offline', down);
    };
  },
});
