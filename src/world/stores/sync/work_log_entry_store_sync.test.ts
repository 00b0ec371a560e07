/** @jest-environment node */
import { SAMPLE_USER_IDS } from '../../../../tools/sample_site/content';
import { AppConfig } from '../../../models/app_config';
import { WorkLogEntry, WorkLogEntryStatus } from '../../../models/work_log_entry';
import { APIClientError } from '../../api/api_client_error';
import {
  startEndpointSession,
  type EndpointSession,
} from '../../api/endpoints/testing/endpoint_session';
import {
  WorkLogEntryNotStoredError,
  WorkLogEntryRecord,
} from '../../database/models/work_log_entry_record';
import {
  insertGuide,
  insertSite,
  insertUser,
  openTestDatabase,
} from '../../database/testing/seed_rows';
import type { World } from '../../world';
import { WorkLogEntryStoreSync } from './work_log_entry_store_sync';

const SITE = 4217;
const EN = 'en';
const ME = SAMPLE_USER_IDS.fieldTech;
/** A seeded order whose work-order number is blank, which a stored order must have. */
/** The scope of the signed-in field technician. */
const MY_SCOPE = { languageCode: EN, siteId: SITE, userId: ME };
/**
 * Shares guide 1003 with order 5001, so it passes the filter on the guide id and fails only when
 * it is saved.
 */
const UNNUMBERED = 5050;

let s: EndpointSession;
let world: World;
let announced: string[][];

beforeEach(async () => {
  s = await startEndpointSession({
    seed: (state) => {
      // Started between the two seeded orders, so that it comes second in the list.
      state.workOrders.push({
        entryId: UNNUMBERED,
        userId: ME,
        guideId: 1003,
        workOrderId: '',
        status: 'paused',
        cancelled: false,
        startTime: 1717000000 + 10 * 86400,
        endTime: null,
        stepId: null,
        timings: [],
        workData: [],
        signOffs: [],
      });
    },
  });
  world = s.world;
  world.database = await openTestDatabase();
  await insertSite(world.database, SITE);
  // The signed-in user's row exists before any synchronisation links guides to it.
  await insertUser(world.database, SITE, ME);
  announced = [];
  const database = world.database;
  // Taken and bound before the method is replaced below; looking it up inside the replacement
  // would make it call itself without end.
  const notify = database.notifyObservers.bind(database);
  database.notifyObservers = (tables) => {
    // Each call becomes one inner array, so tests can check the number of announcements as well as
    // their tables. Sorting removes the order in which the set was built: contentAsset, user,
    // guide, guideUser, workLogEntry is recorded as contentAsset, guide, guideUser, user,
    // workLogEntry.
    announced.push([...tables].sort());
    notify(tables);
  };
});

afterEach(async () => {
  await world.database.close();
  await s.close();
});

/**
 * Matches the whole path, so a request for a single order, such as /api/2.0/work_log/5001, is not
 * counted. Both list synchronisations send this request and both count.
 */
const listRequests = () => s.sent.filter((r) => r.url.pathname === '/api/2.0/work_log');
const storedIds = async () =>
  (await world.database.select('SELECT entryId FROM workLogEntry ORDER BY entryId')).map(
    (row) => row.entryId,
  );
/**
 * The name is put into the SQL text because a table name cannot be a bound parameter; pass
 * literals only.
 */
const count = async (table: string) =>
  (await world.database.select(`SELECT COUNT(*) AS n FROM ${table}`))[0].n;
/**
 * Counts from the real time at the call and then stands still: each later reading of the world's
 * clock gives the same moment.
 */
const laterBy = (seconds: number) => {
  const start = Date.now();
  world.now = () => new Date(start + seconds * 1000);
};

