/** @jest-environment node */
import { readdir } from 'node:fs/promises';

import { firstValueFrom } from 'rxjs';

import { binaryAsset } from '../../../../tools/sample_site/binary_assets';
import {
  SAMPLE_PASSWORDS,
  SAMPLE_SITE_ID,
  SAMPLE_USER_IDS,
  type SampleContent,
  type SampleStep,
} from '../../../../tools/sample_site/content';
import { FAULT_KINDS, type FaultKind } from '../../../../tools/sample_site/faults';
import {
  API_PREFIX,
  startSampleSite,
  type RunningSampleSite,
} from '../../../../tools/sample_site/sample_site';
import { AppConfig } from '../../../models/app_config';
import { ContentAsset } from '../../../models/content_asset';
import type { Guide } from '../../../models/guide';
import { configureEditionSettings, resetEditionSettings } from '../../../models/edition_settings';
import { nodePlatformServices } from '../../../platform/node/node_platform';
import { platformServices, setPlatformServices } from '../../../platform/services';
import { startFreshWorld } from '../../fresh_world';
import { GuideRecord } from '../../database/models/guide_record';
import { GuideQueries } from '../../database/models/guide_queries';
import { openDatabase } from '../../database/open_database';
import { SAMPLE_SITE_DOMAIN } from '../../testing/test_world';
import { missingRows, rowCount, tableSnapshot } from '../../testing/table_snapshot';
import type { World } from '../../world';
import { syncKey } from '../sync_store';
import {
  CategoryStoreSync,
  FETCH_CATEGORIES_SYNC_PREFIX,
  FETCH_CATEGORY_SYNC_PREFIX,
  FETCH_FAVORITE_GUIDES_SYNC_PREFIX,
} from './category_store_sync';
import {
  CourseAssignmentStoreSync,
  FETCH_COURSE_ASSIGNMENTS_SYNC_PREFIX,
  FETCH_COURSE_ASSIGNMENT_SYNC_PREFIX,
} from './course_assignment_store_sync';
import { GuideDownloadQueue } from './downloads/guide_download_queue';
import { GuideStoreSyncDownloads } from './downloads/guide_store_sync_downloads';
import { GuideStoreSync, guideSyncKey } from './guide_store_sync';
import { SearchStoreSync } from './search_store_sync';
import { FETCH_AUTHENTICATED_USER_SYNC_PREFIX, UserStoreSync } from './user_store_sync';
import {
  guideWorkLogEntriesSyncKey,
  workLogEntriesSyncKey,
  WorkLogEntryStoreSync,
} from './work_log_entry_store_sync';

/**
 * Every synchronisation against a server that fails in each way the sample site can fail: the
 * database afterwards holds the previous answer or the new one, whole; the throttle follows the
 * rule of that synchronisation; a cut-off file never counts as downloaded.
 */

const L = 'en_US';
const S = SAMPLE_SITE_ID;
const U = SAMPLE_USER_IDS.fieldTech;
const BELT_GUIDE = 1001;
const PUMP_GUIDE = 1003;
/** Small enough to keep the suite quick, long enough to reorder answers. */
const LATENCY_MS = 3;

/**
 * What a failure does to the sync's key: "forget" clears it (the next call runs at once), "keep"
 * leaves the stamp (nothing is asked again for 300 seconds), "none" means it is not throttled.
 */
type ThrottleRule = 'forget' | 'keep' | 'none';

interface SyncCase {
  name: string;
  run(): Promise<unknown>;
  rule: ThrottleRule;
  key?: string;
  /** Ends quietly on failure; only the forgotten key tells. */
  silent?: boolean;
}

