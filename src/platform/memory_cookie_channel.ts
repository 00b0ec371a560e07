/*
 * Holds cookies in one list and answers three calls over it: reading the cookies that apply to a
 * URL, storing Set-Cookie style texts for a URL, and dropping the whole list. Storing splits each
 * text into its pair and attributes, then puts the new cookie in place of the one it matches.
 * Expiry is judged only while storing, so a cookie kept then stays until a later text replaces it
 * or the list is cleared.
 */
import type { MethodChannel } from './method_channel';

interface StoredCookie {
  name: string;
  value: string;
  domain: string;
  /** Whether the cookie also goes to subdomains (it named a Domain). */
  includeSubdomains: boolean;
  path: string;
}

/**
 * "a=1; Path=/app; Secure" gives the pair "a=1", "path" as "/app" and "secure" as an empty string.
 * Keys are lower-cased because lookups use lower-case names; a repeated attribute keeps its last
 * value.
 */
function attributesOf(text: string): { pair: string; attributes: Map<string, string> } {
  const [pair, ...rest] = text.split(';');
  const attributes = new Map<string, string>();
  for (const attribute of rest) {
    const at = attribute.indexOf('=');
    const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
    attributes.set(key, at < 0 ? '' : attribute.slice(at + 1).trim());
  }
  return { pair, attributes };
}

/**
 * The cookie channel's native side, kept in memory: tests, and the web build, whose pages keep
 * their cookies in the browser where the app cannot reach them.
 */
export class MemoryCookieChannel implements MethodChannel {
  private cookies: StoredCookie[] = [];

  async invoke(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    switch (method) {
      case 'getCookies':
        return this.cookiesFor(new URL(String(args.url)))
          .map((c) => `${c.name}=${c.value}`)
          .join('; ');
      case 'setCookies':
        this.store(
          new URL(String(args.url)),
          Array.isArray(args.cookies) ? args.cookies.map(String) : [],
        );
        return true;
      case 'clearCookies':
        this.cookies = [];
        return true;
      default:
        throw new Error(`The cookie channel has no method "${method}".`);
    }
  }

  private cookiesFor(url: URL): StoredCookie[] {
    const host = url.hostname.toLowerCase();
    // The added dot keeps "notexample.com" from matching "example.com", and the added slash keeps
    // "/apple" from matching "/app".
    return this.cookies.filter(
      (c) =>
        (host === c.domain || (c.includeSubdomains && host.endsWith(`.${c.domain}`))) &&
        (url.pathname === c.path ||
          url.pathname.startsWith(c.path.endsWith('/') ? c.path : `${c.path}/`)),
    );
  }

  private store(url: URL, texts: string[]): void {
    for (const text of texts) {
      const { pair, attributes } = attributesOf(text);
      const equals = pair.indexOf('=');
      if (equals < 0) continue;
      const domainAttribute = attributes.get('domain')?.replace(/^\./, '').toLowerCase();
      const cookie: StoredCookie = {
        name: pair.slice(0, equals).trim(),
        value: pair.slice(equals + 1).trim(),
        domain: domainAttribute || url.hostname.toLowerCase(),
        includeSubdomains: Boolean(domainAttribute),
        path: attributes.get('path') || '/',
      };
      // The old entry goes before expiry is checked, so an already expired text deletes the cookie
      // it names.
      this.cookies = this.cookies.filter(
        (c) => !(c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path),
      );
      const maxAge = attributes.get('max-age');
      const expires = attributes.get('expires');
      const expired =
        (maxAge !== undefined && Number(maxAge) <= 0) ||
        (expires !== undefined && new Date(expires).getTime() < Date.now());
      if (!expired) this.cookies.push(cookie);
    }
  }
}
