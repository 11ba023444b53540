import type { Source, SourceAddBody } from '@contract/sources';
import { call, listOf, seg } from '@/core/backend';

export type { Source, SourceAddBody };

/** Publishers' feeds the server takes articles from, oldest first. */
export const listSources = async (signal?: AbortSignal): Promise<Source[]> =>
  listOf<Source>(await call('GET', '/api/admin/sources', { signal }), 'source list');

export const addSource = (body: SourceAddBody): Promise<Source> => call<Source>('POST', '/api/admin/sources', { body });

/** Answers once the fetch is over, with the source as it left it. */
export const fetchSourceNow = (id: number): Promise<Source> =>
  call<Source>('POST', `/api/admin/sources/${seg(id)}/fetch`);

export const setSourcePaused = (id: number, paused: boolean): Promise<Source> =>
  call<Source>('PUT', `/api/admin/sources/${seg(id)}/${paused ? 'pause' : 'resume'}`);

export const removeSource = async (id: number): Promise<void> => {
  await call('DELETE', `/api/admin/sources/${seg(id)}`);
};
