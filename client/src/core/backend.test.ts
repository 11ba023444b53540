/*
 * Exercises the backend client with the HTTP layer replaced: each request is recorded in `sent`,
 * and `answer` decides whether the call gets a response or a thrown error. Around that, the
 * helpers for image addresses, failure texts and path segments are checked directly. The API
 * origin is overridden before each test that depends on it, since both `call` and
 * `rewriteDevOrigin` read it from the settings when they run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { http, type HttpRequest, type HttpResponse } from '@/platform/http';
import { BackendError, call, failureAsJsonText, rewriteDevOrigin, seg } from './backend';
import { overrideSettings, settings } from './settings';
import { PersistentStore } from './storage';

const API = 'https://api.zoltwire.test';

describe('the development-origin rewrite', () => {
  beforeEach(() => overrideSettings({ apiOrigin: API }));

  // Only the first occurrence is replaced, so the address inside `next` stays. Scheme, host and
  // port must all match; 80890 is left alone because a further digit follows 8089.
  it.each([
    ['http://localhost:8089/uploads/a.png', `${API}/uploads/a.png`],
    ['http://localhost:8089', API],
    ['http://localhost:8089/x?next=http://localhost:8089/y', `${API}/x?next=http://localhost:8089/y`],
    ['https://localhost:8089/a.png', 'https://localhost:8089/a.png'],
    ['http://localhost:8080/a.png', 'http://localhost:8080/a.png'],
    ['http://localhost:80890/a.png', 'http://localhost:80890/a.png'],
    ['http://example.com:8089/a.png', 'http://example.com:8089/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['', ''],
  ])('%s becomes %s', (address, expected) => {
    expect(rewriteDevOrigin(address)).toBe(expected);
  });

  it('puts the origin in as written, whatever characters it holds', () => {
    // In a replacement string `$&` stands for the matched text and would put the localhost address
    // into the middle of the origin.
    overrideSettings({ apiOrigin: 'https://a$&b.test' });
    expect(rewriteDevOrigin('http://localhost:8089/m.png')).toBe('https://a$&b.test/m.png');
  });
});

describe('the backend client', () => {
  let sent: HttpRequest[];
  // Read at the moment of sending, so a test can change it after the setup has run.
  let answer: HttpResponse | Error;
  let restore: () => void;
  beforeEach(() => {
    overrideSettings({ apiOrigin: API });
    sent = [];
    answer = { status: 200, ok: true, text: '{"ok":true}', headers: {} };
    restore = http.replaceWith({
      send: async (req) => {
        // Recorded before the error is thrown, so failed requests are kept too.
        sent.push(req);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
  });
  afterEach(() => restore());

  it('addresses apiOrigin, sends JSON and reads JSON', async () => {
    await expect(call('POST', '/api/users/feedback', { body: { message: 'hi' } })).resolves.toEqual({ ok: true });
    expect(sent[0]).toMatchObject({ method: 'POST', url: `${API}/api/users/feedback`, body: '{"message":"hi"}' });
    expect(sent[0].headers).toMatchObject({ 'Content-Type': 'application/json', Accept: 'application/json' });
    expect(settings().apiOrigin).toBe(API);
  });

  // An empty stored token is treated like none: the header is left out rather than sent as a bare
  // 'Bearer '.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['abc.def', 'Bearer abc.def'],
  ])('with the stored token %j sends the header %j', async (token, header) => {
    if (token !== undefined) PersistentStore.write('token', token);
    await call('GET', '/api/notifications/7');
    expect(sent[0].headers?.Authorization).toBe(header);
    expect(sent[0].body).toBeUndefined();
  });

  // The rows are a JSON record, text that is not JSON and is kept as it came, an empty body that
  // becomes undefined, and a transport error, which gets status 0. Only the record yields a
  // `bodyMessage`.
  it.each([
    [
      { status: 400, ok: false, text: '{"message":"Invalid body"}', headers: {} },
      400,
      { message: 'Invalid body' },
      'Invalid body',
    ],
    [
      { status: 502, ok: false, text: '<html>bad gateway</html>', headers: {} },
      502,
      '<html>bad gateway</html>',
      undefined,
    ],
    [{ status: 500, ok: false, text: '', headers: {} }, 500, undefined, undefined],
    [new TypeError('Failed to fetch'), 0, undefined, undefined],
  ])('turns a failure into a BackendError (%#)', async (failure, status, body, bodyMessage) => {
    answer = failure;
    // Turns the rejection into a value so several properties can be checked; a call that resolved
    // would fail the next line.
    const error = await call('GET', '/api/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject({ status, body });
    expect((error as BackendError).bodyMessage).toBe(bodyMessage);
  });

  it('lets an abort through as an abort', async () => {
    // The abort is recognised by its name, not its class, and is rethrown unwrapped so a caller
    // can tell a cancelled request from a failed one.
    answer = Object.assign(new Error('aborted'), { name: 'AbortError' });
    await expect(call('GET', '/api/x')).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('writes a failure as JSON text for the sign-in screens', () => {
    expect(failureAsJsonText(new BackendError(401, { message: 'Bad credentials' }, 'Bad credentials'))).toBe(
      '{"message":"Bad credentials"}',
    );
    // Without a body the message itself is written as JSON, hence the quotation marks inside the
    // string.
    expect(failureAsJsonText(new BackendError(0, undefined, 'Failed to fetch'))).toBe('"Failed to fetch"');
  });

  it('encodes a path segment', () => {
    // The slash and question mark are encoded too, so a value cannot add a segment or begin a
    // query.
    expect(seg('a/b c?')).toBe('a%2Fb%20c%3F');
    expect(seg(12)).toBe('12');
  });
});