const SYNCS: SyncCase[] = [
  {
    name: 'categories',
    run: () => CategoryStoreSync.syncCategories(L, S, U),
    rule: 'forget',
    key: syncKey(FETCH_CATEGORIES_SYNC_PREFIX, S, L, U),
  },
  {
    name: 'category',
    run: () => CategoryStoreSync.syncCategory('Conveyors', L, S, U),
    rule: 'forget',
    key: syncKey(FETCH_CATEGORY_SYNC_PREFIX, S, L, 'Conveyors', U),
    silent: true,
  },
  {
    name: 'favourites',
    run: () => CategoryStoreSync.syncFavorites(L, S, U),
    rule: 'keep',
    key: syncKey(FETCH_FAVORITE_GUIDES_SYNC_PREFIX, S, L, U),
  },
  {
    name: 'guide',
    run: () => GuideStoreSync.syncGuide(BELT_GUIDE, null, L, S, U),
    rule: 'forget',
    key: guideSyncKey(S, L, BELT_GUIDE),
  },
  {
    name: 'guide with step forms',
    run: () => GuideStoreSync.syncGuide(PUMP_GUIDE, null, L, S, U),
    rule: 'forget',
    key: guideSyncKey(S, L, PUMP_GUIDE),
  },
  { name: 'search', run: () => SearchStoreSync.syncSearch(L, 'pump', S, U), rule: 'none' },
  {
    name: 'work orders',
    run: () => WorkLogEntryStoreSync.syncEntries(L, S, U),
    rule: 'keep',
    key: workLogEntriesSyncKey(L, S, U),
  },
  {
    name: "a guide's work orders",
    run: () => WorkLogEntryStoreSync.syncGuideEntries(PUMP_GUIDE, 1, L, S, U),
    rule: 'keep',
    key: guideWorkLogEntriesSyncKey(PUMP_GUIDE, 1, L, S, U),
  },
  { name: 'one work order', run: () => WorkLogEntryStoreSync.syncEntry(L, S, 5001), rule: 'none' },
  {
    name: 'course assignments',
    run: () => CourseAssignmentStoreSync.syncAssignments(L, S, U),
    rule: 'keep',
    key: syncKey(FETCH_COURSE_ASSIGNMENTS_SYNC_PREFIX, S, L, U),
  },
  {
    name: 'one course assignment',
    run: () => CourseAssignmentStoreSync.syncAssignment(801, L, S, U),
    rule: 'keep',
    key: syncKey(FETCH_COURSE_ASSIGNMENT_SYNC_PREFIX, S, L, 801),
  },
  {
    name: 'signed-in user',
    run: () =>
      UserStoreSync.syncAuthenticatedUser(world.users, {
        languageCode: null,
        siteId: S,
        userId: U,
      }),
    rule: 'keep',
    key: syncKey(FETCH_AUTHENTICATED_USER_SYNC_PREFIX, S, U),
  },
];

/** Kinds that lose the answer; a delayed answer still arrives whole. */
const FAILING = new Set<FaultKind>(FAULT_KINDS.filter((kind) => kind !== 'latency'));

let site: RunningSampleSite;
let world: World;
let clock = new Date(2024, 9, 7, 6, 0).getTime();

/**
 * Moves the one clock on: the world's, and the date that answers are stamped with on receipt, so
 * that two runs in the same moment write the same rows. Timers stay real (the server needs them).
 */
function advance(ms: number): void {
  clock += ms;
  jest.setSystemTime(clock);
}
/** Bumped before each faulted run, so that the new answer differs from the stored one. */
let version = 0;
let pristine: SampleContent;

/**
 * Rewrites the server's content as revision `n` of it: other titles and texts everywhere, the
 * belt guide's last step there or not, the pump guide among the favourites or not, and another
 * work order number, so that a half-written answer shows in the tables.
 */
