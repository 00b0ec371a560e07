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
