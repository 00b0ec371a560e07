/** @jest-environment node */
import { filter, firstValueFrom } from 'rxjs';
import { CSS_ASSET_PATH, CssAsset, resetCssAsset } from '../themes/css_asset';
import { AppConfig } from '../models/app_config';
import { Site } from '../models/site';
import { NodeSqliteDriver } from '../platform/node/node_sqlite_driver';
import { Current } from './current';
import { Database } from './database/database';
import { startFreshWorld } from './fresh_world';
import { ContentAssetStore } from './stores/content_asset_store';
import { GuideDownloadQueue } from './stores/sync/downloads/guide_download_queue';
import { SessionChangedError, siteSession } from './stores/sync/site_session';
import { startTestWorld } from './testing/test_world';
import type { World } from './world';

// Covers a world's life from shared access to shutdown. The first group checks that `Current`
// leads to whichever world was started last and that nothing carries over from the one before. The
// second runs `initialize` with its database, stores and style-sheet reader writing to one shared
// log, so both the order of the steps and the point of a failure can be read from it. The last
// closes a signed-in world with a write still pending, then opens the database file again to see
// what was kept.
describe('Current', () => {
  it('is one world, built on first use with the base configuration', () => {
    // `Current` is shared by the whole process, so the test begins with a new world to see
    // unloaded settings and an empty sync map.
    startFreshWorld();
    const settings = Current.settings;
    expect(Current.settings).toBe(settings);
    expect(Current.auth).toBe(Current.auth);
    expect(Current.config).toEqual(AppConfig.base());
    expect(Current.config).toMatchObject({
      presetDomain: undefined,
      logo: 'assets/images/tavrik_logo.png',
      hasCourses: true,
      hasDataCapture: true,
    });
    expect(Current.settings.isLoaded).toBe(false);
    expect(Current.syncStore._lastSyncs.size).toBe(0);
  });

  it('follows a fresh world started by a test', () => {
    const first = startFreshWorld();
    const second = startFreshWorld();
    expect(second).not.toBe(first);
    expect(Current.settings).toBe(second.settings);
  });

  it('starts the download queue and the file cache anew with each world', () => {
    const first = startFreshWorld();
    // Guide 1001 is prepared in the first queue only, so the null progress expected below would
    // expose an entry carried over to the next world.
    first.downloadQueue.prepareDownload(1001);
    const second = startFreshWorld();
    expect(second.downloadQueue).not.toBe(first.downloadQueue);
    expect(second.contentAssets).not.toBe(first.contentAssets);
    expect(Current.downloadQueue.progress(1001)).toBeNull();
    expect(GuideDownloadQueue.shared()).toBe(second.downloadQueue);
    expect(ContentAssetStore.shared()).toBe(second.contentAssets);
  });
});

