import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../../config.js';
import { settingsScript } from '../../http/security.js';
import { contentTypeOf } from '../../services/storage.js';
import { uploadKey, UPLOAD_PATH } from '../../features/uploads.js';
import { pictureAddress } from '../../repositories/articles.js';
import { idOf, originOf } from '../http.js';
import { genericCard, previewText, ROBOTS_TXT, withPreview, type PreviewCard } from './linkPreview.js';

/** index.html with the settings of this deployment handed to the app. */
function indexPage(config: Config): () => string | null {
  const file = path.join(config.clientDir, 'index.html');
  let cached: { mtime: number; html: string } | null = null;
  return () => {
    let stat;
    try {
      stat = fs.statSync(file);
    } catch {
      return null;
    }
    if (cached?.mtime !== stat.mtimeMs) {
      // The page's policy allows this one inline script by its hash.
      const html = fs
        .readFileSync(file, 'utf8')
        .replace('<!--zoltwire-settings-->', `<script>${settingsScript(config)}</script>`);
      cached = { mtime: stat.mtimeMs, html };
    }
    return cached.html;
  };
}

/**
 * The built app (hashed assets cached for a year, every other path answered with
 * index.html so that deep links open the app) and the uploaded files.
 */
export async function registerStatic(app: FastifyInstance, config: Config): Promise<void> {
  // Uploaded pictures, from the storage every process shares: only names of our own making, all pictures
  // (so nothing is ever served as HTML); any other path under /uploads/ answers 404 like a missing file.
  app.get<{ Params: { '*': string } }>('/uploads/*', async (request, reply) => {
    const pathName = `/${request.params['*']}`;
    if (!UPLOAD_PATH.test(pathName)) return reply.callNotFound();
    const key = uploadKey(pathName);
    const elsewhere = app.storage.publicUrl(key);
    // A bucket with a public origin (a CDN in front) serves the bytes; the address in answers stays ours.
    if (elsewhere)
      return reply.code(302).header('Location', elsewhere).header('Cache-Control', 'public, max-age=86400').send();
    const found = await app.storage.open(key);
    if (!found) return reply.callNotFound();
    const etag = `W/"${found.size.toString(16)}-${found.modified.getTime().toString(16)}"`;
    const since = Date.parse(request.headers['if-modified-since'] ?? '');
    const match = request.headers['if-none-match'];
    reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('ETag', etag)
      .header('Last-Modified', found.modified.toUTCString())
      .header('X-Content-Type-Options', 'nosniff');
    if (
      match === etag ||
      (match === undefined && Number.isFinite(since) && since >= Math.floor(found.modified.getTime() / 1000) * 1000)
    ) {
      found.body.destroy();
      return reply.code(304).send();
    }
    return reply.type(contentTypeOf(key)).header('Content-Length', String(found.size)).send(found.body);
  });

  const html = indexPage(config);
  const sendIndex = (reply: FastifyReply) => {
    const page = html();
    if (page === null) return reply.code(503).type('text/plain').send('The app is not built yet: run npm run build.');
    return reply.code(200).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(page);
  };

  if (fs.existsSync(config.clientDir)) {
    await app.register(fastifyStatic, {
      root: config.clientDir,
      prefix: '/',
      // The build's own notes (.vite/manifest.json) are not for the public.
      dotfiles: 'ignore',
      index: false,
      list: false,
      wildcard: true,
      cacheControl: false,
      // A folder (the root among them) is no file of the app: it opens the app like any deep link.
      allowedPath: (pathName) => !pathName.endsWith('/'),
      setHeaders: (res, filePath) => {
        res.setHeader('X-Content-Type-Options', 'nosniff');
        // Files under assets/ carry a hash of their content in their name: they never change.
        const hashed = path.relative(config.clientDir, filePath).startsWith(`assets${path.sep}`);
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  const under = (pathname: string, folder: string) => pathname === folder || pathname.startsWith(`${folder}/`);
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    // The API, the uploads and the built files answer for themselves: a missing one is
    // a 404, never the app's page (a script that receives HTML fails in a stranger way).
    const own = under(pathname, '/api') || under(pathname, '/uploads') || under(pathname, '/assets');
    if (own || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send({ message: `No such path: ${request.method} ${pathname}` });
    }
    // Every other path is one of the app's routes (or none): the app decides what it shows.
    return sendIndex(reply);
  });
  // index.html must carry this deployment's settings, so it is never served as a plain file.
  app.get('/index.html', (_request, reply) => sendIndex(reply));

  app.get('/robots.txt', (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('Cache-Control', 'public, max-age=86400').send(ROBOTS_TXT),
  );

  // A shared article link is the app's page too, with the article's card in its head for link previews.
  app.get<{ Params: { id: string } }>('/public/article/:id', async (request, reply) => {
    const page = html();
    if (page === null) return sendIndex(reply);
    const origin = originOf(request);
    const id = /^[1-9][0-9]{0,14}$/.test(request.params.id) ? Number(request.params.id) : null;
    const url = `${config.appSettings.shareOrigin ?? origin}/public/article/${id ?? encodeURIComponent(request.params.id)}`;
    const row = id === null ? undefined : await app.articles.row(idOf(id));
    const found = row !== undefined && row.is_published === 1 && row.is_removed === 0;
    const card: PreviewCard = found
      ? {
          title: previewText(row.title) || 'ZoltWire',
          description: previewText(row.summary || row.description) || genericCard(url).description,
          url,
          image: pictureAddress(row.image_url, origin),
        }
      : genericCard(url);
    // A missing article is the same page (it says so), answered 404 so that search engines and previews drop the link.
    return reply
      .code(found ? 200 : 404)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(withPreview(page, card));
  });
}
