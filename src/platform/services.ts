import type { Connectivity } from './connectivity';
import type { FileSystem } from './file_system';
import type { MethodChannel } from './method_channel';
import type { SecureStorage } from './secure_storage';
import type { SqliteDriver } from './sqlite_driver';
import type { TextAssets } from './text_assets';
import type { UrlLauncher } from './url_launcher';
import type { InstanceLock } from './instance_lock';
import type { MediaPicker } from './media_picker';

export type FetchFunction = typeof globalThis.fetch;

/** Screen measures read once on first use (the device class is decided from them). */
export interface WindowMetrics {
  /** Physical pixels. */
  width: number;
  height: number;
  devicePixelRatio: number;
}

/**
 * Every platform service the lower layers use. The app registers the device implementations at
 * start; tests and tools register Node ones. `World` reads them when it is constructed.
 */
export interface PlatformServices {
  sqlite: SqliteDriver;
  fileSystem: FileSystem;
  secureStorage: SecureStorage;
  fetch: FetchFunction;
  connectivity: Connectivity;
  urlLauncher: UrlLauncher;
  /** Channel "com.lanternwright.cookie_store" to the system web view's cookies. */
  cookieChannel: MethodChannel;
  textAssets: TextAssets;
  windowMetrics: () => WindowMetrics;
  /** The camera and the photo library of photo and video fields. */
  mediaPicker: MediaPicker;
  /** Where several copies of the app can run over the same files (browser tabs): who holds them. */
  instanceLock?: InstanceLock;
}

let registered: PlatformServices | undefined;

export function setPlatformServices(services: PlatformServices): void {
  registered = services;
}

export function platformServices(): PlatformServices {
  if (!registered) {
    throw new Error('Platform services are not registered: call setPlatformServices first.');
  }
  return registered;
}
