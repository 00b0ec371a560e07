import type { PlatformServices } from '../services';
import { deviceCookieChannel } from './device_cookie_channel';
import { ExpoConnectivity } from './expo_connectivity';
import { ExpoFileSystem } from './expo_file_system';
import { ExpoSecureStorage } from './expo_secure_storage';
import { ExpoSqliteDriver } from './expo_sqlite_driver';
import { ExpoTextAssets, type TextAssetSource } from './expo_text_assets';
import { ExpoUrlLauncher } from './expo_url_launcher';
import { expoWindowMetrics } from './expo_window_metrics';
import { ExpoMediaPicker } from './expo_media_picker';
import { instanceLockOf } from './instance_lock_of';

/**
 * Every text file the app reads at run time, by name. Metro bundles only files that are required
 * statically, so a new text asset is added here as well as to assets/.
 */
const BUNDLED_TEXT_ASSETS: Readonly<Record<string, TextAssetSource>> = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  'assets/css/main.css': require('../../../assets/css/main.css') as number,
};

/** The device implementations of every platform service; the app entry registers them. */
export function devicePlatformServices(): PlatformServices {
  return {
    sqlite: new ExpoSqliteDriver(),
    fileSystem: new ExpoFileSystem(),
    secureStorage: new ExpoSecureStorage(),
    fetch: globalThis.fetch.bind(globalThis),
    connectivity: new ExpoConnectivity(),
    urlLauncher: new ExpoUrlLauncher(),
    cookieChannel: deviceCookieChannel(),
    textAssets: new ExpoTextAssets(BUNDLED_TEXT_ASSETS),
    windowMetrics: expoWindowMetrics,
    mediaPicker: new ExpoMediaPicker(),
    instanceLock: instanceLockOf(),
  };
}
