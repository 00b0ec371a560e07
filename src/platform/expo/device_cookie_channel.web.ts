import type { MethodChannel } from '../method_channel';
import { MemoryCookieChannel } from '../memory_cookie_channel';

/**
 * In the browser there is no web view with a cookie store of its own to reach: single sign-on
 * cookies are kept in memory for the page's life.
 */
export function deviceCookieChannel(): MethodChannel {
  return new MemoryCookieChannel();
}
