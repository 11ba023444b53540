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

export interface Previews {
  /** An address under which the page shows a file it holds, until `close`. */
  open(file: Blob): string;
  close(address: string): void;
}

/** Local previews of chosen files, shown before (or without) any upload. */
export const previews = swappable<Previews>({
  open: (file) => URL.createObjectURL(file),
  close: (address) => URL.revokeObjectURL(address),
});
