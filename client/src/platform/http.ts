import { swappable } from './swappable';

export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: string | FormData;
  signal?: AbortSignal;
  /** Lets the request finish although the page is left or reloaded meanwhile. */
  keepalive?: boolean;
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  /** The answer body as text; empty when there was none. */
  text: string;
  headers: Record<string, string>;
}

export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}

const browserHttp: Http = {
  async send({ method, url, headers, body, signal, keepalive }) {
    const res = await window.fetch(url, { method, headers, body, signal, keepalive });
    const text = await res.text();
    const out: Record<string, string> = {};
    res.headers.forEach((v, k) => (out[k] = v));
    return { status: res.status, ok: res.ok, text, headers: out };
  },
};

export const http = swappable<Http>(browserHttp);
