/*
 * Serves articles and what readers do with them over HTTP: the handlers check who is asking and
 * whether the article can be seen, then pass the work to the stores on `app`. Lists and articles
 * mostly arrive as prepared JSON and leave through `sendJson`, while comments and saved answers
 * are returned as objects. Routes that name a reader first call `assertSelf` and from then on use
 * the account it returns. The feed has a synchronous path for pages already in memory, and posting
 * a comment can be repeated with the same key without creating a second one.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  Article,
  ArticleList,
  ArticleSearchQuery,
  CategoryParams,
  CommentList,
  Comment,
  FeedParams,
  FeedQuery,
  NewCommentBody,
  SavedAnswer,
  SavedParams,
} from '../../contract/content.js';
import { EmptyBody, IdParams } from '../../contract/shared.js';
import { assertCommentText, assertSameComment, commentKey } from '../../domain/comments.js';
import { notFound } from '../../domain/errors.js';
import { LIMITS, step } from '../../domain/limits.js';
import { assertSelf } from '../../http/auth.js';
import { idOf, originOf, sendJson } from '../http.js';

/** The header that carries a comment's key: the app makes one for each comment it posts. */
const COMMENT_KEY_HEADER = 'idempotency-key';

/**
 * Articles, the reader's feed, categories, comments and saved articles.
 * Reading articles and comments needs no token (the public article page uses
 * them); everything that names a reader acts for that reader only.
 */
