import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ImageHostUpload {
  key: string | null;
  /** The `image` field as sent: Base64 text. */
  image: string;
}

export interface ImageHostStandIn {
  origin: string;
  /** The upload address the app is given, such as `http://127.0.0.1:5555/1/upload`. */
  uploadUrl: string;
  uploads: ImageHostUpload[];
  stop(): Promise<void>;
}

/** The value of one field of a multipart form, or null. */
function formField(body: Buffer, contentType: string, name: string): string | null {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) return null;
  const text = body.toString('latin1');
  for (const part of text.split(`--${boundary[1] ?? boundary[2]}`)) {
    const [head, ...rest] = part.split('\r\n\r\n');
    if (new RegExp(`name="${name}"`).test(head)) return rest.join('\r\n\r\n').replace(/\r\n$/, '');
  }
  return null;
}

/**
 * A local image host: POST /1/upload with `key` and a multipart `image` of
 * Base64 text answers as the real host does (`success`, `data.url`, or
 * `error.message`), and GET /i/{n} serves the stored picture. Only `key`
 * passes; the app calls it from the page, so it answers cross-origin requests.
 */
export async function startImageHostStandIn(key: string): Promise<ImageHostStandIn> {
  const uploads: ImageHostUpload[] = [];
  const pictures: Buffer[] = [];
  let origin = '';
  const server = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const json = (status: number, body: unknown) =>
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Methods': 'POST' }).end();
      return;
    }
    const picture = /^\/i\/(\d+)\.png$/.exec(url.pathname);
    if (req.method === 'GET' && picture && pictures[Number(picture[1])]) {
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(pictures[Number(picture[1])]);
      return;
    }
    if (req.method !== 'POST' || url.pathname !== '/1/upload') {
      json(404, { success: false, error: { message: 'Not found' } });
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const image = formField(Buffer.concat(chunks), req.headers['content-type'] ?? '', 'image');
      uploads.push({ key: url.searchParams.get('key'), image: image ?? '' });
      if (url.searchParams.get('key') !== key)
        return json(400, { success: false, status: 400, error: { message: 'Invalid API v1 key.', code: 100 } });
      if (!image)
        return json(400, { success: false, status: 400, error: { message: 'Empty upload source.', code: 130 } });
      pictures.push(Buffer.from(image, 'base64'));
      json(200, { success: true, status: 200, data: { url: `${origin}/i/${pictures.length - 1}.png` } });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    uploadUrl: `${origin}/1/upload`,
    uploads,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
