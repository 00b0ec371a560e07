/** @jest-environment node */
import { FavoriteGuide } from '../../../models/favorite_guide';
import type { Database } from '../database';
import {
  fixtureGuide,
  GUIDE_ID,
  LANGUAGE,
  openStockedFixtureDatabase,
  SITE_ID,
} from '../testing/guide_fixture';
import { FavoriteGuideRecord } from './favorite_guide_record';
import { GuideUserRecord } from './guide_user_record';

let database: Database;

// Each test gets its own database. Revisions 2 and 3 of the guide must both be stored, since the
// helper below only updates rows and linking a revision without a row throws.
beforeEach(async () => {
  database = await openStockedFixtureDatabase({ revisions: true });
});

afterEach(() => database.close());

/**
 * Changes the revision's own flag and leaves the users' links as they are, so a test can make the
 * two disagree. The filter names only the revision number, not the guide.
 */
const setGuideDownloaded = (isDownloaded: boolean, revisionId = 3) =>
  database.update(
    'guide',
    { isDownloaded: isDownloaded ? 1 : 0 },
    { where: 'revisionId = ?', whereArgs: [revisionId] },
  );

/**
 * Sorted by revision, then user, so the expected lists do not depend on the order of writing.
 */
async function links(): Promise<readonly unknown[]> {
  return database.select(
    'SELECT guideRevisionId, userId, isDownloaded FROM guideUser ORDER BY 1, 2',
  );
}

/**
 * Stands for a finished download: the link takes the revision's flag whatever it said before.
 */
const assign = (userId: number, revisionId = 3) =>
  GuideUserRecord.updateAssignment(database, GUIDE_ID, revisionId, LANGUAGE, SITE_ID, userId);

/**
 * Stands for a synchronisation: an existing link of the user weighs in beside the revision's flag.
 */
const sync = (userId: number, revisionId = 3) =>
  GuideUserRecord.updateAssignments(
    database,
    [fixtureGuide({ revisionId })],
    LANGUAGE,
    SITE_ID,
    userId,
  );

