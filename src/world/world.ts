import { platformServices, type PlatformServices } from '../platform/services';
import type { Database } from './database/database';

/**
 * The composition root: one instance per process, reached through `Current`. Members follow the
 * documented order (configuration, settings, api, database, device, clock, formatters, then the
 * stores in alphabetical order); each layer adds its members here as it lands.
 */
export class World {
  /** The platform services this world was built over (device, or Node in tests and tools). */
  readonly platform: PlatformServices;

  /**
   * The open database file, set by `initialize` (unset before) and never closed. Readers observe
   * and writers announce on this object.
   */
  database!: Database;

  /** The clock: the current local date-time at each call. Tests replace it. */
  now: () => Date = () => new Date();

  constructor(platform: PlatformServices = platformServices()) {
    this.platform = platform;
  }
}
