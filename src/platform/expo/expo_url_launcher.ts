import * as Linking from 'expo-linking';

import type { UrlLauncher } from '../url_launcher';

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

/** Opens addresses with the system (browser, mail, phone) through expo-linking. */
export class ExpoUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    if (!hasOpenableScheme(url)) return false;
    return Linking.canOpenURL(url);
  }

  async open(url: string): Promise<void> {
    if (!hasOpenableScheme(url)) {
      throw new Error(`Refusing to open an address with an unsupported scheme: ${url}`);
    }
    await Linking.openURL(url);
  }
}
