/** @jest-environment node */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { filter, firstValueFrom, type Observable } from 'rxjs';

import { SAMPLE_PASSWORDS, SAMPLE_SITE_ID, SAMPLE_USER_IDS } from '../../tools/sample_site/content';
import { startSampleSite, type RunningSampleSite } from '../../tools/sample_site/sample_site';
import { FAVORITES_CATEGORY_ID, type Category } from '../models/category';
import type { Guide } from '../models/guide';
import { WorkLogEntryStatus } from '../models/work_log_entry';
import { configureEditionSettings, resetEditionSettings } from '../models/edition_settings';
import { AppConfig } from '../models/app_config';
import { ManualConnectivity } from '../platform/connectivity';
import { nodePlatformServices } from '../platform/node/node_platform';
import { MemorySecureStorage } from '../platform/secure_storage';
import { setPlatformServices, type FetchFunction } from '../platform/services';
import { ApiClient } from './api/api_client';
import { startFreshWorld } from './fresh_world';
import { SAMPLE_SITE_DOMAIN } from './testing/test_world';
import { tableSnapshot, type TableSnapshot } from './testing/table_snapshot';
import type { World } from './world';

/**
 * One user's session over the real world and the Node platform: a SQLite file, the sample site
 * over HTTP, a documents folder and secure storage that outlive the world, as a device's would
 * outlive the app's process. The steps run in order and build on each other.
 */

const LANGUAGE = 'en_US';
/**
 * The id belongs to the account in `signIn`, so `signedInAs(ME)` holds only once that sign-in has
 * reached the settings.
 */
const ME = SAMPLE_USER_IDS.fieldTech;
const BELT_GUIDE = 1001;
const PUMP_GUIDE = 1003;
const signIn = {
  domain: 'quorp',
  email: 'field.tech@example.com',
  password: SAMPLE_PASSWORDS.fieldTech,
};
/**
 * Spread into the store calls below, each of which adds its own key, such as a `guideId` or a
 * `categoryId`.
 */
const scope = { languageCode: LANGUAGE, siteId: SAMPLE_SITE_ID, userId: ME };

let site: RunningSampleSite;
/**
 * The last step closes the server itself, so `afterAll` needs to know whether it is still up.
 */
let siteRunning = false;
/**
 * One folder for the whole file: both calls of `startProcess` get it, which is how the second
 * world finds the database file and documents of the first.
 */
const root = mkdtempSync(join(tmpdir(), 'tavrik-session-'));
/**
 * Held outside `startProcess`, so that what the first world leaves in it is what the second one
 * reads.
 */
const secureStorage = new MemorySecureStorage();
let world: World;
/**
 * Months count from 0, so this is 2 September 2024, 07:30 local time. It stands still until a step
 * adds to it.
 */
let clock = new Date(2024, 8, 2, 7, 30).getTime();
/** Requests the world has sent and not yet had answered. */
let inFlight = 0;

/** A device process: a new world over the same folder and secrets, with its own clock. */
function startProcess(): World {
  const base = nodePlatformServices(root);
  // `base` serves only for its `fetch`, wrapped here to keep `inFlight` right. The `finally`
  // counts a rejected request down too; without it `settle` would never return once the server is
  // closed.
  const counting: FetchFunction = async (input, init) => {
    inFlight += 1;
    try {
      return await base.fetch(input, init);
    } finally {
      inFlight -= 1;
    }
  };
  const services = nodePlatformServices(root, {
    secureStorage,
    fetch: counting,
    connectivity: new ManualConnectivity('wifi'),
  });
  setPlatformServices(services);
  const next = startFreshWorld();
  // Reads `clock` at each call, so moving the variable also moves the time of a world that is
  // already running.
  next.now = () => new Date(clock);
  // The spread keeps the rest of the base configuration and overrides just these two flags.
  next.config = new AppConfig({ ...AppConfig.base(), hasDataCapture: true, hasCourses: true });
  return next;
}

/** Waits until no request is under way and the database has run what followed the last one. */
async function settle(): Promise<void> {
  // Three quiet rounds in a row are needed, because an answer may lead to another request a moment
  // later. With 0, 0, 1, 0, 0, 0 requests under way, `quiet` goes 1, 2, 0, 1, 2, 3 and the wait
  // ends. There is no limit of its own: a request that never ends runs into the test's timeout.
  let quiet = 0;
  while (quiet < 3) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    await world.database.select('SELECT 1');
    quiet = inFlight === 0 ? quiet + 1 : 0;
  }
}

/**
 * Unsubscribes at the first value that passes, which ends the observation. A stream that completes
 * without such a value rejects; one that stays silent runs into the test's timeout.
 */
