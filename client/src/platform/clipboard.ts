import { swappable } from './swappable';

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export const clipboard = swappable<Clipboard>({
  writeText: (text) => window.navigator.clipboard.writeText(text),
});
