/** @jest-environment node */
import {
  LANGUAGE,
  SITE_ID,
  startStoreSession,
  USER_ID,
  type StoreSession,
} from '../testing/store_session';
import { CategoryStoreSync } from './category_store_sync';
import { CourseAssignmentStoreSync } from './course_assignment_store_sync';
import { GuideStoreSyncDownloads } from './downloads/guide_store_sync_downloads';
import { GuideStoreSync } from './guide_store_sync';
import { SearchStoreSync } from './search_store_sync';
import { SiteStoreSync } from './site_store_sync';
import { UserStoreSync } from './user_store_sync';
import { WorkLogEntryStoreSync } from './work_log_entry_store_sync';

/**
 * The throttle key each synchronisation stamps, written out in full: other devices' and other
 * versions' expectations rest on these texts, so they are checked here against literals rather
 * than against the constants the code builds them from. What each announces is checked against
 * what it wrote: every table a commit changed rows of must be announced, or a screen showing it
 * stays stale.
 */

const S = SITE_ID;
const U = USER_ID;
const INSPECTION = 1003; // has work order 5001 of the field technician
const ASSIGNMENT = 802;

let s: StoreSession;

beforeEach(async () => {
  s = await startStoreSession();
});

afterEach(() => s.close());

const syncGuide = () =>
  GuideStoreSync.syncGuide({ guideId: INSPECTION, languageCode: LANGUAGE, siteId: S, userId: U });
const syncAssignments = () => CourseAssignmentStoreSync.syncAssignments(LANGUAGE, S, U);

interface Case {
  name: string;
  /** Stores what the synchronisation needs first; its keys and announcements are not counted. */
  before?: () => Promise<unknown>;
  run: () => Promise<unknown>;
  keys: string[];
}

const CASES: Case[] = [
  {
    name: 'a guide synchronisation',
    run: syncGuide,
    keys: [`fetchGuide.${S}.en.${INSPECTION}`],
  },
  {
    name: 'the top categories synchronisation',
    run: () => CategoryStoreSync.syncCategories(LANGUAGE, S, U),
    keys: [`fetchCategories.${S}.en.${U}`],
  },
  {
    name: 'the favourites synchronisation',
    run: () => CategoryStoreSync.syncFavorites(LANGUAGE, S, U),
    keys: [`fetchFavoriteGuides.${S}.en.${U}`],
  },
  {
    name: 'the course assignments synchronisation',
    run: syncAssignments,
    keys: [`fetchCourseAssignments.${S}.en.${U}`],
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
    keys: [`fetchCourseAssignment.${S}.en.${ASSIGNMENT}`],
  },
  {
    name: 'the work orders synchronisation',
    run: () => WorkLogEntryStoreSync.syncEntries(LANGUAGE, S, U),
    keys: [`fetchWorkLogEntries.${S}.en.${U}`],
  },
  {
    name: "a guide revision's work orders synchronisation",
    before: syncGuide,
    run: () =>
      WorkLogEntryStoreSync.syncGuideEntries({
        guideId: INSPECTION,
        guideRevisionId: 0,
        languageCode: LANGUAGE,
        siteId: S,
        userId: U,
      }),
    keys: [`fetchWorkLogEntries.${S}.en.${U}.${INSPECTION}.0`],
  },
  {
    name: 'a work order synchronisation',
    before: syncGuide,
    run: () => WorkLogEntryStoreSync.syncEntry(LANGUAGE, S, 5001),
    keys: [],
  },
  {
    name: 'the signed-in user synchronisation',
    run: () =>
      UserStoreSync.syncAuthenticatedUser({
        languageCode: 'de',
        siteId: S,
        userId: U,
      }),
    keys: [`fetchAuthenticatedUser.${S}.${U}`],
  },
  {
    name: 'the site synchronisation',
    run: () => SiteStoreSync.syncSite(),
    keys: [],
  },
  {
    name: 'a search',
    run: () => SearchStoreSync.syncSearch(LANGUAGE, 'pump', S, U),
    keys: [],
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
    keys: [],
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
    keys: [],
  },
];

describe.each(CASES)('$name', ({ before, run, keys }) => {
  it('stamps exactly its key and announces every table it changed', async () => {
    if (before) await before();
    await s.settle();
    s.world.syncStore._lastSyncs.clear();
    const notify = jest.spyOn(s.database, 'notifyObservers');
    const written = new Set<string>();
    const stop = s.database.onCommit((tables) => tables.forEach((table) => written.add(table)));

    await run();
    await s.settle();
    stop();

    expect([...s.world.syncStore._lastSyncs.keys()]).toEqual(keys);
    const announced = new Set(notify.mock.calls.flatMap(([tables]) => [...tables]));
    expect([...written].filter((table) => !announced.has(table))).toEqual([]);
  });
});