function first<T>(stream: Observable<T>, test: (value: T) => boolean): Promise<T> {
  return firstValueFrom(stream.pipe(filter(test)));
}

/**
 * Pass undefined to wait for a signed-out session. `isLoaded` is part of the test because settings
 * that have read nothing yet have no user id either. The stream replays its last value, so a state
 * already reached resolves without a new event.
 */
function signedInAs(userId: number | undefined): Promise<unknown> {
  return first(
    world.settings.stream,
    (settings) => settings.isLoaded && settings.userId === userId,
  );
}

/**
 * Sorts the new array that `map` returns, not the caller's. The default order compares as text,
 * which keeps four-digit ids in numeric order too.
 */
const ids = (items: readonly { id: string | number }[]) => items.map((item) => item.id).sort();

beforeAll(async () => {
  site = await startSampleSite({ port: 0 });
  siteRunning = true;
  // Port 0 lets the system pick a free port, so the address is known only after the start; the
  // override then leads requests for the sample domain to it.
  configureEditionSettings({ siteOriginOverrides: { [SAMPLE_SITE_DOMAIN]: site.url } });
  world = startProcess();
});

afterAll(async () => {
  if (siteRunning) await site.close();
  await world.database?.close();
  // The edition settings are module-wide, so the override is taken back here.
  resetEditionSettings();
});

