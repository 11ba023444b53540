import { SessionStore } from '@/core/storage';

/**
 * The articles whose read has been reported in this run of the app, shared by
 * every card. It is filled once from SessionStore `trackedReads` (which survives
 * a full reload) and written back whole after each reported read.
 */
let reported: number[] | null = null;

function fromStore(): number[] {
  const stored = SessionStore.readJson<unknown>('trackedReads');
  return Array.isArray(stored) ? stored.filter((id): id is number => typeof id === 'number') : [];
}

const list = (): number[] => (reported ??= fromStore());

export const ReportedReads = {
  /** Fills the list from the store; the app does this once when it starts. */
  load(): void {
    reported = fromStore();
  },
  has: (id: number): boolean => list().includes(id),
  /** Notes a reported read and writes the whole list to the store. */
  add(id: number): void {
    const ids = list();
    if (!ids.includes(id)) ids.push(id);
    try {
      SessionStore.writeJson('trackedReads', ids);
    } catch (error) {
      console.warn('could not store the reported reads', error);
    }
  },
};
