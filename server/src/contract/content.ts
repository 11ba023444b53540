import { Type, type Static } from 'typebox';
import { Body, IdParams, IdValue, Nullable, PageQuery } from './shared.js';

export const COMMENT_MAX = 1000;
export const FEED_PAGE_SIZE_MAX = 50;
/** Deeper pages walk ever more of the index; nobody swipes through 100 000 cards. */
export const FEED_PAGE_MAX = 5000;

const Translations = Type.Object({ en: Type.String(), te: Type.String(), hi: Type.String() });

/**
 * An article as the app reads it. Lists leave out `fullContent`. Articles are
 * answered as JSON made at write time (the articles repository); this schema
 * documents those bytes.
 */
export const Article = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  translatedTitle: Translations,
  summary: Type.String(),
  translatedSummary: Translations,
  description: Type.String(),
  fullContent: Type.Optional(Type.String()),
  imageUrl: Type.Optional(Type.String()),
  category: Type.String(),
  language: Type.String(),
  author: Type.Optional(Type.String()),
  sourceUrl: Type.Optional(Type.String()),
  publishedAt: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
  isTrending: Type.Boolean(),
  isPublished: Type.Boolean(),
  tags: Type.Array(Type.String()),
  commentCount: Type.Integer(),
  /** The same number for every article of one story; an article alone is its own story (its id). */
  storyId: Type.Integer(),
  /** How many of the story's articles readers can see (at least 1). */
  storySize: Type.Integer(),
});
export type Article = Static<typeof Article>;
export const ArticleList = Type.Array(Article);

export const FeedParams = IdParams('authUserId');
export const FeedQuery = PageQuery(FEED_PAGE_SIZE_MAX, FEED_PAGE_MAX);
export type FeedQuery = Static<typeof FeedQuery>;

/** Article search answers at most this many a page, from the newest this many matching articles (domain/articleSearch). */
export const SEARCH_PAGE_MAX = 20;
export const SEARCH_DEPTH = 200;
export const SEARCH_TEXT_MAX = 100;

/** Article search: the words typed (the last one may be unfinished) and a page of the answer. */
export const ArticleSearchQuery = Body({
  q: Type.String({ maxLength: SEARCH_TEXT_MAX, default: '' }),
  ...PageQuery(SEARCH_PAGE_MAX, SEARCH_DEPTH / SEARCH_PAGE_MAX - 1, SEARCH_PAGE_MAX).properties,
});
export type ArticleSearchQuery = Static<typeof ArticleSearchQuery>;

export const CategoryParams = Type.Object({ category: Type.String({ minLength: 1, maxLength: 60 }) });

export const Comment = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  commentText: Type.String(),
  createdAt: Type.String(),
});
export type Comment = Static<typeof Comment>;
export const CommentList = Type.Array(Comment);

export const NewCommentBody = Body({
  contentId: IdValue,
  authUserId: IdValue,
  // The stored name is the account's own; whatever comes here is not used.
  username: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
  commentText: Type.String({ maxLength: COMMENT_MAX * 4 }),
});
export type NewCommentBody = Static<typeof NewCommentBody>;

export const SavedParams = IdParams('authUserId', 'articleId');
export const SavedAnswer = Type.Object({ articleId: Type.Integer(), saved: Type.Boolean() });
export type SavedAnswer = Static<typeof SavedAnswer>;
