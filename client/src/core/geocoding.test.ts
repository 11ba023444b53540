/*
 * Checks both reverse-geocoding reads and the number text they share, with the platform's `http`
 * swapped out so that a test decides what comes back. A test calls `answer` before the lookup; the
 * sender it installs logs each request in `sent` and replies with a fixed text. `sent` is emptied
 * before each test, and `restore` undoes the latest replacement after it.
 */
import { http, type HttpRequest } from '@/platform/http';
import { decimalText, feedLocationAt, ReverseGeocodeLookup } from './geocoding';
import { overrideSettings } from './settings';

let sent: HttpRequest[] = [];
/**
 * Does nothing until a sender is replaced, since `afterEach` calls it even after a test that
 * replaced none, such as a `decimalText` case run alone.
 */
let restore = () => {};

function answer(status: number, text: string) {
  restore = http.replaceWith({
    async send(r) {
      sent.push(r);
      // `ok` follows the status, because `reverse` tests `ok` before it parses the text.
      return { status, ok: status >= 200 && status < 300, text, headers: {} };
    },
  });
}

beforeEach(() => {
  sent = [];
  overrideSettings({ geocodingOrigin: 'http://geo.test' });
});
afterEach(() => restore());

/**
 * With no address the body is still a JSON object, so `reverse` reports a missing address instead
 * of throwing.
 */
const json = (address: unknown) => JSON.stringify(address === undefined ? { error: 'Unable to geocode' } : { address });

describe('ReverseGeocodeLookup', () => {
  // The rows walk the fallback order city, town, village, county. An empty text counts as absent,
  // so the fifth row gets as far as the village.
  it.each([
    [
      'city',
      { city: 'Hyderabad', town: 'Secunderabad', state: 'Telangana' },
      { city: 'Hyderabad', state: 'Telangana' },
    ],
    [
      'town',
      { town: 'Tenali', village: 'Kolakaluru', state: 'Andhra Pradesh' },
      { city: 'Tenali', state: 'Andhra Pradesh' },
    ],
    ['village', { village: 'Kolakaluru' }, { city: 'Kolakaluru', state: '' }],
    ['county', { county: 'Guntur', state: 'Andhra Pradesh' }, { city: 'Guntur', state: 'Andhra Pradesh' }],
    ['empty texts as absent', { city: '', town: '', village: 'Uppal', state: '' }, { city: 'Uppal', state: '' }],
    ['no place name', { state: 'Goa', country: 'India' }, { city: '', state: 'Goa' }],
    ['no address', undefined, { city: '', state: '' }],
  ])('reads %s', async (_name, address, expected) => {
    answer(200, json(address));
    await expect(ReverseGeocodeLookup(17.385, 78.4867)).resolves.toEqual(expected);
  });

  it('asks in English with lat, lon and format in that order', async () => {
    answer(200, json({ city: 'Hyderabad' }));
    await ReverseGeocodeLookup(17.385044, 78.486671);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].url).toBe('http://geo.test/reverse?lat=17.385044&lon=78.486671&format=json');
    expect(sent[0].headers).toEqual({ 'Accept-Language': 'en' });
  });

  // Each row stops `reverse` at a different step: the parse, the status check (though its text is
  // valid JSON), and the check that the parsed value is an object.
  it.each([
    ['not JSON', 200, '<html>Too many requests</html>'],
    ['a failure status', 429, '{"error":"slow down"}'],
    ['JSON null', 200, 'null'],
  ])('fails on %s', async (_name, status, text) => {
    answer(status, text);
    await expect(ReverseGeocodeLookup(1, 2)).rejects.toThrow();
  });

  it('fails when there is no answer', async () => {
    restore = http.replaceWith({ send: () => Promise.reject(new TypeError('Failed to fetch')) });
    await expect(ReverseGeocodeLookup(1, 2)).rejects.toThrow('Failed to fetch');
  });
});

describe('feedLocationAt', () => {
  it('asks with format first and no language of its own, and takes the country', async () => {
    answer(200, json({ county: 'Guntur', state: 'Andhra Pradesh', country: 'India' }));
    // The county is no fallback here: the city stays null, where `ReverseGeocodeLookup` would
    // answer Guntur.
    await expect(feedLocationAt(16.3, 80.45)).resolves.toEqual({
      city: null,
      state: 'Andhra Pradesh',
      country: 'India',
    });
    expect(sent[0].url).toBe('http://geo.test/reverse?format=json&lat=16.3&lon=80.45');
    expect(sent[0].headers).toEqual({});
  });

  it('gives nothing for an answer without an address', async () => {
    answer(200, json(undefined));
    await expect(feedLocationAt(1, 2)).resolves.toBeNull();
  });
});

describe('decimalText', () => {
  // 1e-7 has exponent -7, so six zeros stand between the point and the 1; 1e21 has no fraction
  // digits, so 21 zeros follow the 1.
  it.each([
    [17.385, '17.385'],
    [-33.8688, '-33.8688'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0, '0'],
    [1e-7, '0.0000001'],
    [-1.5e-9, '-0.0000000015'],
    [1e21, '1000000000000000000000'],
  ])('writes %d as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
    expect(Number(decimalText(value))).toBe(value);
  });
});
