/*
 * Hands an address to the system only after its scheme has passed the shared check. A refused
 * address answers false when asked about, but makes an open reject.
 */
import * as Linking from 'expo-linking';

import { hasOpenableScheme, refuseUnopenable } from '../openable_url';
import type { UrlLauncher } from '../url_launcher';

export { hasOpenableScheme, OPENABLE_URL_SCHEMES } from '../openable_url';

/** Opens addresses with the system (browser, mail, phone) through expo-linking. */
export class ExpoUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    if (!hasOpenableScheme(url)) return false;
    return Linking.canOpenURL(url);
  }

  async open(url: string): Promise<void> {
    refuseUnopenable(url);
    await Linking.openURL(url);
  }
}
