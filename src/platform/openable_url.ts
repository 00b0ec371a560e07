/**
 * Addresses come from server content. Only schemes that open a browser, a mail or a phone app are
 * handed on: a "javascript:" or "data:" address would run or show content in the app's own origin
 * on web, and unknown app schemes could start anything installed on the device.
 */
export const OPENABLE_URL_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:', 'tel:'];

export function hasOpenableScheme(url: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return match !== null && OPENABLE_URL_SCHEMES.includes(match[1].toLowerCase());
}

export function refuseUnopenable(url: string): void {
  if (!hasOpenableScheme(url)) {
    throw new Error(`Refusing to open an address with an unsupported scheme: ${url}`);
  }
}
