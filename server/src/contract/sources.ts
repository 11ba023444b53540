import { Type, type Static } from 'typebox';
import { Body, Nullable } from './shared.js';

/** The reading languages a source's items may be in. */
export const SOURCE_LANGUAGES = ['ENGLISH', 'TELUGU', 'HINDI'] as const;
export const SOURCE_INTERVAL_MINUTES = { min: 5, max: 1440, default: 30 } as const;

/** A publisher's feed, as administrators see it. */
export const Source = Type.Object({
  id: Type.Integer(),
  url: Type.String(),
  category: Type.String(),
  language: Type.String(),
  /** New items wait unpublished for the desk. */
  hold: Type.Boolean(),
  intervalMinutes: Type.Integer(),
  paused: Type.Boolean(),
  nextFetchAt: Type.String(),
  lastFetchAt: Nullable(Type.String()),
  /** OK, NOT_MODIFIED or FAILED; null before the first fetch. */
  lastStatus: Nullable(Type.String()),
  lastError: Nullable(Type.String()),
  /** Items taken by the last fetch, and by all of them. */
  lastItems: Type.Integer(),
  itemsTaken: Type.Integer(),
  /** Failures in a row; each doubles the wait before the next try. */
  failures: Type.Integer(),
  createdAt: Type.String(),
});
export type Source = Static<typeof Source>;

export const SourceList = Type.Array(Source);

export const SourceAddBody = Body({
  url: Type.String({
    minLength: 1,
    maxLength: 2000,
    pattern: '^https?://\\S+$',
    description: 'an http or https address',
  }),
  // Empty means GENERAL.
  category: Type.Optional(
    Type.String({ maxLength: 60, pattern: '^[A-Za-z_ ]*$', description: 'a category name such as SPORTS' }),
  ),
  language: Type.Optional(Type.String({ pattern: '^[A-Za-z]{1,40}$', description: 'ENGLISH, TELUGU or HINDI' })),
  hold: Type.Optional(Type.Boolean()),
  intervalMinutes: Type.Optional(
    Type.Integer({ minimum: SOURCE_INTERVAL_MINUTES.min, maximum: SOURCE_INTERVAL_MINUTES.max }),
  ),
});
export type SourceAddBody = Static<typeof SourceAddBody>;

export const SourceRemovedAnswer = Type.Object({ id: Type.Integer(), removed: Type.Boolean() });
