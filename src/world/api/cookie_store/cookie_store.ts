import type { MethodChannel } from '../../../platform/method_channel';
import { platformServices } from '../../../platform/services';
import {
  cookieToSetCookieText,
  InvalidCookieError,
  parseSetCookieText,
  type Cookie,
} from './cookie';

/** The name of the native channel to the web view's cookie store. */
export const COOKIE_STORE_CHANNEL = 'com.lanternwright.cookie_store';

/**
 * The cookies of the system web view (single sign-on runs there): clear them, put cookies in
 * for an address, read the ones held for an address. Instances share the one native channel.
 */
export class CookieStore {
  constructor(private readonly channel: MethodChannel = platformServices().cookieChannel) {}

  /** The cookies held for `url` (names and values only); fails when there are none. */
  async getCookies(url: string): Promise<Cookie[]> {
    const answer = await this.channel.invoke('getCookies', { url });
    if (typeof answer !== 'string' || answer.trim() === '') {
      throw new InvalidCookieError('The web view holds no cookies for this address.');
    }
    return answer
      .trim()
      .split('; ')
      .map((piece) => {
        const { name, value } = parseSetCookieText(piece);
        return { name, value };
      });
  }

  async setCookies(url: string, cookies: readonly Cookie[]): Promise<boolean> {
    const answer = await this.channel.invoke('setCookies', {
      url,
      cookies: cookies.map(cookieToSetCookieText),
    });
    return answer as boolean;
  }

  async clearCookies(): Promise<boolean> {
    return (await this.channel.invoke('clearCookies')) as boolean;
  }
}