function revise(content: SampleContent, n: number): void {
  const suffix = n === 0 ? '' : ` (rev ${n})`;
  content.guides.forEach((guide, i) => {
    const base = pristine.guides[i]!;
    guide.title = base.title + suffix;
    guide.summary = base.summary + suffix;
    const steps: SampleStep[] = structuredClone(base.steps);
    steps.forEach((step) => {
      step.title = step.title === null ? null : step.title + suffix;
    });
    guide.steps = guide.id === BELT_GUIDE && n % 2 === 1 ? steps.slice(0, -1) : steps;
  });
  content.categories.forEach((category, i) => {
    category.displayTitle = pristine.categories[i]!.displayTitle + suffix;
    category.text = pristine.categories[i]!.text + suffix;
  });
  content.courses.forEach((course, i) => {
    course.title = pristine.courses[i]!.title + suffix;
  });
  content.favorites[U] = n % 2 === 1 ? [BELT_GUIDE] : [BELT_GUIDE, PUMP_GUIDE];
  content.users.find((user) => user.id === U)!.name = `Rowan Pelt${suffix}`;
  site.state.workOrders.forEach((order) => {
    order.workOrderId = order.workOrderId.replace(/( \(rev \d+\))?$/, suffix);
  });
}

function requestCount(): number {
  return site.state.requests.length;
}

/** Applies `kind` to the `index`-th request of `prefix` from now on; returns whether it was used. */
function faultOnce(kind: FaultKind, index: number, prefix = API_PREFIX): () => boolean {
  let seen = 0;
  let used = false;
  const remove = site.faults.use((request) => {
    if (!request.path.startsWith(prefix)) return null;
    if (seen++ !== index) return null;
    used = true;
    return { kind, delayMs: LATENCY_MS };
  });
  return () => {
    remove();
    return used;
  };
}

interface Outcome {
  failed: boolean;
  faulted: boolean;
  /** Rows of the state the database should hold that it lacks. */
  lost: number;
  /** The tables that hold neither the previous nor the new state, whole. */
  mixed: string | undefined;
  throttleBroken: string | undefined;
}

/**
 * One synchronisation under one fault, checked: the tables against the previous state (failure)
 * or the state a clean run of the same answer leaves (success), and the throttle against its rule.
 */
async function faultedSync(sync: SyncCase, kind: FaultKind, index: number): Promise<Outcome> {
  advance(301_000);
  revise(site.state.content, ++version);
  const before = await tableSnapshot(world.database);
  const stampsBefore = new Map(world.syncStore._lastSyncs);
  const stop = faultOnce(kind, index);
  let rejected = false;
  try {
    await sync.run();
  } catch {
    rejected = true;
  }
  const faulted = stop();
  const stamp = sync.key ? world.syncStore._lastSyncs.get(sync.key)?.getTime() : undefined;
  const failed = sync.silent ? stamp === undefined : rejected;
  const after = await tableSnapshot(world.database);

  let throttleBroken: string | undefined;
  if (sync.rule === 'none') {
    if (world.syncStore._lastSyncs.size !== stampsBefore.size) throttleBroken = 'stamped a key';
  } else if (sync.rule === 'forget' && failed) {
    if (stamp !== undefined) throttleBroken = 'kept the key of a failed run';
  } else if (stamp !== clock) {
    throttleBroken = `stamp ${stamp} instead of ${clock}`;
  }
  // At once again, without a fault: only an unthrottled or a forgotten key may ask.
  const sentBefore = requestCount();
  await sync.run().catch(() => undefined);
  const asked = requestCount() > sentBefore;
  const mayAsk = sync.rule === 'none' || (sync.rule === 'forget' && failed);
  if (asked !== mayAsk && !throttleBroken)
    throttleBroken = asked ? 'asked again within 300 s' : 'did not ask again';
  // A clean run of the same answer at the same moment, unless the call above was one.
  if (!failed && !asked && sync.key) {
    world.syncStore.clearSync(sync.key);
    await sync.run();
  }
  const expected = failed ? before : await tableSnapshot(world.database);
  const lost = rowCount(missingRows(expected, after));
  const changed = Object.keys({ ...missingRows(expected, after), ...missingRows(after, expected) });
  const mixed = changed.length > 0 ? changed.sort().join(', ') : undefined;
  return { failed, faulted, lost, mixed, throttleBroken };
}

