/** @jest-environment node */
import { LANGUAGE, SITE_ID, storeSessionPerTest, USER_ID } from '../testing/store_session';
import { SYNC_INTERVAL_MS } from '../sync_store';
import { CategoryStoreSync } from './category_store_sync';
import { CourseAssignmentStoreSync } from './course_assignment_store_sync';
import { GuideStoreSyncDownloads } from './downloads/guide_store_sync_downloads';
import { GuideStoreSync } from './guide_store_sync';
import { SearchStoreSync } from './search_store_sync';
import { SiteStoreSync } from './site_store_sync';
import { UserStoreSync } from './user_store_sync';
import { WorkLogEntryStoreSync } from './work_log_entry_store_sync';

/**
 * Which synchronisations the five-minute throttle holds back: run again at once, a throttled one
 * asks the server nothing, an unthrottled one asks as much as the first time, and five minutes
 * later both ask again. What each announces is checked against what it wrote: every table a
 * commit changed rows of must be announced, or a screen showing it stays stale.
 */

const S = SITE_ID;
const U = USER_ID;
const INSPECTION = 1003; // has work order 5001 of the field technician
const ASSIGNMENT = 802;

const s = storeSessionPerTest();

const syncGuide = () =>
  GuideStoreSync.syncGuide({ guideId: INSPECTION, languageCode: LANGUAGE, siteId: S, userId: U });
const syncAssignments = () => CourseAssignmentStoreSync.syncAssignments(LANGUAGE, S, U);

interface Case {
  name: string;
  /** Stores what the synchronisation needs first; its keys and announcements are not counted. */
  before?: () => Promise<unknown>;
  run: () => Promise<unknown>;
  /**
   * Decides what the second run may send: no request when true, as many as the first run when
   * false. The third run must match the first either way.
   */
  throttled: boolean;
}

const CASES: Case[] = [
  {
    name: 'a guide synchronisation',
    run: syncGuide,
    throttled: true,
  },
  {
    name: 'the top categories synchronisation',
    run: () => CategoryStoreSync.syncCategories(LANGUAGE, S, U),
    throttled: true,
  },
  {
    name: 'the favourites synchronisation',
    run: () => CategoryStoreSync.syncFavorites(LANGUAGE, S, U),
    throttled: true,
  },
  {
    name: 'the course assignments synchronisation',
    run: syncAssignments,
    throttled: true,
  },
  {
    name: 'a course assignment synchronisation',
    before: syncAssignments,
    run: () =>
      CourseAssignmentStoreSync.syncAssignment({
        courseAssignmentId: ASSIGNMENT,
        languageCode: LANGUAGE,
        siteId: S,
        userId: U,
      }),
    throttled: true,
  },
  {
    name: 'the work orders synchronisation',
    run: () => WorkLogEntryStoreSync.syncEntries(LANGUAGE, S, U),
    throttled: true,
  },
  {
    name: "a guide revision's work orders synchronisation",
    before: syncGuide,
    // Only entries whose guide id and revision both match the call are saved, and one whose guide
    // revision is not on the device is skipped silently. Without the guide stored by `before`, no
    // work-order row would be written and the table check would have nothing to compare.
    run: () =>
      WorkLogEntryStoreSync.syncGuideEntries({
        guideId: INSPECTION,
        guideRevisionId: 0,
        languageCode: LANGUAGE,
        siteId: S,
        userId: U,
      }),
    throttled: true,
  },
  {
    name: 'a work order synchronisation',
    before: syncGuide,
    // Here a failed save reaches the caller instead of being skipped, so without the guide stored
    // by `before` the run itself would reject.
    run: () => WorkLogEntryStoreSync.syncEntry(LANGUAGE, S, 5001),
    throttled: false,
  },
  {
    name: 'the signed-in user synchronisation',
    // The language is not part of this throttle key, which is built from the site and the user.
    run: () =>
      UserStoreSync.syncAuthenticatedUser({
        languageCode: 'de',
        siteId: S,
        userId: U,
      }),
    throttled: true,
  },
  {
    name: 'the site synchronisation',
    run: () => SiteStoreSync.syncSite(),
    throttled: false,
  },
  {
    name: 'a search',
    run: () => SearchStoreSync.syncSearch(LANGUAGE, 'pump', S, U),
    throttled: false,
  },
  {
    name: 'a downloaded-state update',
    before: syncGuide,
    run: () =>
      GuideStoreSyncDownloads.updateIsDownloaded({
        guideId: INSPECTION,
        revisionId: 0,
        languageCode: LANGUAGE,
        siteId: S,
        userId: U,
      }),
    throttled: false,
  },
  {
    name: 'a download removal',
    before: syncGuide,
    run: () =>
      GuideStoreSyncDownloads.remove({
        guideId: INSPECTION,
        revisionId: 0,
        languageCode: LANGUAGE,
        siteId: S,
        userId: U,
      }),
    throttled: false,
  },
];

/** The requests the server receives while `action` runs. */
async function requestsOf(action: () => Promise<unknown>): Promise<number> {
  const before = s.received().length;
  await action();
  await s.settle();
  // A difference, because the session's list already holds the requests of `before` and of earlier
  // runs.
  return s.received().length - before;
}

describe.each(CASES)('$name', ({ before, run, throttled }) => {
  it('announces every table it changed', async () => {
    if (before) await before();
    await s.settle();
    // The clock is moved in seconds, hence the division: 300 + 1 = 301. That puts it past any key
    // `before` has stamped, so the run measured next is not held back by it.
    s.advance(SYNC_INTERVAL_MS / 1000 + 1);
    // Set up only after `before` has settled, so its announcements stay out. The spy still calls
    // the real method, so observers are notified as usual.
    const notify = jest.spyOn(s.database, 'notifyObservers');
    const written = new Set<string>();
    // One set gathers the tables of all commits, as a run may commit more than once.
    const stop = s.database.onCommit((tables) => tables.forEach((table) => written.add(table)));

    await run();
    await s.settle();
    stop();

    const announced = new Set(notify.mock.calls.flatMap(([tables]) => [...tables]));
    // The check goes one way: announcing a table that did not change is allowed, as the work-order
    // list does with its fixed set of tables. Comparing with an empty array makes a failure print
    // the names of the tables left out.
    expect([...written].filter((table) => !announced.has(table))).toEqual([]);
  });

  it(`is ${throttled ? '' : 'not '}held back when run again at once`, async () => {
    if (before) await before();
    await s.settle();
    s.advance(SYNC_INTERVAL_MS / 1000 + 1);
    const first = await requestsOf(run);
    // Without this, a throttled case that never sent anything would pass with 0, 0, 0.
    if (throttled) expect(first).toBeGreaterThan(0);
    // With one request in the first run, a throttled case must count 1, 0, 1 over the three runs
    // and an unthrottled one 1, 1, 1.
    expect(await requestsOf(run)).toBe(throttled ? 0 : first);
    s.advance(SYNC_INTERVAL_MS / 1000 + 1);
    expect(await requestsOf(run)).toBe(first);
  });
});