describe('with data capture off', () => {
  // Runs after the outer setup, which has to create the world before its configuration can be
  // replaced.
  beforeEach(() => {
    world.config = new AppConfig({ logo: 'logo.png', hasCourses: true, hasDataCapture: false });
  });

  it.each([
    ['syncEntries', () => WorkLogEntryStoreSync.syncEntries(EN, SITE, ME)],
    [
      'syncGuideEntries',
      () =>
        WorkLogEntryStoreSync.syncGuideEntries({ ...MY_SCOPE, guideId: 1003, guideRevisionId: 0 }),
    ],
    ['syncEntry', () => WorkLogEntryStoreSync.syncEntry(EN, SITE, 5001)],
  ])('%s asks, writes and announces nothing', async (_name, sync) => {
    await expect(sync()).resolves.toBeUndefined();
    // The edition is checked before a session is taken or the throttle is asked, so leaving early
    // has no effect at all.
    expect(s.sent).toEqual([]);
    expect(await storedIds()).toEqual([]);
    expect(announced).toEqual([]);
    // Nothing was stamped either: once data capture is on, the list is fetched at once.
    world.config = AppConfig.base();
    await WorkLogEntryStoreSync.syncEntries(EN, SITE, ME);
    // Asking the throttle stamps the key. Had the switched-off call got that far, this one would
    // be held back and the count would be 0.
    expect(listRequests()).toHaveLength(1);
  });
});

describe('syncEntries', () => {
  it('stores the guides, their authors and every entry that can be stored, and announces every table it wrote', async () => {
    await WorkLogEntryStoreSync.syncEntries(EN, SITE, ME);

    // Order 5050 comes second and is refused for its blank number. As each entry is saved in its
    // own try block, the loop goes on and the order after it is stored too.
    expect(await storedIds()).toEqual([5001, 5002]);
    expect(await count('guide')).toBe(2);
    expect(await count('user')).toBeGreaterThan(0);
    // One announcement for the whole transaction, made after it has completed.
    expect(announced).toEqual([['contentAsset', 'guide', 'guideUser', 'user', 'workLogEntry']]);
    const open = await world.workLogEntries.all({ languageCode: EN, siteId: SITE, userId: ME });
    // Order 5002 is in the table but not in this reading, so use the stored ids, not this list, to
    // tell what was saved.
    expect(open.map((e) => [e.entryId, e.status])).toEqual([[5001, WorkLogEntryStatus.paused]]);
  });

  it('asks once in five minutes per site, language and user, even after a failure', async () => {
    // Fails the next matching request only; the later ones are answered normally.
    s.site.faults.next({ kind: 'error-500-json', match: '/work_log' });
    await expect(WorkLogEntryStoreSync.syncEntries(EN, SITE, ME)).rejects.toBeInstanceOf(
      APIClientError,
    );
    await WorkLogEntryStoreSync.syncEntries(EN, SITE, ME);
    // The key was stamped before the request went out, so the failed attempt used up the interval
    // and the second call returned without asking.
    expect(listRequests()).toHaveLength(1);
    // The failure came before the transaction, so the notification after it was never reached.
    expect(announced).toEqual([]);

    // Another user's list has a key of its own (the server refuses it, but it is asked for).
    await expect(
      WorkLogEntryStoreSync.syncEntries(EN, SITE, SAMPLE_USER_IDS.shiftLead),
    ).rejects.toBeInstanceOf(APIClientError);
    expect(listRequests()).toHaveLength(2);

    // 300 seconds are the full five minutes, so the key stamped by the failed attempt no longer
    // holds the call back and the third request goes out.
    laterBy(300);
    await WorkLogEntryStoreSync.syncEntries(EN, SITE, ME);
    expect(listRequests()).toHaveLength(3);
    expect(await storedIds()).toEqual([5001, 5002]);
  });

  it('keeps a stored entry that the answer no longer lists', async () => {
    // An entry can be stored only when its guide revision is on the device, so the guide must come
    // first.
    await insertGuide(world.database, { siteId: SITE, languageCode: EN, id: 1005 });
    const local = new WorkLogEntry({
      siteId: SITE,
      languageCode: EN,
      guideId: 1005,
      guideRevisionId: 0,
      entryId: 4000,
      id: '4000',
      userId: ME,
      formId: 1,
      workOrderId: 'WO-OLD',
      status: WorkLogEntryStatus.paused,
      startedAt: new Date(2024, 0, 1),
      updatedAt: new Date(2024, 0, 1),
      values: [],
    });
    await WorkLogEntryRecord.fromWorkLogEntry(local).save(world.database);

    await WorkLogEntryStoreSync.syncEntries(EN, SITE, ME);

    // Order 4000 stays because the synchronisation goes through the entries of the answer alone
    // and deletes no others.
    expect(await storedIds()).toEqual([4000, 5001, 5002]);
  });
});