async function storedGuide(guideId: number): Promise<Guide> {
  return GuideRecord.guideFromRecord(await GuideQueries.one(world.database, guideId, L, S));
}

async function downloadsDirectory(): Promise<string> {
  return ContentAsset.siteDownloadsDirectory(
    await platformServices().fileSystem.documentsDirectory(),
    S,
  );
}

/** Each download starts with other files missing. */
let downloadRound = 0;

/**
 * Removes four of the guide's files and lets its rows say so, as when a download was given up or
 * a file was cleared. Four keep each run quick; which four moves on with every run.
 */
async function forgetFiles(guide: Guide): Promise<void> {
  const fileSystem = platformServices().fileSystem;
  const files = guide.assets.filter((asset) => !asset.isEmbed);
  downloadRound += 1;
  for (let i = 0; i < Math.min(4, files.length); i += 1) {
    const path = await files[(downloadRound * 4 + i) % files.length]!.fileUrl;
    if (await fileSystem.exists(path)) await fileSystem.delete(path);
  }
  await GuideStoreSyncDownloads.updateIsDownloaded(guide.id, guide.revisionId, L, S, U);
}

interface DownloadOutcome {
  failed: boolean;
  faulted: boolean;
  /** Something claims a download that the files do not bear out, or a file is not whole. */
  broken: string | undefined;
}

/** One download of the belt guide's files under one fault on its `index`-th file request. */
async function faultedDownload(kind: FaultKind, index: number): Promise<DownloadOutcome> {
  const guide = await storedGuide(BELT_GUIDE);
  await forgetFiles(guide);
  const stop = faultOnce(kind, index, '/files/');
  let failed = false;
  try {
    await GuideDownloadQueue.shared().download(await storedGuide(BELT_GUIDE), { userId: U });
  } catch {
    failed = true;
  }
  const faulted = stop();
  const fileSystem = platformServices().fileSystem;
  let allWhole = true;
  for (const asset of guide.assets) {
    if (asset.isEmbed) continue;
    const path = await asset.fileUrl;
    if (!(await fileSystem.exists(path))) {
      allWhole = false;
      continue;
    }
    const served = binaryAsset(new URL(asset.downloadUrl).pathname.slice('/files/'.length));
    const stored = Buffer.from(await fileSystem.readBytes(path));
    if (!served || !stored.equals(served.bytes)) return { failed, faulted, broken: `${path} cut` };
  }
  const leftovers = (await readdir(await downloadsDirectory())).filter((name) =>
    name.endsWith('.part'),
  );
  if (leftovers.length > 0) return { failed, faulted, broken: `left ${leftovers.join(', ')}` };
  const row = await storedGuide(BELT_GUIDE);
  const listed = (
    await firstValueFrom(world.guides.observeDownloaded({ languageCode: L, siteId: S, userId: U }))
  ).some((g) => g.id === BELT_GUIDE);
  if (row.isDownloaded !== allWhole) return { failed, faulted, broken: 'row disagrees with files' };
  if (listed !== allWhole) return { failed, faulted, broken: 'link disagrees with files' };
  if (failed === allWhole) return { failed, faulted, broken: 'result disagrees with files' };
  return { failed, faulted, broken: undefined };
}

