import { isDeepStrictEqual } from 'node:util';

/** The one assertion the browser tests need; jest's own expect does not run outside jest. */
export function expect<T>(actual: T, what: string) {
  return {
    toBe(expected: T): void {
      if (!isDeepStrictEqual(actual, expected)) {
        throw new Error(
          `${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`,
        );
      }
    },
  };
}
