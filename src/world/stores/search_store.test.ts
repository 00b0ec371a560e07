/** @jest-environment node */
import { AppConfig } from '../../models/app_config';
import { Preference, SEARCH_PREFERENCE } from '../../models/preference';
import { SearchType } from '../../models/search_type';
import { CourseAssignmentStoreSync } from './sync/course_assignment_store_sync';
import { LANGUAGE, SITE_ID, storeSessionPerTest, USER_ID } from './testing/store_session';

/**
 * Runs the search store against a session's test server and database. The first group covers what
 * a search asks of the server, what it stores and how the chosen tab filters the results; course
 * assignments are found only on the device, so those tests sync them beforehand. The second covers
 * the recent searches, kept as a list in one preference row and written without waiting, which is
 * why the helpers let the session settle before anything is read back.
 */
const user = { siteId: SITE_ID, userId: USER_ID };

const s = storeSessionPerTest();

const search = (searchText: string, searchType?: SearchType) =>
  s.world.search.search({ ...user, languageCode: LANGUAGE, searchText, searchType });
const searchRequests = () => s.received().filter((r) => r.startsWith('GET /search/'));

describe('SearchStore.search', () => {
  // Two characters are still under the minimum of three, so the search returns before it reaches
  // the server or the database.
  it.each(['', 'pu'])('finds nothing and sends nothing for %p', async (text) => {
    const results = await search(text);
    expect(results.isEmpty).toBe(true);
    expect(results.searchText).toBe(text);
    expect(searchRequests()).toEqual([]);
  });

  it('sends 3 characters, stores the hits and gives the stored guides with the local course assignments', async () => {
    // The server's search returns no course assignments; without this sync there would be none on
    // the device to match.
    await CourseAssignmentStoreSync.syncAssignments(LANGUAGE, SITE_ID, USER_ID);

    const results = await search('Pump');

    expect(searchRequests()).toHaveLength(1);
    expect(results.guides.length).toBeGreaterThan(0);
    expect(results.categories.map((c) => c.id)).toEqual(expect.arrayContaining(['Pump Stations']));
    expect(results.courseAssignments.map((a) => a.id)).toEqual([802]);
    // Each hit must also be linked to the searching user, exactly once.
    for (const guide of results.guides)
      expect(await s.count('guideUser', 'guideId = ? AND userId = ?', [guide.id, USER_ID])).toBe(1);
    expect(await s.count('categoryUser', 'categoryId = ?', ['Pump Stations'])).toBe(1);
    // "Pum" has exactly three characters, the shortest text that is sent, hence the second
    // request.
    expect((await search('Pum'))?.searchText).toBe('Pum');
    expect(searchRequests()).toHaveLength(2);
  });

  // The expected flags stand in the order categories, courses, guides.
  it.each<[SearchType, [boolean, boolean, boolean]]>([
    [SearchType.guides, [false, false, true]],
    [SearchType.categories, [true, false, false]],
    [SearchType.courseAssignments, [false, true, false]],
  ])('with the tab %s keeps only its kind', async (type, [categories, courses, guides]) => {
    await CourseAssignmentStoreSync.syncAssignments(LANGUAGE, SITE_ID, USER_ID);
    const results = await search('Pump', type);
    expect([
      results.categories.length > 0,
      results.courseAssignments.length > 0,
      results.guides.length > 0,
    ]).toEqual([categories, courses, guides]);
  });

  it.each([
    ['the server fails', 'error-500-json'],
    ['the connection drops', 'drop-mid-body'],
  ] as const)(
    'finds the courses, which are on the device, also when %s, without asking it',
    async (_, kind) => {
      await CourseAssignmentStoreSync.syncAssignments(LANGUAGE, SITE_ID, USER_ID);
      // Set after the sync and for every search request: asking the server at all would make this
      // search fail.
      s.site.faults.always({ kind, match: '/search/' });
      const results = await search('Pump', SearchType.courseAssignments);
      expect(results.courseAssignments.map((a) => a.id)).toEqual([802]);
      expect(searchRequests()).toEqual([]);
    },
  );

  it('gives no course assignments with courses off in the edition', async () => {
    await CourseAssignmentStoreSync.syncAssignments(LANGUAGE, SITE_ID, USER_ID);
    // Switched off only after the sync, so the assignments are on the device and the empty list is
    // due to the setting.
    s.world.config = new AppConfig({ ...AppConfig.base(), hasCourses: false });
    expect((await search('Pump')).courseAssignments).toEqual([]);
  });

  it('passes a failed search on and stores nothing of it', async () => {
    s.site.faults.next({ kind: 'malformed-json', match: '/search/' });
    // The search does not catch the failure, so the caller sees the error instead of empty
    // results.
    await expect(search('Pump')).rejects.toThrow('The answer of the server could not be read.');
    expect(await s.count('guide')).toBe(0);
  });
});

describe('the recent searches', () => {
  // Gives undefined when there is no row, which differs from the empty list of a cleared one.
  const stored = async () =>
    (await s.world.preferences.preference(SEARCH_PREFERENCE, user))?.stringListForKey(
      SEARCH_PREFERENCE,
    );
  const seed = async (list: string[]) => {
    const preference = new Preference({ id: SEARCH_PREFERENCE, ...user });
    preference.setValueForKey(list, SEARCH_PREFERENCE);
    await s.world.preferences.save(preference);
    // `save` returns before its write is done, so a test that read or logged straight away could
    // miss the seeded list.
    await s.settle();
  };
  const log = async (searchText: string) => {
    await s.world.search.log({ ...user, searchText });
    await s.settle();
  };

  // A new text is put in front and the list cut to five: "f" before a to e makes six, and "e"
  // falls off. A listed text is first taken out, so "b" moves without the list growing. The empty
  // text returns before anything is read or written.
  it.each<[string, string[], string, string[]]>([
    [
      'moves a text already listed to the front',
      ['a', 'b', 'c', 'd', 'e'],
      'b',
      ['b', 'a', 'c', 'd', 'e'],
    ],
    [
      'drops the oldest for a new text on a full list',
      ['a', 'b', 'c', 'd', 'e'],
      'f',
      ['f', 'a', 'b', 'c', 'd'],
    ],
    ['changes nothing for the empty text', ['a'], '', ['a']],
  ])('%s', async (_, before, text, after) => {
    await seed(before);
    await log(text);
    expect(await stored()).toEqual(after);
  });

  it('starts a list for the first search', async () => {
    await log('belt');
    expect(await stored()).toEqual(['belt']);
  });

  it('clears the list, and creates no row for a user who never searched', async () => {
    await s.world.search.clearLog(user);
    await s.settle();
    expect(await s.count('preference')).toBe(0);

    await seed(['a', 'b']);
    await s.world.search.clearLog(user);
    await s.settle();
    // The row stays, with an empty list in it.
    expect(await stored()).toEqual([]);
  });

  it('is observed as it is when listening starts', async () => {
    await seed(['a', 'b']);
    const seen = s.watch(s.world.search.observeLog(user));
    await s.settle();
    // Exactly one value: the list is read once when listening starts, and the earlier write is not
    // announced afterwards.
    expect(seen.values).toEqual([['a', 'b']]);
  });
});
