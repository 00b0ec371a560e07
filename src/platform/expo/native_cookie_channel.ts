import type { MethodChannel } from '../method_channel';

/** The parts of the React Native cookie manager module that the channel uses. */
export interface CookieManagerModule {
  get(url: string, useWebKit?: boolean): Promise<Record<string, { name: string; value: string }>>;
  setFromResponse(url: string, cookie: string): Promise<boolean>;
  clearAll(useWebKit?: boolean): Promise<boolean>;
}

// The sign-on page runs in the web view, whose cookies on iOS live in WebKit's own store.
const USE_WEBKIT = true;

/**
 * The cookie channel on a device, over the cookie manager module ("@react-native-cookies/cookies",
 * passed in by the device's platform services so that this file builds without it).
 */
export class NativeCookieChannel implements MethodChannel {
  constructor(private readonly manager: CookieManagerModule) {}

  async invoke(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    switch (method) {
      case 'getCookies': {
        const cookies = await this.manager.get(String(args.url), USE_WEBKIT);
        return Object.values(cookies)
          .map((c) => `${c.name}=${c.value}`)
          .join('; ');
      }
      case 'setCookies': {
        const texts = Array.isArray(args.cookies) ? args.cookies.map(String) : [];
        let allStored = true;
        for (const text of texts)
          allStored = (await this.manager.setFromResponse(String(args.url), text)) && allStored;
        return allStored;
      }
      case 'clearCookies':
        return this.manager.clearAll(USE_WEBKIT);
      default:
        throw new Error(`The cookie channel has no method "${method}".`);
    }
  }
}

/** The channel where the native cookie module is not part of the build: every call says so. */
export const missingNativeCookieChannel: MethodChannel = {
  async invoke(method: string) {
    throw new Error(
      `The web view's cookie store cannot be reached ("${method}"): the native cookie module is not installed in this build.`,
    );
  },
};
