/*
 * Answers feed requests over a real loopback socket, so tests drive the whole fetch path instead
 * of a mock. A test registers handlers by path, gives `origin` plus that path to the code that
 * fetches, then reads `requests` to see what was asked and with which headers.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll } from 'vitest';

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** A small web server on 127.0.0.1 that serves the test's feeds and remembers every request. */
export async function feedServer(): Promise<{
  origin: string;
  route(path: string, handler: Handler): void;
  requests: { path: string; headers: http.IncomingHttpHeaders }[];
}> {
  const routes = new Map<string, Handler>();
  const requests: { path: string; headers: http.IncomingHttpHeaders }[] = [];
  const open = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    // The query is cut off before logging and lookup, so `/a.xml?x=1` is recorded and routed as
    // `/a.xml`.
    const path = (req.url ?? '/').split('?')[0];
    requests.push({ path, headers: req.headers });
    open.add(res);
    res.on('close', () => open.delete(res));
    const handler = routes.get(path);
    if (handler) handler(req, res);
    else res.writeHead(404).end('no such feed');
  });
  // Port 0 lets the system pick a free port, which can be read from the server only once it
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  afterAll(async () => {
    // server.close waits for open connections, so an answer that was never ended, or an idle
    // kept-alive socket, would hang the teardown unless both are cut first.
    for (const res of open) res.destroy();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, route: (path, handler) => routes.set(path, handler), requests };
}

/** A feed answered with validators, and 304 when the request carries them. */
export const conditional =
  (body: () => string, etag: string, type = 'application/rss+xml'): Handler =>
  (req, res) => {
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, { etag }).end();
      return;
    }
    res
      .writeHead(200, {
        'content-type': `${type}; charset=utf-8`,
        etag,
        'last-modified': 'Wed, 23 Dec 2026 08:00:00 GMT',
      })
      .end(body());
  };

export const serve =
  (body: string | Uint8Array, type = 'application/rss+xml'): Handler =>
  (_req, res) => {
    res.writeHead(200, { 'content-type': type }).end(body);
  };
