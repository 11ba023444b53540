/** A reason key as words: `HATE_SPEECH` reads "Hate Speech". */
export function readableReason(reason: string): string {
  return reason
    .replace(/_/g, ' ')
    .toLowerCase()
    .replace(/(^|\s)(\S)/g, (_, space: string, first: string) => `${space}${first.toUpperCase()}`);
}

/** The date part of a timestamp text; nothing without one. */
export const dateOf = (createdAt: string | undefined): string => (createdAt ?? '').slice(0, 10);

/** Who sent a report or feedback: their id, or "Deleted reader" once their account is gone. */
export const senderOf = (id: number | string | null | undefined): string =>
  id === null || id === undefined ? 'Deleted reader' : String(id);
