import { APK_KEY } from '../../services/storage.js';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { AssetLinks, Message } from '../../contract/index.js';

/** The only file under /downloads/. */
const APK_NAME = 'ZoltWire.apk';

/** Shown where the package would be while none has been published on this server. */
const notYetPage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>ZoltWire for Android</title>
<style>
body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center; background: #080808; color: #fff; font-family: system-ui, sans-serif; text-align: center; }
main { padding: 24px; max-width: 360px; }
h1 { margin: 0 0 12px; font-size: 28px; }
p { margin: 0 0 24px; color: rgba(255, 255, 255, 0.7); line-height: 1.5; }
a { color: #FF6A00; font-weight: 700; text-decoration: none; }
</style>
</head>
<body>
<main>
<h1>ZoltWire</h1>
<p>The Android app is not available for download yet. Please check back soon.</p>
<a href="/">← Back to ZoltWire</a>
</main>
</body>
</html>
`;

/**
 * What the Android app needs from the web: the statement that lets it open this
 * server's links (App Links), and the package itself for the download page.
 */
const androidRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRoute', app.auth.guard);
  const { androidPackage, androidCertFingerprints } = app.config;

  app.get(
    '/.well-known/assetlinks.json',
    { config: { access: 'public' }, schema: { response: { 200: AssetLinks, 404: Message } } },
    async (_request, reply) => {
      // Without a signing certificate there is nothing to vouch for: the links stay web pages.
      if (androidCertFingerprints.length === 0) return reply.code(404).send({ message: 'App Links are not set up on this server' });
      reply.header('Cache-Control', 'public, max-age=3600');
      return [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app' as const, package_name: androidPackage, sha256_cert_fingerprints: androidCertFingerprints },
        },
      ];
    },
  );

  const sendPackage = async (reply: FastifyReply, head: boolean) => {
    const found = await app.storage.open(APK_KEY);
    if (!found) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(notYetPage);
    }
    reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${APK_NAME}"`)
      .header('Content-Length', String(found.size))
      .header('X-Content-Type-Options', 'nosniff')
      // A newer package may replace the file at any time under the same name.
      .header('Cache-Control', 'no-cache')
      .header('Last-Modified', found.modified.toUTCString());
    if (!head) return reply.send(found.body);
    found.body.destroy();
    return reply.send();
  };

  app.get(`/downloads/${APK_NAME}`, { config: { access: 'public' }, exposeHeadRoute: false }, (_request, reply) => sendPackage(reply, false));
  app.head(`/downloads/${APK_NAME}`, { config: { access: 'public' } }, (_request, reply) => sendPackage(reply, true));

  // Nothing else is a download, and no other path here is one of the app's pages.
  const noSuchDownload = { config: { access: 'public' as const }, schema: { response: { 404: Message } } };
  for (const url of ['/downloads', '/downloads/*']) {
    app.get(url, noSuchDownload, async (request, reply) => reply.code(404).send({ message: `No such download: ${request.url.split('?')[0]}` }));
  }
  app.get('/.well-known/*', noSuchDownload, async (request, reply) => reply.code(404).send({ message: `No such path: GET ${request.url.split('?')[0]}` }));
};
export default androidRoutes;
