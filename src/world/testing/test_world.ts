import {
  startSampleSite,
  type RunningSampleSite,
  type SampleSiteOptions,
} from '../../../tools/sample_site/sample_site';
import { configureEditionSettings, resetEditionSettings } from '../../models/edition_settings';
import { ManualConnectivity } from '../../platform/connectivity';
import { nodePlatformServices } from '../../platform/node/node_platform';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { setPlatformServices, type PlatformServices } from '../../platform/services';
import { RecordingUrlLauncher } from '../../platform/url_launcher';
import { startFreshWorld } from '../fresh_world';
import type { World } from '../world';

/** Host under which the sample site's "quorp" is known to the app. */
export const SAMPLE_SITE_DOMAIN = 'quorp.tavrik.com';

export interface TestWorld {
  world: World;
  services: PlatformServices & { root: string };
  connectivity: ManualConnectivity;
  secureStorage: MemorySecureStorage;
  urlLauncher: RecordingUrlLauncher;
  /** The world's clock: it moves only when a test moves it. */
  clock: { time: number; advance(ms: number): void };
}

/**
 * Tests and tools only: a fresh `World` over new Node platform services (a temp folder, a real
 * SQLite file, in-memory secrets, a hand-set network, a recording launcher) and a hand-moved
 * clock. Call `world.initialize()` to run start-up.
 */
export function startTestWorld(overrides: Partial<PlatformServices> = {}): TestWorld {
  const connectivity = new ManualConnectivity('wifi');
  const secureStorage = new MemorySecureStorage();
  const urlLauncher = new RecordingUrlLauncher();
  const services = nodePlatformServices(undefined, {
    connectivity,
    secureStorage,
    urlLauncher,
    ...overrides,
  });
  setPlatformServices(services);
  const world = startFreshWorld();
  const clock = {
    time: new Date(2024, 4, 1, 12, 0, 0).getTime(),
    advance(ms: number) {
      clock.time += ms;
    },
  };
  world.now = () => new Date(clock.time);
  return { world, services, connectivity, secureStorage, urlLauncher, clock };
}

export interface SampleSiteWorld extends TestWorld {
  site: RunningSampleSite;
  close(): Promise<void>;
}

/**
 * A test world whose site host "quorp.tavrik.com" is the sample site on 127.0.0.1, so that
 * sign-in and synchronisations run over real HTTP. `close` stops the server and restores the
 * edition settings.
 */
export async function startSampleSiteWorld(
  options: SampleSiteOptions = {},
  overrides: Partial<PlatformServices> = {},
): Promise<SampleSiteWorld> {
  const site = await startSampleSite({ port: 0, ...options });
  configureEditionSettings({ siteOriginOverrides: { [SAMPLE_SITE_DOMAIN]: site.url } });
  const test = startTestWorld(overrides);
  return {
    ...test,
    site,
    async close() {
      await site.close();
      resetEditionSettings();
    },
  };
}
