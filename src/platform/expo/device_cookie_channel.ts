import type { MethodChannel } from '../method_channel';
import {
  missingNativeCookieChannel,
  NativeCookieChannel,
  type CookieManagerModule,
} from './native_cookie_channel';

/**
 * The cookie channel of a device build: the cookie manager module when the build carries its
 * native side (a development or store build), otherwise a channel that says it is missing (the
 * module's script refuses to load without its native half, as in the Expo Go client).
 */
export function deviceCookieChannel(): MethodChannel {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('@react-native-cookies/cookies') as { default?: CookieManagerModule };
    return new NativeCookieChannel(loaded.default ?? (loaded as unknown as CookieManagerModule));
  } catch {
    return missingNativeCookieChannel;
  }
}
