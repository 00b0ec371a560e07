import { ApiClient } from '../api_client';
import { ResponseFormatError } from './response_format_error';

function absoluteUrl(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * The absolute address of a link found in content: a link with a host stays as it is; any other
 * is resolved against the current site (the host the API client talks to, https, or plain http
 * for the loopback development server). Fails without a current site, and with the format error
 * for a link that no base turns into an address.
 */
export function siteLink(url: string, domain: string | null = ApiClient.shared().domain): string {
  const parsed = absoluteUrl(url);
  // An address of its own (a host, or another scheme such as a mail link) comes back unchanged.
  if (
    parsed &&
    (parsed.host !== '' || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:'))
  )
    return parsed.href;
  const base = ApiClient.baseUriFor(domain);
  if (!base)
    throw new Error(
      `The link "${url}" has no host and there is no current site to resolve it against.`,
    );
  try {
    return new URL(url, `${base.protocol}//${base.host}`).href;
  } catch {
    // Such as "http://": a scheme of its own but no host to go with it.
    throw new ResponseFormatError('A link in the answer is not an address.');
  }
}
