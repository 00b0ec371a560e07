import { HttpTransportError } from './http_transport_error';

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Hosts of this device, served over plain http by the development and test site server. */
export function isLoopbackHostname(hostname: string): boolean {
  return loopbackHosts.has(hostname.toLowerCase());
}

/** Whether a request may go to `url`: https anywhere, plain http only to this device. */
export function isAllowedRequestUrl(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopbackHostname(url.hostname);
}

/** The failure of a request to an address that `isAllowedRequestUrl` refuses. */
export function refusedUrlError(url: URL): HttpTransportError {
  return new HttpTransportError(
    `Refused to connect to ${url.protocol}//${url.host}: only secure (https) addresses can be used.`,
  );
}