const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Must come before the routes, since an onRoute hook does not see routes registered earlier.
  app.addHook('onRoute', app.auth.guard);
  const open = { access: 'public' } as const;

  // Gives nothing back and signals by throwing, so callers must await it: without the await the
  // handler would carry on for an article that cannot be seen.
  const visibleOr404 = async (id: number) => {
    if (!(await app.articles.isVisible(id))) throw notFound('No such article.');
  };

  app.get(
    '/api/content/feed/:authUserId',
    { schema: { params: FeedParams, querystring: FeedQuery, response: { 200: ArticleList } } },
    (request, reply) => {
      // The interests that shape the feed come from the account returned here, not from anything
      // in the query.
      const me = assertSelf(request, request.params.authUserId);
      const { page, size } = request.query;
      // A page kept in memory, on counters the token check has read, is sent at once, without a promise.
      const seen = app.changes.seenAlready(request);
      // `kept` has three forms: empty when no counters were read yet, a Buffer when the page is in
      // memory, or otherwise a promise of the page. The branches below depend on telling these
      // apart.
      const kept = seen && app.articles.feedJsonFor(me.interests, page, size, originOf(request), seen);
      if (Buffer.isBuffer(kept)) {
        // The reply is already sent here, so the handler returns undefined. This works because the
        // handler is not declared async; marking it so would bring back the promise this path
        // avoids.
        void sendJson(reply, kept);
        return;
      }
      return (async () => {
        // The counters are read now only if the token check had not read them already.
        const seenNow = seen ?? (await app.changes.seenBy(request));
        // A promise already started above is awaited instead of asking for the same page twice.
        // Only when `kept` is empty is the feed asked for here, with the counters just read.
        return sendJson(
          reply,
          await (kept ?? app.articles.feedJsonFor(me.interests, page, size, originOf(request), seenNow)),
        );
      })();
    },
  );

  // Signed-in readers only: each keystroke of a search is a query of the full-text index.
  app.get(
    '/api/content/search',
    { schema: { querystring: ArticleSearchQuery, response: { 200: ArticleList } } },
    async (request, reply) => {
      const { q, page, size } = request.query;
      return sendJson(reply, await app.articleSearch.pageJson(q, page, size, originOf(request)));
    },
  );

  app.get(
    '/api/content/articles/:id',
    { config: open, schema: { params: IdParams('id'), response: { 200: Article } } },
    async (request, reply) => {
      const article = await app.articles.visibleJson(idOf(request.params.id), originOf(request));
      if (!article) throw notFound('No such article.');
      return sendJson(reply, article);
    },
  );

  // The articles of an article's story that readers can see, the lead first: the other publishers of one card.
  app.get(
    '/api/content/articles/:id/story',
    { config: open, schema: { params: IdParams('id'), response: { 200: ArticleList } } },
    async (request, reply) => {
      // Leaves out the third argument that the news desk's story route sets to true to get
      // articles in every state.
      const story = await app.articles.storyJson(idOf(request.params.id), originOf(request));
      if (!story) throw notFound('No such article.');
      return sendJson(reply, story);
    },
  );

  app.get(
    '/api/content/category/:category',
    { config: open, schema: { params: CategoryParams, response: { 200: ArticleList } } },
    async (request, reply) =>
      sendJson(reply, await app.articles.categoryJson(request.params.category, originOf(request))),
  );

  app.get(
    '/api/content/articles/:id/comments',
    { config: open, schema: { params: IdParams('id'), response: { 200: CommentList } } },
    async (request) => {
      const id = idOf(request.params.id);
      // Checked before the list is read, so the comments of an article readers cannot see answer
      // 404 instead of being listed.
      await visibleOr404(id);
      return app.comments.list(id);
    },
  );

  app.post(
    '/api/content/comments',
    { schema: { body: NewCommentBody, response: { 201: Comment } } },
    async (request, reply) => {
      const me = assertSelf(request, request.body.authUserId);
      const text = request.body.commentText;
      const key = commentKey(request.headers[COMMENT_KEY_HEADER]);
      const articleId = idOf(request.body.contentId);
      // Sent again with its key (its answer was lost on the way): the comment posted then is the answer.
      const earlier = async () => {
        // Looked up by reader and key together, so equal keys from two readers do not meet.
        // Without a key there is nothing to look up and the request counts as new.
        const found = key === null ? undefined : await app.comments.byKey(me.id, key);
        // A key stands for one comment: the stored article and text are compared with this
        // request's before the earlier comment may serve as its answer.
        if (found)
          assertSameComment({ articleId: found.articleId, commentText: found.comment.commentText }, articleId, text);
        return found?.comment;
      };
      // Comes before the text, limit and visibility checks, so a repeat uses up no allowance and
      // still gets its comment if the article has been removed in the meantime.
      const posted = await earlier();
      if (posted) return reply.code(201).send(posted);
      assertCommentText(text);
      // Runs after the text check, so a refused text does not count against the reader. Both the
      // short and the hourly allowance are keyed by the reader's id.
      await app.limits.enforce(
        [step(LIMITS.comments, me.id), step(LIMITS.commentsHourly, me.id)],
        'You have posted many comments just now.',
      );
      await visibleOr404(articleId);
      // The author's name is read from the user's row at the time of posting; the request does not
      // supply it.
      const author = await app.users.byId(me.id);
      if (!author) throw notFound('No such reader.');
      const created = await app.comments.create({ id: author.id, userName: author.user_name }, articleId, text, key);
      app.jobs.wake();
      // Two requests with one key can both find nothing above. The first creates the comment, the
      // second gets no result from `create`, and this second lookup then finds the first one's
      // comment, so both answer 201 with the same comment.
      const comment = created?.comment ?? (await earlier());
      if (!comment) throw new Error('a comment key was taken, and no comment holds it');
      return reply.code(201).send(comment);
    },
  );

  app.get(
    '/api/content/saved/:authUserId',
    { schema: { params: IdParams('authUserId'), response: { 200: ArticleList } } },
    async (request, reply) => {
      const me = assertSelf(request, request.params.authUserId);
      return sendJson(reply, await app.saved.listJson(me.id, originOf(request)));
    },
  );

  app.post(
    '/api/content/saved/:authUserId/:articleId',
    { schema: { params: SavedParams, body: EmptyBody, response: { 200: SavedAnswer } } },
    async (request) => {
      const me = assertSelf(request, request.params.authUserId);
      const articleId = idOf(request.params.articleId);
      // Only an article readers can see may be newly saved.
      await visibleOr404(articleId);
      await app.saved.save(me.id, articleId);
      return { articleId, saved: true };
    },
  );

  app.delete(
    '/api/content/saved/:authUserId/:articleId',
    { schema: { params: SavedParams, response: { 200: SavedAnswer } } },
    async (request) => {
      const me = assertSelf(request, request.params.authUserId);
      const articleId = Number(request.params.articleId);
      // Unlike saving, this does not ask whether the article is visible, so a reader can still
      // drop one that was removed later. The result of `unsave` is not looked at, so the answer is
      // the same for an article that was not saved.
      await app.saved.unsave(me.id, idOf(articleId));
      return { articleId, saved: false };
    },
  );
};
export default contentRoutes;
