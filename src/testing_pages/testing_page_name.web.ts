const PREFIX = '#test-page=';

/** The testing page named by the address's fragment, if any. */
export function testingPageName(): string | undefined {
  const hash = typeof window === 'undefined' ? '' : window.location.hash;
  return hash.startsWith(PREFIX) ? decodeURIComponent(hash.slice(PREFIX.length)) : undefined;
}
