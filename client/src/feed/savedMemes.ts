import { call } from '@/core/backend';

/**
 * What the saved items screen reads of a published meme.
 * The meme client of the meme viewer replaces this once it is in core.
 */
export interface SavedMeme {
  id: number;
  title?: string;
  shortContext?: string;
  imageUrl?: string;
}

/** Every published meme, in the viewer's order; a missing body is an empty list. */
export const fetchMemeList = async (signal?: AbortSignal): Promise<SavedMeme[]> =>
  (await call<SavedMeme[] | undefined>('GET', '/api/content/memes', { signal })) ?? [];

/** The memes of `all` whose id the reader saved, in the order of `all`. */
export function pickSaved(all: readonly SavedMeme[], savedIds: readonly number[] | undefined): SavedMeme[] {
  const saved = new Set(savedIds ?? []);
  return all.filter((m) => saved.has(m.id));
}

/** Drawn where a meme's picture does not load: 400 x 400, "Meme" in white on a dark ground. */
export const MEME_PLACEHOLDER =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><rect width="400" height="400" fill="#1a1a1a"/><text x="200" y="214" fill="#fff" font-family="sans-serif" font-size="44" font-weight="700" text-anchor="middle">Meme</text></svg>',
  );
