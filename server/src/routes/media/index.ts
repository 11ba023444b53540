import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { UploadAnswer } from '../../contract/memes.js';
import { invalid } from '../../domain/errors.js';
import { pictureFormatOf } from '../../domain/pictureFormats.js';
import { userOf } from '../../http/auth.js';
import { originOf } from '../http.js';

/**
 * The form fields an upload may carry besides `file`. The uploader is the
 * token's user whatever `uploadedByUserId` says, and `fileType` is told by
 * the file's own bytes; the category and the generated flag are recorded.
 */
const FIELDS = new Set(['uploadedByUserId', 'fileType', 'mediaCategory', 'isAiGenerated']);

/**
 * Picture uploads of administrators. The whole file is read into memory
 * (within the size limit) and checked before anything is written, so a refused
 * upload leaves nothing on disk.
 */
const mediaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Only this family reads multipart forms.
  await app.register(multipart, {
    limits: {
      fileSize: app.config.uploadMaxBytes,
      files: 1,
      fields: FIELDS.size,
      fieldSize: 200,
      parts: FIELDS.size + 1,
      fieldNameSize: 100,
    },
  });
  app.addHook('onRoute', app.auth.guard);
  app.addHook('onError', async () => {
    app.metrics.uploads.inc({ outcome: 'refused' });
  });

  app.post(
    '/api/media/upload',
    { config: { access: 'admin' }, schema: { response: { 201: UploadAnswer } } },
    async (request, reply) => {
      if (!request.isMultipart()) throw invalid('Send the picture as a multipart form with the field "file".');
      const me = userOf(request);
      let bytes: Buffer | null = null;
      const fields: Record<string, string> = {};
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file') throw invalid(`unknown field "${part.fieldname}"`);
          // Over the limit this throws, and the answer is a 413.
          bytes = await part.toBuffer();
        } else if (!FIELDS.has(part.fieldname)) {
          throw invalid(`unknown field "${part.fieldname}"`);
        } else {
          fields[part.fieldname] = String(part.value);
        }
      }
      if (bytes === null) throw invalid('missing field "file"');
      const format = pictureFormatOf(bytes);
      if (!format) throw invalid('The file is not a picture we accept: send a JPEG, PNG, WebP or GIF.');
      const mediaCategory = fields.mediaCategory?.trim() || null;
      if (mediaCategory !== null && !/^[A-Za-z0-9_-]{1,40}$/.test(mediaCategory))
        throw invalid('"mediaCategory" must be a short word such as meme-news');

      const fileName = await app.uploads.save(bytes, format.extension);
      app.metrics.uploads.inc({ outcome: 'stored' });
      app.metrics.uploadBytes.inc(bytes.length);
      try {
        await app.media.record({
          fileName,
          uploadedBy: me.id,
          mimeType: format.mimeType,
          size: bytes.length,
          mediaCategory,
          isAiGenerated: fields.isAiGenerated === 'true',
        });
      } catch (e) {
        // A file nobody has a record of is taken back.
        await app.uploads.remove(fileName);
        throw e;
      }
      return reply.code(201).send({
        fileName,
        fileUrl: `${originOf(request)}/uploads/${fileName}`,
        mimeType: format.mimeType,
        size: bytes.length,
      });
    },
  );
};
export default mediaRoutes;
