/** Schemes of web addresses; an unrecognised code is opened only as one of these. */
const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

/**
 * Whether a scanned text that is no app link may be offered to open: an absolute web address
 * with a host. Codes naming another scheme (an app's, a telephone number, script) are only shown,
 * since a code on a poster is anybody's text.
 */
export function canOpenScannedCode(code: string): boolean {
  let url: URL;
  try {
    url = new URL(code);
  } catch {
    return false;
  }
  return WEB_SCHEMES.has(url.protocol) && url.host !== '';
}