describe('GuideUserRecord', () => {
  // The second call saves under the same key, so one link remains and it carries the later state.
  it("updateAssignment copies the revision's downloaded state, both ways", async () => {
    await setGuideDownloaded(true);
    expect((await assign(5)).isDownloaded).toBe(true);
    await setGuideDownloaded(false);
    expect((await assign(5)).isDownloaded).toBe(false);
    expect(await links()).toEqual([{ guideRevisionId: 3, userId: 5, isDownloaded: 0 }]);
  });

  it('updateAssignment fails for a revision that is not stored', async () => {
    await expect(assign(5, 99)).rejects.toThrow('Guide 42 revision 99 is not stored.');
  });

  // User 6 still holds revision 3 after user 5 gives it up, hence true. Once both have given it
  // up, user 5's downloaded link to revision 2 must not count for revision 3.
  it('hasDownloads follows every user of the revision, and only that revision', async () => {
    await setGuideDownloaded(true);
    await assign(5);
    await assign(6);
    await GuideUserRecord.removeDownload(database, GUIDE_ID, 3, LANGUAGE, SITE_ID, 5);
    expect(await GuideUserRecord.hasDownloads(database, GUIDE_ID, 3, LANGUAGE, SITE_ID)).toBe(true);
    await GuideUserRecord.removeDownload(database, GUIDE_ID, 3, LANGUAGE, SITE_ID, 6);
    await setGuideDownloaded(true, 2);
    await assign(5, 2);
    expect(await GuideUserRecord.hasDownloads(database, GUIDE_ID, 3, LANGUAGE, SITE_ID)).toBe(
      false,
    );
  });

  // The removal saves a whole link without looking for one first, so it also works where none
  // exists.
  it('removeDownload for a user without a link inserts one that says not downloaded', async () => {
    expect(
      await GuideUserRecord.removeDownload(database, GUIDE_ID, 3, LANGUAGE, SITE_ID, 6),
    ).toBeGreaterThan(0);
    expect(await links()).toEqual([{ guideRevisionId: 3, userId: 6, isDownloaded: 0 }]);
  });

  describe('updateAssignments after a synchronisation', () => {
    // The revision is complete throughout, so the user's own link decides: user 5's 0 stays 0 and
    // user 6's 1 stays 1.
    it('does not give back a download the user removed while another user holds the files', async () => {
      await setGuideDownloaded(true);
      await assign(5);
      await assign(6);
      await GuideUserRecord.removeDownload(database, GUIDE_ID, 3, LANGUAGE, SITE_ID, 5);
      await sync(5);
      await sync(6);
      expect(await links()).toEqual([
        { guideRevisionId: 3, userId: 5, isDownloaded: 0 },
        { guideRevisionId: 3, userId: 6, isDownloaded: 1 },
      ]);
    });

    // Neither user has a link to revision 3 yet, so their links to revision 2 decide, 0 for user 5
    // and 1 for user 6. The slice skips the two revision 2 links, which sort first.
    it("a new revision follows the user's link to the former one", async () => {
      await setGuideDownloaded(true, 2);
      await setGuideDownloaded(true, 3);
      await assign(5, 2);
      await assign(6, 2);
      await GuideUserRecord.removeDownload(database, GUIDE_ID, 2, LANGUAGE, SITE_ID, 5);
      await sync(5, 3);
      await sync(6, 3);
      expect((await links()).slice(2)).toEqual([
        { guideRevisionId: 3, userId: 5, isDownloaded: 0 },
        { guideRevisionId: 3, userId: 6, isDownloaded: 1 },
      ]);
    });

    // With no link to any revision of the guide the user counts as holding it, which leaves the
    // revision's flag to decide alone.
    it.each([
      ['a complete revision counts for a user new to the guide', true, 1],
      ['an incomplete one does not', false, 0],
    ])('%s', async (_case, complete, expected) => {
      await setGuideDownloaded(complete);
      await sync(5);
      expect(await links()).toEqual([{ guideRevisionId: 3, userId: 5, isDownloaded: expected }]);
    });

    // The order matters: were revision 2 handled first, no link would exist yet and its complete
    // state would make the link 1. The repeated revision 3 still ends as one row.
    it('a list naming several revisions of a guide links each after the links written before it', async () => {
      await setGuideDownloaded(true, 2);
      await setGuideDownloaded(false, 3);
      await GuideUserRecord.updateAssignments(
        database,
        [3, 2, 3].map((revisionId) => fixtureGuide({ revisionId })),
        LANGUAGE,
        SITE_ID,
        5,
      );
      // Revision 2 follows the user's not-downloaded link to revision 3, written just before.
      expect(await links()).toEqual([
        { guideRevisionId: 2, userId: 5, isDownloaded: 0 },
        { guideRevisionId: 3, userId: 5, isDownloaded: 0 },
      ]);
    });

    // Revision 3 is stored and passes, but 99 throws while the links are still being worked out,
    // before the save at the end, so not even revision 3 is linked.
    it('fails for a revision that is not stored and links none of the list', async () => {
      await expect(
        database.transaction((tx) =>
          GuideUserRecord.updateAssignments(
            tx,
            [3, 99].map((revisionId) => fixtureGuide({ revisionId })),
            LANGUAGE,
            SITE_ID,
            5,
          ),
        ),
      ).rejects.toThrow(`Guide ${GUIDE_ID} revision 99 is not stored.`);
      expect(await links()).toEqual([]);
    });

    // The user's link says 1 but the revision says 0, and both must hold for a downloaded link, so
    // the stored link is rewritten as 0.
    it('a link says not downloaded once the revision is no longer complete', async () => {
      await setGuideDownloaded(true);
      await assign(5);
      await setGuideDownloaded(false);
      await sync(5);
      expect(await links()).toEqual([{ guideRevisionId: 3, userId: 5, isDownloaded: 0 }]);
    });
  });
});

describe('FavoriteGuideRecord.updateAssignments', () => {
  const favorite = (guideId: number, userId = 5, languageCode = LANGUAGE) =>
    new FavoriteGuide({ siteId: SITE_ID, languageCode, guideId, userId });

  // Runs after the outer setup, which has opened the database. The last two favourites share guide
  // 3 but differ in user or language, so they show whether the prune strays outside its scope.
  beforeEach(async () => {
    for (const item of [
      favorite(1),
      favorite(2),
      favorite(3),
      favorite(3, 6),
      favorite(3, 5, 'de'),
    ]) {
      await FavoriteGuideRecord.fromFavoriteGuide(item).save(database);
    }
  });

  // Each row becomes language/user/guide, sorted in that order, so "de" comes before "en".
  const stored = async () =>
    (
      await database.select(
        'SELECT guideId, userId, languageCode FROM favoriteGuide ORDER BY 3, 2, 1',
      )
    ).map((row) => `${row.languageCode}/${row.userId}/${row.guideId}`);

  // Guide 3 is unlisted in both cases, yet only the "en" favourite of user 5 goes; "de/5/3" and
  // "en/6/3" lie outside the call's language or user.
  it.each([
    [
      'keeps the listed favourites of the user and drops the others',
      [1, 2],
      ['de/5/3', 'en/5/1', 'en/5/2', 'en/6/3'],
    ],
    ["with an empty list drops all of the user's favourites there", [], ['de/5/3', 'en/6/3']],
  ])('%s', async (_case, listed, expected) => {
    await FavoriteGuideRecord.updateAssignments(
      database,
      listed.map((id) => favorite(id)),
      LANGUAGE,
      SITE_ID,
      5,
    );
    expect(await stored()).toEqual(expected);
  });
});
