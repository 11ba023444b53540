import { http } from '@/platform/http';
import { settings } from './settings';

/**
 * The reverse-geocoding service, read two ways: the home feed's first-visit
 * location (city, state and country) and onboarding's detection (city and state,
 * in English). Numbers are written as the shortest decimal text that reads back
 * as the same double.
 */
type Address = Record<string, unknown>;

const field = (address: Address, key: string): string | undefined => {
  const v = address[key];
  return typeof v === 'string' && v !== '' ? v : undefined;
};

/**
 * String(number) gives the shortest digits that read back as the same double, but
 * switches to an exponent below 1e-6 (a position a few centimetres off the equator);
 * the service wants plain decimals, so those are spelled out.
 */
export function decimalText(value: number): string {
  const text = String(value);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, lead, fraction = '', exponentText] = m;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${lead}${fraction}`;
  return `${sign}${lead}${fraction}${'0'.repeat(exponent - fraction.length)}`;
}

async function reverse(query: [string, string][], headers: Record<string, string>): Promise<{ address?: Address }> {
  const qs = query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  const res = await http.send({ method: 'GET', url: `${settings().geocodingOrigin}/reverse?${qs}`, headers });
  if (!res.ok) throw new Error(`reverse geocoding answered ${res.status}`);
  const body: unknown = JSON.parse(res.text);
  if (!body || typeof body !== 'object') throw new Error('reverse geocoding answer is not an object');
  const address = (body as { address?: unknown }).address;
  return { address: address && typeof address === 'object' ? (address as Address) : undefined };
}

/** The home feed's read: null when the answer has no address. */
export async function feedLocationAt(
  latitude: number,
  longitude: number,
): Promise<{ city: string | null; state: string | null; country: string | null } | null> {
  const { address } = await reverse(
    [
      ['format', 'json'],
      ['lat', decimalText(latitude)],
      ['lon', decimalText(longitude)],
    ],
    {},
  );
  if (!address) return null;
  return {
    city: field(address, 'city') ?? field(address, 'town') ?? field(address, 'village') ?? null,
    state: field(address, 'state') ?? null,
    country: field(address, 'country') ?? null,
  };
}

/** Onboarding's read (`ReverseGeocodeLookup`): an answer without an address gives empty texts. */
export async function ReverseGeocodeLookup(
  latitude: number,
  longitude: number,
): Promise<{ city: string; state: string }> {
  const { address } = await reverse(
    [
      ['lat', decimalText(latitude)],
      ['lon', decimalText(longitude)],
      ['format', 'json'],
    ],
    { 'Accept-Language': 'en' },
  );
  if (!address) return { city: '', state: '' };
  return {
    city:
      field(address, 'city') ?? field(address, 'town') ?? field(address, 'village') ?? field(address, 'county') ?? '',
    state: field(address, 'state') ?? '',
  };
}
