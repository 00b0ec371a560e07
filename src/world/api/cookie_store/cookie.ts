/** An HTTP cookie: name and value with the optional Set-Cookie attributes. */
export interface Cookie {
  name: string;
  value: string;
  expires?: Date;
  /** Seconds. */
  maxAge?: number;
  domain?: string;
  path?: string;
  secure?: boolean;
  httpOnly?: boolean;
  sameSite?: 'Lax' | 'Strict' | 'None';
}

// A cookie name is an HTTP token; a value is cookie octets, optionally in double quotes.
const tokenPattern = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
/**
 * Leaves out control characters, spaces, double quotes, commas, semicolons, backslashes and
 * everything beyond ASCII. An empty value passes; quotes are accepted only as a pair around the
 * whole value.
 */
const valuePattern =
  /^(?:[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*|"[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*")$/;

export class InvalidCookieError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidCookieError';
  }
}

/**
 * Used for both writing and reading. Refusing ";" in a value keeps it from adding attributes of
 * its own to the joined text, and an empty name fails because the token pattern needs at least one
 * character.
 */
function checkedPair(name: string, value: string): { name: string; value: string } {
  if (!tokenPattern.test(name))
    throw new InvalidCookieError('A cookie name holds characters a cookie cannot hold.');
  if (!valuePattern.test(value))
    throw new InvalidCookieError(
      `The value of cookie "${name}" holds characters a cookie cannot hold.`,
    );
  return { name, value };
}

/** The Set-Cookie header value of a cookie: name=value followed by its attributes. */
export function cookieToSetCookieText(cookie: Cookie): string {
  const { name, value } = checkedPair(cookie.name, cookie.value);
  const parts = [`${name}=${value}`];
  if (cookie.expires) parts.push(`Expires=${cookie.expires.toUTCString()}`);
  // Compared with undefined because 0 is a meaningful age that must be written; a fraction is cut,
  // so 1.9 becomes 1.
  if (cookie.maxAge !== undefined) parts.push(`Max-Age=${Math.trunc(cookie.maxAge)}`);
  if (cookie.domain) parts.push(`Domain=${cookie.domain}`);
  if (cookie.path) parts.push(`Path=${cookie.path}`);
  if (cookie.secure) parts.push('Secure');
  if (cookie.httpOnly) parts.push('HttpOnly');
  if (cookie.sameSite) parts.push(`SameSite=${cookie.sameSite}`);
  return parts.join('; ');
}

/** Reads a Set-Cookie header value; fails on a piece without "=" or with invalid characters. */
export function parseSetCookieText(text: string): Cookie {
  const [pair, ...attributes] = text.split(';');
  // Only the first "=" separates, so "a=b=c" gives the name "a" and the value "b=c".
  const equals = pair.indexOf('=');
  if (equals < 0) throw new InvalidCookieError('A cookie has no "=" between its name and value.');
  const cookie: Cookie = checkedPair(pair.slice(0, equals).trim(), pair.slice(equals + 1).trim());
  for (const attribute of attributes) {
    const at = attribute.indexOf('=');
    const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
    // A flag such as "Secure" has no "=" and gets an empty value, which its branch ignores.
    const value = at < 0 ? '' : attribute.slice(at + 1).trim();
    if (key === 'expires') {
      const date = new Date(value);
      // An unreadable date leaves the cookie without an expiry instead of failing the whole parse.
      if (!Number.isNaN(date.getTime())) cookie.expires = date;
    } else if (key === 'max-age' && /^-?\d+$/.test(value)) cookie.maxAge = Number(value);
    else if (key === 'domain' && value) cookie.domain = value.replace(/^\./, '');
    else if (key === 'path' && value) cookie.path = value;
    else if (key === 'secure') cookie.secure = true;
    else if (key === 'httponly') cookie.httpOnly = true;
    else if (key === 'samesite') {
      const same = { lax: 'Lax', strict: 'Strict', none: 'None' }[
        value.toLowerCase()
      ] as Cookie['sameSite'];
      // An unknown SameSite word finds no entry and is dropped.
      if (same) cookie.sameSite = same;
    }
  }
  return cookie;
}
