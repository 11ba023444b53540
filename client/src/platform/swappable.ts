// A service locator of one service each: screens call the platform through it, tests and the phone build swap it.

/**
 * A platform service whose implementation can be replaced, so that tests (and a
 * native build) put their own in place without the screens knowing.
 */
export type Swappable<T extends object> = T & {
  /** Puts `impl` in place; the returned function puts the previous one back. */
  replaceWith(impl: T): () => void;
};

export function swappable<T extends object>(initial: T): Swappable<T> {
  let current: T = initial;
  const replaceWith = (impl: T) => {
    const previous = current;
    current = impl;
    return () => {
      current = previous;
    };
  };
  return new Proxy({} as Swappable<T>, {
    get(_target, key) {
      if (key === 'replaceWith') return replaceWith;
      const value = (current as Record<PropertyKey, unknown>)[key];
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(current) : value;
    },
  });
}