beforeAll(async () => {
  jest.useFakeTimers({
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  advance(0);
  site = await startSampleSite({ port: 0 });
  pristine = structuredClone(site.state.content);
  configureEditionSettings({ siteOriginOverrides: { [SAMPLE_SITE_DOMAIN]: site.url } });
  setPlatformServices(nodePlatformServices());
  world = startFreshWorld();
  world.now = () => new Date(clock);
  world.config = new AppConfig({ ...AppConfig.base(), hasDataCapture: true, hasCourses: true });
  world.database = await openDatabase();
  // The sign-in alone: the settings observation would start synchronisations of its own.
  await world.auth.inititalize();
  await world.auth.login({
    domain: 'quorp',
    email: 'field.tech@example.com',
    password: SAMPLE_PASSWORDS.fieldTech,
  });
  // Every synchronisation once, so that each later answer replaces one already stored.
  for (const sync of SYNCS) await sync.run();
});

afterAll(async () => {
  await world.database.close();
  await site.close();
  resetEditionSettings();
  jest.useRealTimers();
});

afterEach(() => site.faults.clear());

describe.each(SYNCS)('the $name synchronisation', (sync) => {
  it.each([...FAULT_KINDS])(
    'keeps the tables whole and the throttle rule after %s',
    async (kind) => {
      const outcome = await faultedSync(sync, kind, 0);
      expect(outcome).toEqual({
        failed: FAILING.has(kind),
        faulted: true,
        lost: 0,
        mixed: undefined,
        throttleBroken: undefined,
      });
    },
  );
});

describe('the second request of a guide synchronisation (its step forms)', () => {
  it.each(['drop-mid-body', 'malformed-json', 'error-500-empty'] as const)(
    'leaves the guide as it was after %s',
    async (kind) => {
      const outcome = await faultedSync(SYNCS[4]!, kind, 1);
      expect(outcome).toEqual({
        failed: true,
        faulted: true,
        lost: 0,
        mixed: undefined,
        throttleBroken: undefined,
      });
    },
  );
});

describe('a guide download', () => {
  it.each([...FAULT_KINDS])('counts no cut-off file as downloaded after %s', async (kind) => {
    const outcome = await faultedDownload(kind, 2);
    expect(outcome).toEqual({ failed: FAILING.has(kind), faulted: true, broken: undefined });
  });
});

/** A small seeded generator, so that a failing loop can be run again exactly. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('a seeded run of random faults', () => {
  /** Bounded by count, so that its time does not depend on the machine. */
  const SYNC_RUNS = 1000;

  it(`loses no rows in ${SYNC_RUNS} synchronisations`, async () => {
    const random = seeded(13);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    const kinds: readonly (FaultKind | null)[] = [null, ...FAULT_KINDS];
    let tried = 0;
    let failedAsExpected = 0;
    let rowsLost = 0;
    let downloads = 0;
    let cutFilesCounted = 0;
    const problems: string[] = [];
    for (let i = 0; tried < SYNC_RUNS; i += 1) {
      const kind = pick(kinds);
      // The first or the second request of the run; a run without a fault waits for none.
      const index = kind === null ? Infinity : Math.floor(random() * 2);
      const applied = kind ?? 'latency';
      const label = (name: string) => `#${i} ${name} ${kind ?? 'no fault'}`;
      if (random() < 0.04) {
        // Now and then a download in between, with a fault on one of its file requests.
        const outcome = await faultedDownload(applied, index * 3);
        downloads += 1;
        const shouldFail = FAILING.has(applied) && outcome.faulted;
        if (outcome.failed !== shouldFail)
          problems.push(`${label('download')}: failed ${outcome.failed}`);
        if (outcome.broken) {
          cutFilesCounted += 1;
          problems.push(`${label('download')}: ${outcome.broken}`);
        }
        continue;
      }
      const sync = pick(SYNCS);
      const outcome = await faultedSync(sync, applied, index);
      tried += 1;
      const shouldFail = FAILING.has(applied) && outcome.faulted;
      if (outcome.failed !== shouldFail)
        problems.push(`${label(sync.name)}: failed ${outcome.failed}`);
      else if (shouldFail) failedAsExpected += 1;
      rowsLost += outcome.lost;
      if (outcome.mixed) problems.push(`${label(sync.name)}: mixed ${outcome.mixed}`);
      if (outcome.throttleBroken) problems.push(`${label(sync.name)}: ${outcome.throttleBroken}`);
    }
    console.log(
      `fault loop: tried ${tried}, failed as expected ${failedAsExpected}, rows lost ${rowsLost}` +
        ` (and ${downloads} downloads, cut files counted ${cutFilesCounted})`,
    );
    expect(problems).toEqual([]);
    expect(rowsLost).toBe(0);
  }, 120_000);
});
