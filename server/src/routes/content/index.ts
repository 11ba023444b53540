import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { articlesRepo } from '../db/articlesRepo.js';
import { commentsRepo } from '../db/commentsRepo.js';
import { savedRepo } from '../db/savedRepo.js';
import { usersRepo } from '../db/usersRepo.js';
import { FEED_PAGE_MAX, FEED_PAGE_SIZE_MAX } from '../domain/feedRanking.js';
import { badRequest, notFound } from '../errors.js';
import { assertSelf } from '../plugins/auth.js';

/** Whole-number identifiers in paths: decimal digits only. */
export const idText = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } as const;
/** An identifier in a body: a number, or its decimal text as the app stores it. */
export const idValue = { anyOf: [{ type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }, idText] } as const;
export const idParams = (...names: string[]) => ({
  type: 'object',
  required: names,
  properties: Object.fromEntries(names.map((n) => [n, idText])),
});
export const emptyBody = { type: ['object', 'null'], additionalProperties: false, properties: {} } as const;

/** Sends JSON made ahead as bytes (the article lists). */
export const sendJson = (reply: FastifyReply, bytes: Buffer) => reply.type('application/json; charset=utf-8').send(bytes);

/** The address of this server as the caller reached it, for the pictures it serves. */
export const originOf = (request: FastifyRequest): string => `${request.protocol}://${request.host}`;

const translations = { type: 'object', properties: { en: { type: 'string' }, te: { type: 'string' }, hi: { type: 'string' } } } as const;

/** The answer shape of an article. Articles are answered as bytes made ahead (articlesRepo); the schema documents them. */
export const articleSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    translatedTitle: translations,
    summary: { type: 'string' },
    translatedSummary: translations,
    description: { type: 'string' },
    fullContent: { type: 'string' },
    imageUrl: { type: 'string' },
    category: { type: 'string' },
    language: { type: 'string' },
    author: { type: 'string' },
    sourceUrl: { type: 'string' },
    publishedAt: { type: 'string' },
    createdAt: { type: 'string' },
    updatedAt: { type: 'string' },
    isTrending: { type: 'boolean' },
    isPublished: { type: 'boolean' },
    tags: { type: 'array', items: { type: 'string' } },
    commentCount: { type: 'integer' },
  },
} as const;
export const articleList = { type: 'array', items: articleSchema } as const;

const commentSchema = {
  type: 'object',
  properties: { id: { type: 'integer' }, username: { type: 'string' }, commentText: { type: 'string' }, createdAt: { type: 'string' } },
} as const;

export const COMMENT_MAX = 1000;

/** Characters as a reader counts them (an emoji is one). */
const characters = (text: string): number => [...text].length;

/**
 * Articles, the reader's feed, categories, comments and saved articles.
 * Reading articles and comments needs no token (the public article page uses
 * them); everything that names a reader acts for that reader only.
 */
export default async function contentRoutes(app: FastifyInstance) {
  const articles = articlesRepo(app.db);
  const comments = commentsRepo(app.db);
  const saved = savedRepo(app.db);
  const users = usersRepo(app.db);

  const visibleOr404 = async (id: number) => {
    if (!(await articles.isVisible(id))) throw notFound('No such article.');
  };

  app.get<{ Params: { authUserId: string }; Querystring: { page: number; size: number } }>(
    '/api/content/feed/:authUserId',
    {
      onRequest: app.auth.user,
      schema: {
        params: idParams('authUserId'),
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            page: { type: 'integer', minimum: 0, maximum: FEED_PAGE_MAX, default: 0 },
            size: { type: 'integer', minimum: 1, maximum: FEED_PAGE_SIZE_MAX, default: 20 },
          },
        },
        response: { 200: articleList },
      },
    },
    async (request, reply) => {
      const me = assertSelf(request, request.params.authUserId);
      return sendJson(reply, await articles.feedJsonFor(me.id, request.query.page, request.query.size, originOf(request)));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/content/articles/:id',
    { schema: { params: idParams('id'), response: { 200: articleSchema } } },
    async (request, reply) => {
      const article = await articles.visibleJson(Number(request.params.id), originOf(request));
      if (!article) throw notFound('No such article.');
      return sendJson(reply, article);
    },
  );

  app.get<{ Params: { category: string } }>(
    '/api/content/category/:category',
    {
      schema: {
        params: { type: 'object', required: ['category'], properties: { category: { type: 'string', minLength: 1, maxLength: 60 } } },
        response: { 200: articleList },
      },
    },
    async (request, reply) => sendJson(reply, await articles.categoryJson(request.params.category, originOf(request))),
  );

  app.get<{ Params: { id: string } }>(
    '/api/content/articles/:id/comments',
    { schema: { params: idParams('id'), response: { 200: { type: 'array', items: commentSchema } } } },
    async (request) => {
      const id = Number(request.params.id);
      await visibleOr404(id);
      return comments.list(id);
    },
  );

  app.post<{ Body: { contentId: number | string; authUserId: number | string; username?: string; commentText: string } }>(
    '/api/content/comments',
    {
      onRequest: app.auth.user,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['contentId', 'authUserId', 'commentText'],
          properties: {
            contentId: idValue,
            authUserId: idValue,
            // The stored name is the account's own; whatever comes here is not used.
            username: { type: ['string', 'null'], maxLength: 200 },
            commentText: { type: 'string', maxLength: COMMENT_MAX * 4 },
          },
        },
        response: { 201: commentSchema },
      },
    },
    async (request, reply) => {
      const me = assertSelf(request, request.body.authUserId);
      const text = request.body.commentText;
      const length = characters(text.trim());
      if (length === 0) throw badRequest('Write something before posting.');
      if (length > COMMENT_MAX) throw badRequest(`A comment holds at most ${COMMENT_MAX} characters.`);
      const articleId = Number(request.body.contentId);
      await visibleOr404(articleId);
      const author = await users.byId(me.id);
      if (!author) throw notFound('No such reader.');
      const { comment } = await comments.create({ id: author.id, userName: author.user_name }, articleId, text);
      return reply.code(201).send(comment);
    },
  );

  app.get<{ Params: { authUserId: string } }>(
    '/api/content/saved/:authUserId',
    { onRequest: app.auth.user, schema: { params: idParams('authUserId'), response: { 200: articleList } } },
    async (request, reply) => {
      const me = assertSelf(request, request.params.authUserId);
      return sendJson(reply, await saved.listJson(me.id, originOf(request)));
    },
  );

  app.post<{ Params: { authUserId: string; articleId: string } }>(
    '/api/content/saved/:authUserId/:articleId',
    { onRequest: app.auth.user, schema: { params: idParams('authUserId', 'articleId'), body: emptyBody } },
    async (request) => {
      const me = assertSelf(request, request.params.authUserId);
      const articleId = Number(request.params.articleId);
      await visibleOr404(articleId);
      await saved.save(me.id, articleId);
      return { articleId, saved: true };
    },
  );

  app.delete<{ Params: { authUserId: string; articleId: string } }>(
    '/api/content/saved/:authUserId/:articleId',
    { onRequest: app.auth.user, schema: { params: idParams('authUserId', 'articleId') } },
    async (request) => {
      const me = assertSelf(request, request.params.authUserId);
      const articleId = Number(request.params.articleId);
      await saved.unsave(me.id, articleId);
      return { articleId, saved: false };
    },
  );
}
