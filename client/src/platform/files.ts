import { swappable } from './swappable';

export interface Files {
  /** Reads a file as Base64 text, without the data-URL prefix. */
  readBase64(file: Blob): Promise<string>;
}

export const files = swappable<Files>({
  readBase64: (file) =>
    new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
      reader.onerror = () => reject(reader.error ?? new Error('file could not be read'));
      reader.readAsDataURL(file);
    }),
});
