import { Type, type Static } from 'typebox';
import { Body, IdValue, Nullable } from './shared.js';

export const MEME_TITLE_MAX = 120;
export const MEME_CONTEXT_MAX = 300;
export const PICTURE_ADDRESS_MAX = 2000;

/** A published meme. `shortContext` may be empty; `sourceContentId` is null for a meme made from a picture alone. */
export const Meme = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  shortContext: Type.String(),
  imageUrl: Type.String(),
  memeabilityScore: Type.Number(),
  sourceContentId: Nullable(Type.Integer()),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type Meme = Static<typeof Meme>;
export const MemeList = Type.Array(Meme);

/**
 * The published memes come a page at a time, newest first, as the feed does;
 * asked without `page` and `size` (as apps built before paging ask), all of them.
 */
export const MEME_PAGE_SIZE_MAX = 100;
export const MEME_PAGE_MAX = 10_000;
export const MEME_PAGE_SIZE = 20;
export const MemePageQuery = Body({
  page: Type.Optional(Type.Integer({ minimum: 0, maximum: MEME_PAGE_MAX })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: MEME_PAGE_SIZE_MAX })),
});
export type MemePageQuery = Static<typeof MemePageQuery>;

/** An article that could become a meme, with its score (see domain/memeability). */
export const MemeCandidate = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  summary: Type.String(),
  imageUrl: Type.Optional(Type.String()),
  category: Type.String(),
  language: Type.String(),
  publishedAt: Type.String(),
  isTrending: Type.Boolean(),
  commentCount: Type.Integer(),
  readCount: Type.Integer(),
  memeabilityScore: Type.Number({ minimum: 0, maximum: 1 }),
});
export type MemeCandidate = Static<typeof MemeCandidate>;
export const MemeCandidateList = Type.Array(MemeCandidate);

// Lengths are checked again in characters by the route (an emoji is one); these bounds only keep bodies small.
const Title = Type.String({ maxLength: MEME_TITLE_MAX * 4 });
const Context = Type.String({ maxLength: MEME_CONTEXT_MAX * 4 });
const PictureAddress = Type.String({ minLength: 1, maxLength: PICTURE_ADDRESS_MAX });
const Score = Type.Number({ minimum: 0, maximum: 1 });

export const NewMemeBody = Body({
  title: Title,
  shortContext: Type.Optional(Context),
  imageUrl: PictureAddress,
  sourceContentId: Type.Optional(Nullable(IdValue)),
  memeabilityScore: Type.Optional(Score),
});
export type NewMemeBody = Static<typeof NewMemeBody>;

export const MemeUpdateBody = Body({
  title: Title,
  shortContext: Type.Optional(Context),
  imageUrl: PictureAddress,
  memeabilityScore: Type.Optional(Score),
});
export type MemeUpdateBody = Static<typeof MemeUpdateBody>;

/** The answer to an upload: our own name for the file and where it is served. */
export const UploadAnswer = Type.Object({
  fileName: Type.String(),
  fileUrl: Type.String(),
  mimeType: Type.String(),
  size: Type.Integer(),
});
export type UploadAnswer = Static<typeof UploadAnswer>;
