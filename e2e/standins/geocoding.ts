import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface GeocodingRequest {
  /** Path and query as sent, such as `/reverse?lat=17.385&lon=78.4867&format=json`. */
  url: string;
  acceptLanguage: string | undefined;
}

export interface GeocodingStandIn {
  origin: string;
  requests: GeocodingRequest[];
  stop(): Promise<void>;
}

/**
 * A local reverse-geocoding service: GET /reverse answers every position with
 * `address` (as the real service does, an object of place names). The app calls
 * it from the page, so it answers cross-origin requests.
 */
export async function startGeocodingStandIn(address: Record<string, string>): Promise<GeocodingStandIn> {
  const requests: GeocodingRequest[] = [];
  const server = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Accept-Language');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (req.method !== 'GET' || url.pathname !== '/reverse') {
      res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"error":"not found"}');
      return;
    }
    requests.push({ url: req.url ?? '', acceptLanguage: req.headers['accept-language'] });
    const lat = url.searchParams.get('lat');
    const lon = url.searchParams.get('lon');
    res
      .writeHead(200, { 'Content-Type': 'application/json' })
      .end(JSON.stringify({ lat, lon, display_name: Object.values(address).join(', '), address }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
