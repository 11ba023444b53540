/**
 * A random key of 32 hexadecimal digits from the browser's secure source of
 * randomness (which, unlike `crypto.randomUUID`, pages served over plain http
 * have too).
 */
export function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
