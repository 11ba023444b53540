import type { MemeUpdateBody, NewMemeBody, UploadAnswer } from '@contract/memes';
import { call, listOf, seg } from './backend';
import type { Meme, MemeCandidate } from './memes';
import { settings } from './settings';

/** Memes of a page of the viewer, as the feed pages its articles. */
export const MEME_PAGE_SIZE = 20;
/** The largest page the service gives, for the lists that need every meme. */
const MEME_PAGE_MAX_SIZE = 100;

/** One page of the published memes, newest first; a page shorter than `size` is the last. */
export const listMemePage = async (page: number, size = MEME_PAGE_SIZE, signal?: AbortSignal): Promise<Meme[]> =>
  listOf<Meme>(await call('GET', `/api/content/memes?page=${page}&size=${size}`, { signal }), 'meme list');

/** Every published meme, page after page (the studio's list, the saved memes). */
export async function listAllMemes(signal?: AbortSignal): Promise<Meme[]> {
  const all: Meme[] = [];
  for (let page = 0; ; page += 1) {
    const list = await listMemePage(page, MEME_PAGE_MAX_SIZE, signal);
    all.push(...list);
    if (list.length < MEME_PAGE_MAX_SIZE) return all;
  }
}

export const listMemeCandidates = async (signal?: AbortSignal): Promise<MemeCandidate[]> =>
  listOf<MemeCandidate>(await call('GET', '/api/content/meme-candidates', { signal }), 'candidate list');

export interface PictureUpload {
  file: Blob & { name?: string };
  /** The signed-in administrator; the service records the token's user whatever this says. */
  uploadedByUserId: string;
  /** True for a picture made for a candidate article, false for one uploaded alone. */
  isAiGenerated: boolean;
}

/** Sends a picture as a multipart form, its fields in the order the service reads them. */
export function uploadPicture({ file, uploadedByUserId, isAiGenerated }: PictureUpload): Promise<UploadAnswer> {
  const form = new FormData();
  form.append('file', file, file.name ?? 'picture');
  form.append('uploadedByUserId', uploadedByUserId);
  form.append('fileType', 'image');
  form.append('mediaCategory', 'meme-news');
  form.append('isAiGenerated', isAiGenerated ? 'true' : 'false');
  return call<UploadAnswer>('POST', '/api/media/upload', { form });
}

/** Where an uploaded file is served. */
export const uploadedFileAddress = (fileName: string): string =>
  `${settings().apiOrigin}/uploads/${encodeURIComponent(fileName)}`;

export const createMeme = (meme: NewMemeBody) => call<Meme>('POST', '/api/content/memes', { body: meme });

export const updateMeme = (id: number, meme: MemeUpdateBody) =>
  call<Meme>('PUT', `/api/content/memes/${seg(id)}`, { body: meme });

export const deleteMeme = (id: number) => call<unknown>('DELETE', `/api/content/memes/${seg(id)}`);
