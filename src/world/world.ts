import { platformServices, type PlatformServices } from '../platform/services';
import type { Database } from './database/database';
import { AppConfig } from '../models/app_config';
import { Device } from '../models/device';
import { DateFormatter } from '../helpers/date_formatter';
import { NumberFormatter } from '../helpers/number_formatter';
import { DurationFormatter } from '../helpers/duration_formatter';
import { LocaleStore } from '../helpers/locale_store';
import { NetworkStore } from './stores/network_store';
import { Api } from './api/api';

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

  /** The table of server operations, all bound to the process's one API client. */
  api = new Api();

  /**
   * The open database file, set by `initialize` (unset before) and never closed. Readers observe
   * and writers announce on this object.
   */
  database!: Database;

  /** The device class, measured once per process. */
  device: Device = Device.current;

  /** The clock: the current local date-time at each call. Tests replace it. */
  now: () => Date = () => new Date();

  dateFormatter = new DateFormatter();
  numberFormatter = new NumberFormatter();
  durationFormatter = new DurationFormatter();

  /** Translation lookup and the locale's decimal separator. */
  locale = new LocaleStore();

  /** The last known connectivity. */
  network = new NetworkStore();

  constructor(platform: PlatformServices = platformServices()) {
    this.platform = platform;
  }
}
