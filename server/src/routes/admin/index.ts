import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ArticleSaveBody,
  DeletedAnswer,
  DeskLanguageParams,
  DeskPageQuery,
  RemovedAnswer,
  RemovedPageQuery,
  StoryJoinBody,
} from '../../contract/admin.js';
import { Article, ArticleList } from '../../contract/content.js';
import { EmptyBody, IdParams } from '../../contract/shared.js';
import { articleEditProblem, editedFields } from '../../domain/articleEdits.js';
import { conflict, invalid, notFound } from '../../domain/errors.js';
import { pictureAddressProblem, storedPicture } from '../../domain/pictureFormats.js';
import { isOwnUpload, removeUnused } from '../../features/uploads.js';
import { idOf, originOf, sendJson } from '../http.js';

/**
 * The news desk: administrators list, read, correct, remove, restore and
 * delete articles. Every route here is an administrator's.
 */
const adminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRoute', app.auth.guard);
  const config = { access: 'admin' } as const;
  const noSuchArticle = () => notFound('No such article.');

  // Articles of one language that are not removed, newest first, whether published or not.
  app.get(
    '/api/content/language/:language',
    { config, schema: { params: DeskLanguageParams, querystring: DeskPageQuery, response: { 200: ArticleList } } },
    async (request, reply) => {
      const { page, size } = request.query;
      return sendJson(
        reply,
        await app.articles.languagePageJson(request.params.language, page, size, originOf(request)),
      );
    },
  );

  app.get(
    '/api/content/admin/removed',
    { config, schema: { querystring: RemovedPageQuery, response: { 200: ArticleList } } },
    async (request, reply) => {
      const { page, size, language } = request.query;
      return sendJson(reply, await app.articles.removedPageJson(language, page, size, originOf(request)));
    },
  );

  // One article in any state, with its full text.
  app.get(
    '/api/content/admin/:id',
    { config, schema: { params: IdParams('id'), response: { 200: Article } } },
    async (request, reply) => {
      const article = await app.articles.deskJson(idOf(request.params.id), originOf(request));
      if (!article) throw noSuchArticle();
      return sendJson(reply, article);
    },
  );

  app.put(
    '/api/content/admin/:id',
    { config, schema: { params: IdParams('id'), body: ArticleSaveBody, response: { 200: Article } } },
    async (request, reply) => {
      const id = idOf(request.params.id);
      const picture = request.body.imageUrl.trim();
      const problem =
        articleEditProblem(request.body) ??
        (picture === ''
          ? null
          : pictureAddressProblem(storedPicture(picture, originOf(request)), app.config.pictures, isOwnUpload));
      if (problem) throw invalid(problem);
      const { updatedAt } = request.body;
      if (updatedAt !== undefined && Number.isNaN(Date.parse(updatedAt)))
        throw invalid('"updatedAt" must be the time the article was loaded with, such as 2026-03-01T08:00:00.000Z.');
      const unused = await app.articles.update(
        id,
        (current) => editedFields(current, request.body, originOf(request)),
        { unchangedSince: updatedAt },
      );
      if (unused === null) throw noSuchArticle();
      if (unused === 'stale')
        throw conflict(
          'This article was changed by someone else since you opened it. Reload it to see their changes, then edit again.',
        );
      await removeUnused(request, unused);
      const article = await app.articles.deskJson(id, originOf(request));
      if (!article) throw noSuchArticle();
      return sendJson(reply, article);
    },
  );

  // Takes an article off the feed and every list; readers' saved copies and comments stay, unseen.
  app.put(
    '/api/content/admin/:id/remove',
    { config, schema: { params: IdParams('id'), body: EmptyBody, response: { 200: RemovedAnswer } } },
    async (request) => {
      const id = idOf(request.params.id);
      if (!(await app.articles.remove(id))) throw noSuchArticle();
      return { id, removed: true };
    },
  );

  app.put(
    '/api/content/admin/:id/restore',
    { config, schema: { params: IdParams('id'), body: EmptyBody, response: { 200: RemovedAnswer } } },
    async (request) => {
      const id = idOf(request.params.id);
      if (!(await app.articles.restore(id))) throw noSuchArticle();
      return { id, removed: false };
    },
  );

  // The story of an article, every article of it whatever its state, the lead first.
  app.get(
    '/api/content/admin/:id/story',
    { config, schema: { params: IdParams('id'), response: { 200: ArticleList } } },
    async (request, reply) => {
      const story = await app.articles.storyJson(idOf(request.params.id), originOf(request), true);
      if (!story) throw noSuchArticle();
      return sendJson(reply, story);
    },
  );

  // Joins the article to the story of another; the intake never takes it out again.
  app.put(
    '/api/content/admin/:id/story',
    { config, schema: { params: IdParams('id'), body: StoryJoinBody, response: { 200: ArticleList } } },
    async (request, reply) => {
      const id = idOf(request.params.id);
      if ((await app.articles.joinStory(id, idOf(request.body.articleId))) === null) throw noSuchArticle();
      return sendJson(reply, (await app.articles.storyJson(id, originOf(request), true))!);
    },
  );

  // Takes the article out of its story: it is a story of its own from then on.
  app.delete(
    '/api/content/admin/:id/story',
    { config, schema: { params: IdParams('id'), response: { 200: ArticleList } } },
    async (request, reply) => {
      const id = idOf(request.params.id);
      if (!(await app.articles.leaveStory(id))) throw noSuchArticle();
      return sendJson(reply, (await app.articles.storyJson(id, originOf(request), true))!);
    },
  );

  // For good, and only once removed (409 for a live one): its comments, saves, reads and reports go with it.
  app.delete(
    '/api/content/admin/:id',
    { config, schema: { params: IdParams('id'), response: { 200: DeletedAnswer } } },
    async (request) => {
      const id = idOf(request.params.id);
      const unused = await app.articles.delete(id);
      if (unused === null) throw noSuchArticle();
      await removeUnused(request, unused);
      return { id, deleted: true };
    },
  );
};
export default adminRoutes;
