import { platformServices, type PlatformServices } from '../platform/services';
import type { Database } from './database/database';
import { AppConfig } from '../models/app_config';
import { Device } from '../models/device';
import { DateFormatter } from '../helpers/date_formatter';
import { NumberFormatter } from '../helpers/number_formatter';
import { DurationFormatter } from '../helpers/duration_formatter';
import { LocaleStore } from '../helpers/locale_store';
import { NetworkStore } from './stores/network_store';
import { AppSettings } from './stores/app_settings';
import { AuthStore } from './stores/auth_store';
import { CategoryStore } from './stores/category_store';
import { CommentStore } from './stores/comment_store';
import { ContentAssetStore } from './stores/content_asset_store';
import { CourseAssignmentStore } from './stores/course_assignment_store';
import { GuideStore } from './stores/guide_store';
import { KeychainStore } from './stores/keychain_store';
import { MediaStore } from './stores/media_store';
import { PreferenceStore } from './stores/preference_store';
import { RouteStore } from './stores/route_store';
import { SearchStore } from './stores/search_store';
import { SiteStore } from './stores/site_store';
import { SyncStore } from './stores/sync_store';
import { UserStore } from './stores/user_store';
import { WorkLogEntryStore } from './stores/work_log_entry_store';
import { openDatabase } from './database/open_database';
import { CssAsset } from '../themes/css_asset';
import { Api } from './api/api';
import { GuideDownloadQueue } from './stores/sync/downloads/guide_download_queue';

/**
 * The composition root: one instance per process, reached through `Current`. Members follow the
 * documented order (configuration, settings, api, database, device, clock, formatters, then the
 * stores in alphabetical order); each layer adds its members here as it lands.
 */
export class World {
  /** The platform services this world was built over (device, or Node in tests and tools). */
  readonly platform: PlatformServices;

  /** The edition configuration: the base one until the root view sets the edition's. */
  config: AppConfig = AppConfig.base();

  /** The current site and user; loaded once start-up has read them. */
  settings = new AppSettings();

  /** The table of server operations, all bound to the process's one API client. */
  api = new Api({ now: () => this.now() });

  /**
   * The open database file, set by `initialize` (unset before) and closed only by `close`. Readers
   * observe and writers announce on this object.
   */
  database!: Database;

  /** The device class, measured once per process. */
  device: Device = Device.current;

  /** The clock: the current local date-time at each call. Tests replace it. */
  now: () => Date = () => new Date();

  dateFormatter = new DateFormatter(undefined, () => this.now());
  numberFormatter = new NumberFormatter();
  durationFormatter = new DurationFormatter();

  auth = new AuthStore();
  categories = new CategoryStore();
  comments = new CommentStore();
  /** The file cache of remote images and files. */
  contentAssets = new ContentAssetStore();
  courseAssignments = new CourseAssignmentStore();

  /** The one tracker of guide downloads. */
  downloadQueue = new GuideDownloadQueue();

  guides = new GuideStore();

  /** The session entries, in the secure storage of this world's platform. */
  readonly keychain: KeychainStore;

  /** Translation lookup and the locale's decimal separator. */
  locale = new LocaleStore();

  media = new MediaStore();

  /** The last known connectivity. */
  network = new NetworkStore();

  preferences = new PreferenceStore();
  routes = new RouteStore();
  search = new SearchStore();
  sites = new SiteStore();
  syncStore = new SyncStore();
  users = new UserStore();
  workLogEntries = new WorkLogEntryStore();

  constructor(platform: PlatformServices = platformServices()) {
    this.platform = platform;
    this.keychain = new KeychainStore(platform.secureStorage);
  }

  /**
   * The start-up sequence, each step after the previous one: the database, the connectivity, the
   * stored credentials, the settings observation; then the style sheet starts loading, not
   * awaited. The first failure ends it and the later steps do not run.
   */
  async initialize(): Promise<void> {
    this.database = await openDatabase();
    await this.network.initialize();
    await this.auth.inititalize();
    await this.settings.inititalize();
    CssAsset();
    // Nothing downloads yet: whatever partial files are there, a killed process left.
    this.downloadQueue.removeLeftoverPartialFiles().catch(() => undefined);
  }

  /**
   * Gives the files up for another copy of the app (a browser tab taking over), leaving things as
   * a sign-out would: the session is forgotten in memory only (the stored one stays for this
   * copy's next start), so work under way writes none of its answers, and the database closes
   * once the work queued on it has ended; then the driver lets go of the files for good. A world
   * that never opened its database has nothing to close.
   */
  async close(): Promise<void> {
    this.api.setToken(null);
    this.api.setDomain(null);
    this.api.setSessionSiteId(null);
    try {
      if ((this.database as Database | undefined) !== undefined) await this.database.close();
    } finally {
      this.platform.sqlite.shutDown?.();
    }
  }
}
