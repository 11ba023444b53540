import { swappable } from './swappable';

export interface External {
  /** Opens an address in the system browser (a new window in a browser); only http and https. */
  open(address: string): void;
  /** Leaves the app's page for an address (a download, for example). */
  navigate(address: string): void;
  /** Reloads the whole app at a path of its own. */
  reloadAt(path: string): void;
}

/** Only http and https addresses leave the app. */
export const isWebAddress = (address: string): boolean => {
  try {
    const { protocol } = new URL(address, window.location.href);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
};

export const external = swappable<External>({
  open(address) {
    if (!isWebAddress(address)) {
      console.warn('not opening an address that is not http or https', address);
      return;
    }
    window.open(address, '_blank', 'noopener,noreferrer');
  },
  navigate(address) {
    if (!isWebAddress(address)) {
      console.warn('not leaving for an address that is not http or https', address);
      return;
    }
    window.location.assign(address);
  },
  reloadAt(path) {
    window.location.assign(path.startsWith('/') ? path : `/${path}`);
  },
});
