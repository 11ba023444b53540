import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { UploadAnswer } from '../../contract/memes.js';
import { invalid } from '../../domain/errors.js';
import { pictureFormatOf } from '../../domain/pictureFormats.js';
import { originOf } from '../http.js';

/**
 * The form fields an upload may carry besides `file`. They describe the
 * upload for the sender's own bookkeeping; none is believed, the uploader
 * above all is the token's user.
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
    limits: { fileSize: app.config.uploadMaxBytes, files: 1, fields: FIELDS.size, fieldSize: 200, parts: FIELDS.size + 1, fieldNameSize: 100 },
  });
  app.addHook('onRequest', app.auth.hook);

  app.post('/api/media/upload', { config: { access: 'admin' }, schema: { response: { 201: UploadAnswer } } }, async (request, reply) => {
    if (!request.isMultipart()) throw invalid('Send the picture as a multipart form with the field "file".');
    let bytes: Buffer | null = null;
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') throw invalid(`unknown field "${part.fieldname}"`);
        // Over the limit this throws, and the answer is a 413.
        bytes = await part.toBuffer();
      } else if (!FIELDS.has(part.fieldname)) {
        throw invalid(`unknown field "${part.fieldname}"`);
      }
    }
    if (bytes === null) throw invalid('missing field "file"');
    const format = pictureFormatOf(bytes);
    if (!format) throw invalid('The file is not a picture we accept: send a JPEG, PNG, WebP or GIF.');
    const fileName = await app.uploads.save(bytes, format.extension);
    return reply.code(201).send({ fileName, fileUrl: `${originOf(request)}/uploads/${fileName}`, mimeType: format.mimeType, size: bytes.length });
  });
};
export default mediaRoutes;
