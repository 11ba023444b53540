import { Type, type Static } from 'typebox';
import { Body, IdValue } from './shared.js';

export const RemovedAnswer = Type.Object({ id: Type.Integer(), removed: Type.Boolean() });
export type RemovedAnswer = Static<typeof RemovedAnswer>;

export const DeletedAnswer = Type.Object({ id: Type.Integer(), deleted: Type.Boolean() });
export type DeletedAnswer = Static<typeof DeletedAnswer>;

/** The desk reads at most this many articles in one page (its list of edited articles reads 200 at once). */
export const DESK_PAGE_SIZE_MAX = 200;
export const DESK_PAGE_MAX = 100_000;

/** A language as the backend names it: `ENGLISH`, `TELUGU`, `HINDI`; compared without regard to case. */
export const LanguageName = Type.String({
  pattern: '^[A-Za-z_]{1,40}$',
  description: 'a language name such as ENGLISH',
});

export const DeskLanguageParams = Type.Object({ language: LanguageName });
export type DeskLanguageParams = Static<typeof DeskLanguageParams>;

const deskPage = {
  page: Type.Integer({ minimum: 0, maximum: DESK_PAGE_MAX, default: 0 }),
  size: Type.Integer({ minimum: 1, maximum: DESK_PAGE_SIZE_MAX, default: 10 }),
};
export const DeskPageQuery = Body(deskPage);
export type DeskPageQuery = Static<typeof DeskPageQuery>;

/** The removed articles' page; without `language`, of every language. */
export const RemovedPageQuery = Body({ ...deskPage, language: Type.Optional(LanguageName) });
export type RemovedPageQuery = Static<typeof RemovedPageQuery>;

/**
 * An address an article may show or link to: http(s), or a path on this
 * server's uploads. Never `data:` (a picture still being uploaded) nor a script.
 */
const Address = (max: number) =>
  Type.String({ maxLength: max, pattern: '^(|https?://[^\\s]+|/uploads/[^\\s]+)$', description: 'an http(s) address' });

/** What the news desk saves: the whole editable record of one article. */
export const ArticleSaveBody = Body({
  title: Type.String({ minLength: 1, maxLength: 500, pattern: '\\S', description: 'a text that is not blank' }),
  description: Type.String({ maxLength: 5000 }),
  summary: Type.String({ maxLength: 5000 }),
  fullContent: Type.String({ maxLength: 100_000 }),
  imageUrl: Address(2000),
  author: Type.String({ maxLength: 200 }),
  sourceUrl: Address(2000),
  // Empty means GENERAL.
  category: Type.String({ maxLength: 60, pattern: '^[A-Za-z_ ]*$', description: 'a category name such as SPORTS' }),
  language: LanguageName,
  tags: Type.Array(Type.String({ maxLength: 60 }), { maxItems: 50 }),
  isPublished: Type.Boolean(),
  isTrending: Type.Boolean(),
  /** The article's `updatedAt` as the editor loaded it: a save over a later change is refused. Without it, the save goes over whatever is there. */
  updatedAt: Type.Optional(Type.String({ maxLength: 40 })),
});
export type ArticleSaveBody = Static<typeof ArticleSaveBody>;

/** The desk joins an article to the story of another article. */
export const StoryJoinBody = Body({ articleId: IdValue });
export type StoryJoinBody = Static<typeof StoryJoinBody>;
