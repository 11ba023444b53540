import { swappable } from './swappable';

export interface Downloads {
  /** Hands a file the app made to the person, as a download under `name`; settles once it is handed over. */
  save(name: string, text: string, type: string): Promise<void>;
}

export const downloads = swappable<Downloads>({
  save: async (name, text, type) => {
    const address = URL.createObjectURL(new Blob([text], { type }));
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has its own copy once the click is handled.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  },
});