describe('syncGuideEntries', () => {
  // This synchronisation writes no guides. Without this row order 5001 would be skipped silently
  // and the table would stay empty.
  beforeEach(() => insertGuide(world.database, { siteId: SITE, languageCode: EN, id: 1003 }));

  it("stores only the revision's entries and announces only the entry table", async () => {
    await WorkLogEntryStoreSync.syncGuideEntries({
      ...MY_SCOPE,
      guideId: 1003,
      guideRevisionId: 0,
    });

    expect(await storedIds()).toEqual([5001]);
    // The one guide is the row inserted above; those that came with the answer are not saved.
    expect(await count('guide')).toBe(1);
    expect(announced).toEqual([['workLogEntry']]);
  });

  it('announces even when the revision has no entries', async () => {
    await WorkLogEntryStoreSync.syncGuideEntries({
      ...MY_SCOPE,
      guideId: 1003,
      guideRevisionId: 7,
    });
    expect(await storedIds()).toEqual([]);
    // Revision 7 leaves nothing after the filter, yet the transaction and the announcement still
    // run.
    expect(announced).toEqual([['workLogEntry']]);
  });

  it('is throttled apart from the whole list, per guide and revision', async () => {
    await WorkLogEntryStoreSync.syncEntries(EN, SITE, ME);
    await WorkLogEntryStoreSync.syncGuideEntries({
      ...MY_SCOPE,
      guideId: 1003,
      guideRevisionId: 0,
    });
    await WorkLogEntryStoreSync.syncGuideEntries({
      ...MY_SCOPE,
      guideId: 1003,
      guideRevisionId: 0,
    });
    await WorkLogEntryStoreSync.syncGuideEntries({
      ...MY_SCOPE,
      guideId: 1004,
      guideRevisionId: 0,
    });
    // Four calls, three requests: the whole list, guide 1003 and guide 1004 each have a key of
    // their own, and only the repeated call for guide 1003 is held back.
    expect(listRequests()).toHaveLength(3);
  });
});

describe('syncEntry', () => {
  beforeEach(() => insertGuide(world.database, { siteId: SITE, languageCode: EN, id: 1003 }));

  it('asks every time, stores and announces the entry, and returns it', async () => {
    const first = await WorkLogEntryStoreSync.syncEntry(EN, SITE, 5001);
    await WorkLogEntryStoreSync.syncEntry(EN, SITE, 5001);

    expect(s.sentTo('/api/2.0/work_log/5001')).toHaveLength(2);
    expect(first).toMatchObject({ entryId: 5001, workOrderId: 'WO-2024-0117' });
    expect(await storedIds()).toEqual([5001]);
    expect(announced).toEqual([['workLogEntry'], ['workLogEntry']]);
  });

  it.each([
    ['keeps the step an earlier answer brought', 10033, 10033],
    ['stores no step where none was known', undefined, 0],
  ])('a listed order %s', async (_name, known, kept) => {
    // Creates the row and returns a complete entry, which the next step can copy with a step
    // added.
    const first = await WorkLogEntryStoreSync.syncEntry(EN, SITE, 5001);
    // A pause, resume or step save answers with the order's step, and it is stored.
    if (known !== undefined)
      await WorkLogEntryRecord.fromWorkLogEntry(first!.copyWith({ guideStepId: known })).save(
        world.database,
      );

    // The answer names no step. Saving leaves the row's step in place, and the returned entry is
    // completed from that row.
    const entry = await WorkLogEntryStoreSync.syncEntry(EN, SITE, 5001);

    const rows = await world.database.select('SELECT guideStepId FROM workLogEntry');
    // Checks the returned entry and the row together. An unknown step is 0 in the row but may be
    // undefined in the entry, so the fallback brings both to 0.
    expect([entry?.guideStepId ?? 0, rows.map((row) => row.guideStepId)]).toEqual([kept, [kept]]);
  });

  it('passes on an entry that cannot be stored, without announcing', async () => {
    // A single order is saved without the catch that the lists use, so the error leaves the
    // transaction and the announcement is skipped.
    await expect(WorkLogEntryStoreSync.syncEntry(EN, SITE, UNNUMBERED)).rejects.toBeInstanceOf(
      WorkLogEntryNotStoredError,
    );
    expect(await storedIds()).toEqual([]);
    expect(announced).toEqual([]);
  });
});
