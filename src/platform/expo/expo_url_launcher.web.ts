import { hasOpenableScheme, refuseUnopenable } from '../openable_url';
import type { UrlLauncher } from '../url_launcher';

/**
 * In a browser an address opens in a tab of its own. The app's tab is the app: sending it to the
 * address would end the app and whatever the person had open or typed in it. The new page gets
 * no handle on the app's window (noopener) and is not told where it came from (noreferrer).
 */
export class ExpoUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return hasOpenableScheme(url);
  }

  async open(url: string): Promise<void> {
    refuseUnopenable(url);
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
