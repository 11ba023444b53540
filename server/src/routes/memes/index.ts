/*
 * Serves memes to readers and lets administrators see candidates and create, change or delete
 * memes. Both writes put the title and context through texts and the picture through memePicture,
 * whose results are what the repository gets. Rows go out through memeAnswer or candidateAnswer,
 * which build picture addresses from this server's origin. Changing and deleting also yield
 * pictures no longer in use, which go to removeUnused once the row is dealt with.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  MEME_CONTEXT_MAX,
  MEME_PAGE_SIZE,
  MEME_TITLE_MAX,
  Meme,
  MemeCandidateList,
  MemeList,
  MemePageQuery,
  MemeUpdateBody,
  NewMemeBody,
} from '../../contract/memes.js';
import { IdParams, Message } from '../../contract/shared.js';
import { invalid } from '../../domain/errors.js';
import { freeTextProblem } from '../../domain/freeText.js';
import { pictureAddressProblem, storedPicture } from '../../domain/pictureFormats.js';
import { userOf } from '../../http/auth.js';
import { isOwnUpload, removeUnused } from '../../features/uploads.js';
import { pictureAddress } from '../../repositories/articles.js';
import type { CandidateRow, MemeRow } from '../../repositories/memes.js';
import { idOf, originOf } from '../http.js';

/** Characters as a reader counts them (an emoji is one). */
const characters = (text: string): number => [...text].length;

/**
 * The score goes through Number so that the answer holds a number even where the row carries it as
 * text. The fallback keeps imageUrl a string when pictureAddress gives null or undefined.
 */
const memeAnswer = (row: MemeRow, origin: string): Meme => ({
  id: row.id,
  title: row.title,
  shortContext: row.short_context,
  imageUrl: pictureAddress(row.image_url, origin) ?? '',
  memeabilityScore: Number(row.memeability_score),
  sourceContentId: row.source_content_id,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

/**
 * Unlike memeAnswer, this leaves the imageUrl key out altogether when the row has no picture.
 */
const candidateAnswer = (row: CandidateRow, origin: string) => ({
  id: row.id,
  title: row.title,
  summary: row.summary,
  ...(row.image_url ? { imageUrl: pictureAddress(row.image_url, origin) } : {}),
  category: row.category,
  language: row.language,
  publishedAt: row.published_at,
  isTrending: row.is_trending,
  commentCount: row.comment_count,
  readCount: row.read_count,
  memeabilityScore: row.score,
});

/** A title and a context as they are stored: trimmed, the title never blank, both of a sane length and held to the rule of readers' texts. */
function texts(title: string, shortContext: string | undefined): { title: string; shortContext: string } {
  const t = title.trim();
  // The context is optional: a missing one is stored as an empty text, and one of spaces only ends
  // up the same.
  const c = (shortContext ?? '').trim();
  if (t === '') throw invalid('A meme needs a title.');
  // Lengths are taken after trimming, so spaces around a text do not count towards its limit.
  if (characters(t) > MEME_TITLE_MAX) throw invalid(`A meme title holds at most ${MEME_TITLE_MAX} characters.`);
  if (characters(c) > MEME_CONTEXT_MAX) throw invalid(`A meme's context holds at most ${MEME_CONTEXT_MAX} characters.`);
  // The context is looked at only when the title has no problem, so one message comes back at a
  // time, the title's first.
  const problem = freeTextProblem(t, 'A meme title') ?? freeTextProblem(c, "A meme's context");
  if (problem) throw invalid(problem);
  return { title: t, shortContext: c };
}

/** A meme's picture as it is stored: one of this server's uploads as its path, or an address on a public host. */
function memePicture(request: FastifyRequest, address: string): string {
  // The address is first brought into its stored form and then checked, so the check sees exactly
  // the value that is returned and saved.
  const stored = storedPicture(address, originOf(request));
  const problem = pictureAddressProblem(stored, request.server.config.pictures, isOwnUpload);
  if (problem) throw invalid(problem);
  return stored;
}

/** Published memes for every signed-in reader; the studio's candidates and every change for administrators only. */
const memeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRoute', app.auth.guard);
  const admin = { access: 'admin' } as const;

  app.get(
    '/api/content/memes',
    { schema: { querystring: MemePageQuery, response: { 200: MemeList } } },
    async (request) => {
      const origin = originOf(request);
      const { page, size } = request.query;
      // Without page and size the whole list is sent. Either one alone switches to paging and the
      // other takes its default: size=5 reads page 0 with 5 memes, page=2 reads page 2 with
      // MEME_PAGE_SIZE memes.
      const rows =
        page === undefined && size === undefined
          ? await app.memes.all()
          : await app.memes.page(page ?? 0, size ?? MEME_PAGE_SIZE);
      return rows.map((row) => memeAnswer(row, origin));
    },
  );

  app.get(
    '/api/content/meme-candidates',
    { config: admin, schema: { response: { 200: MemeCandidateList } } },
    async (request) => {
      const origin = originOf(request);
      return (await app.memes.candidates(app.clock.now())).map((row) => candidateAnswer(row, origin));
    },
  );

  app.post(
    '/api/content/memes',
    { config: admin, schema: { body: NewMemeBody, response: { 201: Meme } } },
    async (request, reply) => {
      const me = userOf(request);
      const body = request.body;
      // The arguments are worked out before create is called, so a refused text or picture throws
      // before anything is written. A missing score becomes 1 here, while the update below passes
      // the body's score on as it is. A sourceContentId that is absent or null is stored as null;
      // any other goes through idOf.
      const row = await app.memes.create({
        ...texts(body.title, body.shortContext),
        imageUrl: memePicture(request, body.imageUrl),
        memeabilityScore: body.memeabilityScore ?? 1,
        sourceContentId:
          body.sourceContentId === undefined || body.sourceContentId === null ? null : idOf(body.sourceContentId),
        createdBy: me.id,
      });
      return reply.code(201).send(memeAnswer(row, originOf(request)));
    },
  );

  app.put(
    '/api/content/memes/:id',
    { config: admin, schema: { params: IdParams('id'), body: MemeUpdateBody, response: { 200: Meme } } },
    async (request) => {
      const body = request.body;
      const { row, unused } = await app.memes.update(idOf(request.params.id), {
        ...texts(body.title, body.shortContext),
        imageUrl: memePicture(request, body.imageUrl),
        memeabilityScore: body.memeabilityScore,
      });
      // Comes after the update, so if that throws, no picture is removed while a meme may still
      // show it.
      await removeUnused(request, unused);
      return memeAnswer(row, originOf(request));
    },
  );

  app.delete(
    '/api/content/memes/:id',
    { config: admin, schema: { params: IdParams('id'), response: { 200: Message } } },
    async (request) => {
      // The inner call runs first: the meme goes, and then the pictures it gave back are handled.
      await removeUnused(request, await app.memes.remove(idOf(request.params.id)));
      return { message: 'Meme deleted.' };
    },
  );
};
export default memeRoutes;
