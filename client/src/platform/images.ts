import { swappable } from './swappable';

export interface Images {
  /** Loads a picture by address; resolves when loaded, rejects when it fails. */
  load(address: string): Promise<void>;
}

export const images = swappable<Images>({
  load: (address) =>
    new Promise((resolve, reject) => {
      const img = new Image();
      img.decoding = 'async';
      img.onload = () => resolve();
      img.onerror = () => reject(new Error(`picture failed: ${address}`));
      img.src = address;
    }),
});