describe('World.initialize', () => {
  let log: string[];

  /** Replaces `method` with one that notes its start and end around the real one. */
  function trace<T extends object>(target: T, method: keyof T & string, label: string): void {
    // Taken and bound before the spy goes in: a lookup inside the mock would find the mock itself
    // and recurse, and an unbound method would lose its `this`.
    const original = (target[method] as () => Promise<void>).bind(target);
    jest.spyOn(target, method as never).mockImplementation((async () => {
      log.push(`${label} start`);
      // The end is logged only once the real step has settled, so a step started too early would
      // log its start before this end. A step that rejects logs no end at all.
      await original();
      log.push(`${label} end`);
    }) as never);
  }

  function tracedWorld({ failOpen = false, cssNeverArrives = false } = {}): World {
    const driver = new NodeSqliteDriver();
    const { world } = startTestWorld({
      sqlite: {
        async open(path) {
          log.push('database start');
          // Thrown after the start entry, so a failed open leaves "database start" without its
          // "database end".
          if (failOpen) throw new Error('disk I/O error');
          const connection = await driver.open(path);
          log.push('database end');
          return connection;
        },
      },
      textAssets: {
        readText(name) {
          log.push(`css ${name}`);
          // With a promise that never settles, an `initialize` that awaited the sheet would hang
          // until the test timed out.
          return cssNeverArrives ? new Promise<string>(() => undefined) : Promise.resolve('p {}');
        },
      },
    });
    // The spies must be in place before `initialize` runs, as it looks these methods up on the
    // stores when it calls them.
    trace(world.network, 'initialize', 'network');
    trace(world.auth, 'inititalize', 'auth');
    trace(world.settings, 'inititalize', 'settings');
    return world;
  }

  beforeEach(() => {
    log = [];
    resetCssAsset();
  });

  it('runs each step after the previous one and asks for the style sheet last, without waiting', async () => {
    const world = tracedWorld({ cssNeverArrives: true });
    await world.initialize();
    // The whole log is compared, so an extra, missing or overlapping step fails the test: a
    // network step begun during the opening would put "network start" before "database end".
    expect(log).toEqual([
      'database start',
      'database end',
      'network start',
      'network end',
      'auth start',
      'auth end',
      'settings start',
      'settings end',
      `css ${CSS_ASSET_PATH}`,
    ]);
    expect(world.database).toBeInstanceOf(Database);
    expect(CssAsset().css).toBeUndefined();
  });

  it('stops at a database that cannot be opened', async () => {
    const world = tracedWorld({ failOpen: true });
    await expect(world.initialize()).rejects.toThrow('disk I/O error');
    // No end entry and no network entry: the rejection left `initialize` at its first await.
    expect(log).toEqual(['database start']);
    expect(world.settings.isLoaded).toBe(false);
  });

  it('reaches a loaded, signed-out state with nothing stored', async () => {
    const world = tracedWorld();
    await world.initialize();
    // `initialize` does not wait for the sheet, so the test has to before it reads `css`.
    await CssAsset().loaded;
    // The filter skips values emitted before the settings are loaded, so the check does not depend
    // on whether loading ends before or after `initialize` resolves.
    await firstValueFrom(world.settings.stream.pipe(filter((settings) => settings.isLoaded)));
    expect(world.settings).toMatchObject({ isLoaded: true, site: undefined, user: undefined });
    expect(CssAsset().css).toBe('p {}');
  });
});

describe('World.close', () => {
  it('gives the files up as a sign-out leaves them: queued writes kept, work under way unwritten', async () => {
    // Kept apart from the world so that the same driver can open the file again after the close;
    // the world's `shutDown` is a mock that only counts its call.
    const driver = new NodeSqliteDriver();
    const shutDown = jest.fn();
    const { world, secureStorage } = startTestWorld({
      sqlite: { open: (path) => driver.open(path), shutDown },
    });
    await world.initialize();
    const site = new Site({
      id: 77,
      domain: 'open.tavrik.com',
      isPrivate: false,
      languages: ['en'],
    });
    await world.auth.loginAnonymously({ site });
    // Taken while signed in, it stands for work that began before the close and is still running
    // after it.
    const underWay = siteSession(site.id);

    // Deliberately not awaited, so the statement is still pending when `close` begins; awaiting it
    // afterwards shows that it was carried out and not rejected.
    const queued = world.database.execute('CREATE TABLE kept (id INTEGER)');
    await world.close();
    await queued;

    // What was queued before the close reached the file; what runs on has no session to write for.
    expect(underWay.isCurrent()).toBe(false);
    expect(() => underWay.ensureCurrent()).toThrow(SessionChangedError);
    expect(shutDown).toHaveBeenCalledTimes(1);
    await expect(world.database.select('SELECT 1')).rejects.toThrow();
    // A new connection reads the table from the file itself, since the world's own database
    // refuses queries by now.
    const reopened = await driver.open(world.database.path);
    expect(await reopened.all("SELECT name FROM sqlite_master WHERE name = 'kept'")).toHaveLength(
      1,
    );
    await reopened.close();
    // The session stays stored: this copy of the app comes back signed in when it starts again.
    expect(await world.auth.getCurrentUserId()).toBeDefined();
    expect(secureStorage.entries.size).toBeGreaterThan(0);
  });
});