describe('a session over the sample site', () => {
  // Both are filled by the download step and read by the last two steps, so those cannot run on
  // their own.
  let guide: Guide;
  let downloaded: TableSnapshot;

  it('starts signed out with nothing stored', async () => {
    await world.initialize();
    await signedInAs(undefined);
    expect(world.settings.site).toBeUndefined();
    expect(ApiClient.shared().token).toBeNull();
  });

  it('signs in and loads the user with the site', async () => {
    await world.auth.login(signIn);
    // The settings follow the credential event on their own path, so the step waits for them and
    // does not rely on the promise of `login`.
    await signedInAs(ME);
    expect(world.settings.site?.id).toBe(SAMPLE_SITE_ID);
    expect(world.settings.user?.email).toBe(signIn.email);
    expect(ApiClient.shared().domain).toBe(SAMPLE_SITE_DOMAIN);
    // Ends background requests here, so that they do not run on into the next step.
    await settle();
  });

  it('browses from the top categories down to a guide', async () => {
    // An observation may give a category before its children are known; the condition passes over
    // such values.
    const top = await first(
      world.categories.observeOne({ ...scope, categoryId: null }),
      (category: Category) => category.children.length > 1,
    );
    expect(ids(top.children)).toEqual(
      expect.arrayContaining(['Conveyors', 'HVAC', 'Pumps & Fluids', 'Safety']),
    );

    const conveyors = await first(
      world.categories.observeOne({ ...scope, categoryId: 'Conveyors' }),
      (category: Category) => category.children.length > 0,
    );
    expect(ids(conveyors.children)).toEqual(['Belt Systems', 'Roller Systems']);
    const belts = await first(
      world.categories.observeOne({ ...scope, categoryId: 'Belt Systems' }),
      (category: Category) => category.guides.length > 0,
    );
    // Compared without sorting, as a single guide is expected.
    expect(belts.guides.map((g) => g.id)).toEqual([BELT_GUIDE]);
    await settle();
  });

  it('opens a guide and downloads it whole', async () => {
    guide = (await first(
      world.guides.observeOne({ ...scope, guideId: BELT_GUIDE }),
      (value) => value !== undefined && value.steps.length > 0,
    ))!;
    expect(guide.steps).toHaveLength(10);

    await world.guides.download({
      guideId: BELT_GUIDE,
      revisionId: guide.revisionId,
      languageCode: LANGUAGE,
      siteId: SAMPLE_SITE_ID,
      userId: ME,
    });
    // Waits until the list of downloaded guides has an entry, then reads the guide again: the
    // object from the start of this step was observed before the download and cannot show its
    // result.
    await first(world.guides.observeDownloaded(scope), (guides) => guides.length > 0);
    guide = (await world.guides.one({ ...scope, guideId: BELT_GUIDE }))!;
    expect(guide).toMatchObject({ id: BELT_GUIDE, isDownloaded: true });
    // Embeds are left out, since the check below is about files on the device. The minimum of more
    // than 5 keeps the loop from passing on an empty list.
    const files = guide.assets.filter((asset) => asset.isNotEmbed);
    expect(files.length).toBeGreaterThan(5);
    for (const asset of files) expect(await asset.isDownloaded).toBe(true);
    await settle();
    // Taken after `settle`, so that late writes are part of the rows that the sign-out step
    // compares with.
    downloaded = await tableSnapshot(world.database);
  });

  it('lists the favourites and searches', async () => {
    const favorites = await first(
      world.categories.observeOne({ ...scope, categoryId: FAVORITES_CATEGORY_ID }),
      (category: Category) => category.guides.length > 0,
    );
    expect(ids(favorites.guides)).toEqual([BELT_GUIDE, PUMP_GUIDE]);

    const results = await world.search.search({ ...scope, searchText: 'pump' });
    // Looks for the one guide among the results, so further matches do not matter.
    expect(results.guides.map((g) => g.id)).toContain(PUMP_GUIDE);
    expect(ids(results.categories)).toEqual(expect.arrayContaining(['Pump Stations']));
    await settle();
  });

  it('runs a whole work order on a guide with step forms', async () => {
    // The favourites stored the guide's summary: the guide screen brings its steps and forms.
    const pump = (await first(
      world.guides.observeOne({ ...scope, guideId: PUMP_GUIDE }),
      (value) => (value?.steps.length ?? 0) > 0,
    ))!;
    expect(pump.steps.filter((step) => step.form !== undefined)).toHaveLength(2);

    // Each call returns the entry that the next one takes, hence the reassignment through create,
    // pause, resume, the steps and finish.
    let entry = await world.workLogEntries.create({
      guide: pump,
      userId: ME,
      workOrderId: 'WO-7781',
    });
    expect(entry.entryId).toEqual(expect.any(Number));
    entry = await world.workLogEntries.pauseWorkLogEntry(entry);
    expect(entry.status).toBe(WorkLogEntryStatus.paused);
    entry = await world.workLogEntries.resumeWorkLogEntry(entry);
    // Past the last step `pump.steps[index + 1]` is undefined and turns into null, which tells the
    // call that no step follows.
    for (const [index, step] of pump.steps.entries()) {
      entry = await world.workLogEntries.updateWorkLogEntryStepData(entry, {
        step,
        nextStep: pump.steps[index + 1] ?? null,
      });
    }
    entry = await world.workLogEntries.finishWorkLogEntry(entry);

    // Looks into the server's own state, which shows that the work order arrived there and not
    // just in the local tables.
    const order = site.state.workOrders.find((o) => o.entryId === entry.entryId);
    expect(order).toMatchObject({ workOrderId: 'WO-7781', status: 'complete' });
    const open = await world.workLogEntries.all(scope);
    expect(open.map((e) => e.entryId)).not.toContain(entry.entryId);
    await settle();
  });

  it('signs out, and a new process over the same files restores no session', async () => {
    // Kept before the sign-out, because the settings drop the user once they follow it, and
    // `users.logout` still needs it.
    const user = world.settings.user;
    await world.auth.logout();
    world.users.logout(user);
    await signedInAs(undefined);
    await settle();
    // The next process opens the database in the same folder, so this one lets go of it first.
    await world.database.close();

    // The new process starts one minute later.
    clock += 60_000;
    world = startProcess();
    await world.initialize();
    await signedInAs(undefined);
    expect(ApiClient.shared().token).toBeNull();
    expect(Object.fromEntries(secureStorage.entries)).toEqual({});
    // The content stays on the device for the next sign-in.
    const stored = await tableSnapshot(world.database);
    // Each guide row from the download step must still be there unchanged. Further rows are
    // allowed, since later steps may have stored more guides.
    expect(stored.guide).toEqual(expect.arrayContaining(downloaded.guide!));
  });

  it('signs in again and reads the downloaded guide with the server gone', async () => {
    await world.auth.login(signIn);
    await signedInAs(ME);
    // The sign-in and the requests it sets off need the server, so they end before it closes.
    await settle();
    await site.close();
    // Set after the close has succeeded: if `close` fails, `afterAll` tries again.
    siteRunning = false;

    const offline = await world.guides.one({ ...scope, guideId: BELT_GUIDE });
    expect(offline).toMatchObject({ id: BELT_GUIDE, title: guide.title, isDownloaded: true });
    expect(offline!.steps).toHaveLength(10);
    for (const asset of offline!.assets.filter((a) => a.isNotEmbed))
      expect(await asset.isDownloaded).toBe(true);

    // Opening the guide screen forces a synchronisation: its failure leaves the copy in place.
    const observed = await first(
      world.guides.observeOne({ ...scope, guideId: BELT_GUIDE }),
      (value) => value !== undefined,
    );
    // Lets the requests to the closed server fail before the list is read, so a failure that
    // removed the copy would show below.
    await settle();
    expect(observed).toMatchObject({ id: BELT_GUIDE, isDownloaded: true });
    const [again] = await first(
      world.guides.observeDownloaded(scope),
      (guides) => guides.length > 0,
    );
    expect(again?.id).toBe(BELT_GUIDE);
  });
});
