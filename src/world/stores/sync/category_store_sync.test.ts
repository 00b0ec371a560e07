/** @jest-environment node */
import { ROOT_CATEGORY_ID } from '../../../models/category';
import {
  countRuns,
  LANGUAGE,
  OTHER_USER_ID,
  SITE_ID,
  storeSessionPerTest,
  USER_ID,
} from '../testing/store_session';
import {
  CATEGORY_SYNC_TABLES,
  CategoryStoreSync,
  FAVORITES_SYNC_TABLES,
} from './category_store_sync';

const HVAC = 'HVAC'; // holds guide 1005 only
const HVAC_GUIDE = 1005;

const s = storeSessionPerTest();

const syncCategories = (userId = USER_ID) =>
  CategoryStoreSync.syncCategories(LANGUAGE, SITE_ID, userId);
const syncCategory = (id: string | null, userId = USER_ID) =>
  CategoryStoreSync.syncCategory(id, LANGUAGE, SITE_ID, userId);
const syncFavorites = (userId = USER_ID) =>
  CategoryStoreSync.syncFavorites(LANGUAGE, SITE_ID, userId);

/** How often each table's observer ran again while `work` ran. */
async function announcements(tables: string[], work: () => Promise<unknown>) {
  // One observer per table, so that a run caused by one table is not counted for another.
  const watched = tables.map((table) => ({
    table,
    seen: s.watch(s.database.observe(new Set([table]), countRuns())),
  }));
  // Lets every observer give its initial answer before the work begins; that answer is the one
  // subtracted below.
  await s.settle();
  await work();
  await s.settle();
  // An observer that never ran again holds one value and counts 0; one announcement makes two
  // values and counts 1.
  return Object.fromEntries(watched.map((w) => [w.table, w.seen.values.length - 1]));
}

/**
 * Changes only what the server will answer. The device keeps its rows until a later run prunes
 * them.
 */
const removeFromServer = (guideId: number) => {
  const content = s.site.state.content;
  content.guides = content.guides.filter((guide) => guide.id !== guideId);
};

const guideRows = (guideId: number) => s.count('guide', 'id = ?', [guideId]);
const links = (guideId: number, userId: number) =>
  s.count('guideUser', 'guideId = ? AND userId = ?', [guideId, userId]);

describe('the top categories', () => {
  it('stores the children of the root with the user linked to each, and announces "category"', async () => {
    const emissions = await announcements(['category', 'categoryUser'], () => syncCategories());

    // Four categories and four links are saved, yet each table counts 1: the run notifies once,
    // after its transaction.
    expect(emissions).toEqual({ category: 1, categoryUser: 1 });
    expect(s.received()).toEqual(['GET /wikis/CATEGORY/Root']);
    const top = await s.database.select('SELECT id FROM category WHERE parentId = ? ORDER BY id', [
      ROOT_CATEGORY_ID,
    ]);
    expect(top.map((row) => row.id)).toEqual(['Conveyors', 'HVAC', 'Pumps & Fluids', 'Safety']);
    expect(await s.count('categoryUser', 'userId = ?', [USER_ID])).toBe(4);
  });

  it('asks once in 300 seconds, but again at once after a failure', async () => {
    s.site.faults.next({ kind: 'error-500-json', match: '/wikis/' });
    await expect(syncCategories()).rejects.toThrow('The sample site failed on purpose.');
    await syncCategories();
    await syncCategories();

    // Three calls make two requests: the first fails and clears its key, the second runs and
    // leaves its stamp, the third is held back by that stamp.
    expect(s.received()).toHaveLength(2);
    expect(await s.count('category')).toBe(4);
  });
});

describe('one category', () => {
  it.each([[null], [ROOT_CATEGORY_ID]])(
    'does nothing for %p: no request, no throttle stamp',
    async (id) => {
      // Both ids return before a key is built, so not even the throttle is consulted.
      await syncCategory(id);
      expect(s.received()).toEqual([]);
      expect(s.world.syncStore._lastSyncs.size).toBe(0);
    },
  );

  it('stores the category, its children, guides and documents; links the children and guides, not itself', async () => {
    await syncCategory(HVAC);
    // The run hands only the children to `updateAssignments`, so HVAC, synced alone, gets its row
    // but no link to the user.
    expect(await s.count('categoryUser', 'categoryId = ?', [HVAC])).toBe(0);
    await syncCategories();
    await syncCategory('Conveyors');
    await syncCategory('Belt Systems');

    expect(await s.count('category', 'parentId = ?', ['Conveyors'])).toBe(2);
    // This single link dates from the Conveyors run, where Belt Systems was a child; its own run
    // added none.
    expect(await s.count('categoryUser', 'categoryId = ?', ['Belt Systems'])).toBe(1);
    expect(await guideRows(1001)).toBe(1);
    expect(await links(1001, USER_ID)).toBe(1);

    await syncCategory('Safety');
    expect(await s.count('categoryDocument', 'categoryId = ?', ['Safety'])).toBe(1);
  });

  it('announces its tables after the commit', async () => {
    const emissions = await announcements(
      [...CATEGORY_SYNC_TABLES, 'favoriteGuide', 'guideStep'],
      () => syncCategory(HVAC),
    );
    // The fixed tables are announced whether or not the run changed rows in them. `guideStep`
    // stays at 0 because the prune emptied nothing here.
    expect(emissions).toEqual({
      ...Object.fromEntries([...CATEGORY_SYNC_TABLES].map((table) => [table, 1])),
      favoriteGuide: 0,
      guideStep: 0,
    });
  });

  it('runs once in 300 seconds per category and user, again at once after a failure', async () => {
    s.site.faults.next({ kind: 'not-found', match: '/wikis/CATEGORY/HVAC' });
    await syncCategory(HVAC); // the failure reaches nobody
    await syncCategory(HVAC);
    await syncCategory(HVAC);
    await syncCategory(HVAC, OTHER_USER_ID);

    // Of four calls, the first fails and frees its key, the second succeeds, the third is
    // throttled, and the fourth runs because the user id is part of the key: three requests.
    expect(s.received()).toHaveLength(3);
    expect(await guideRows(HVAC_GUIDE)).toBe(1);
  });
});

describe('the prune of a category', () => {
  it('deletes a guide the server no longer lists, with its whole revision, and announces those tables', async () => {
    await syncCategory(HVAC);
    // The category run alone stores no steps. Syncing the guide itself gives the prune a revision
    // to delete.
    await s.world.guides.syncGuide({
      guideId: HVAC_GUIDE,
      languageCode: LANGUAGE,
      siteId: SITE_ID,
      userId: USER_ID,
    });
    expect(await s.count('guideStep', 'guideId = ?', [HVAC_GUIDE])).toBeGreaterThan(0);
    removeFromServer(HVAC_GUIDE);
    // Moves past the throttle; without this the second run would return before asking the server,
    // and nothing would be pruned.
    s.advance(300);

    const emissions = await announcements(['guideStep', 'guideStepLine'], () => syncCategory(HVAC));

    expect(await guideRows(HVAC_GUIDE)).toBe(0);
    expect(await s.count('guideStep', 'guideId = ?', [HVAC_GUIDE])).toBe(0);
    // Neither table is in `CATEGORY_SYNC_TABLES`, so these counts can only come from the table
    // names the prune returned.
    expect(emissions).toEqual({ guideStep: 1, guideStepLine: 1 });
  });

  it("keeps a guide another user is linked to, dropping only this user's link", async () => {
    // Each user has a separate key, so both runs reach the server and the guide ends up with two
    // links.
    await syncCategory(HVAC, OTHER_USER_ID);
    await syncCategory(HVAC, USER_ID);
    removeFromServer(HVAC_GUIDE);
    s.advance(300);

    const emissions = await announcements(['guideUser', 'guideStep'], () =>
      syncCategory(HVAC, USER_ID),
    );

    expect(await guideRows(HVAC_GUIDE)).toBe(1);
    expect(await links(HVAC_GUIDE, OTHER_USER_ID)).toBe(1);
    expect(await links(HVAC_GUIDE, USER_ID)).toBe(0);
    // `guideUser` is announced by every successful run, while `guideStep` would be announced only
    // if the guide had been deleted.
    expect(emissions).toEqual({ guideUser: 1, guideStep: 0 });
  });

  // Status, cancelled flag, and the rows expected to remain. Only the paused order that is not
  // cancelled counts as open; a started one that was cancelled protects nothing.
  it.each([
    ['paused', 0, 1],
    ['complete', 0, 0],
    ['started', 1, 0],
  ])(
    'with a work order that is %s (cancelled %p) keeps %p guide rows',
    async (status, isCancelled, kept) => {
      await syncCategory(HVAC);
      await s.database.insert('workLogEntry', {
        siteId: SITE_ID,
        languageCode: LANGUAGE,
        guideId: HVAC_GUIDE,
        guideRevisionId: 0,
        entryId: 1,
        id: 'wo-1',
        userId: USER_ID,
        formId: 0,
        workOrderId: 'WO-1',
        status,
        isCancelled,
        startedAt: 0,
        updatedAt: 0,
      });
      removeFromServer(HVAC_GUIDE);
      s.advance(300);

      await syncCategory(HVAC);

      expect(await guideRows(HVAC_GUIDE)).toBe(kept);
      // The same number holds for the work order entry: it stays with a spared guide and goes with
      // a deleted one.
      expect(await s.count('workLogEntry')).toBe(kept);
    },
  );

  it('rolls back and announces nothing when a save fails', async () => {
    // Makes the document insert fail after the category's own row was saved in the same
    // transaction, so an empty `category` table afterwards proves the rollback.
    await s.database.execute(
      "CREATE TRIGGER refuseDocuments BEFORE INSERT ON categoryDocument BEGIN SELECT RAISE(ABORT, 'no room'); END",
    );
    // No rejection to expect here: `syncCategory` swallows the failure, which shows only in the
    // missing rows, announcements and stamp.
    const emissions = await announcements(['category'], () => syncCategory('Safety'));

    expect(emissions).toEqual({ category: 0 });
    expect(await s.count('category')).toBe(0);
    // The failed run took its stamp back, so the next look may ask again.
    expect(s.world.syncStore._lastSyncs.size).toBe(0);
  });
});

describe('the favourites', () => {
  it('stores the favourite guides and rows, and answers the guides', async () => {
    // `category` is watched as a counter-check, since a favourites run must not wake its
    // observers.
    const emissions = await announcements([...FAVORITES_SYNC_TABLES, 'category'], async () => {
      const guides = await syncFavorites();
      expect(guides.map((guide) => guide.id)).toEqual([1001, 1003]);
    });

    expect(emissions).toEqual({
      ...Object.fromEntries([...FAVORITES_SYNC_TABLES].map((table) => [table, 1])),
      category: 0,
    });
    const rows = await s.database.select(
      'SELECT guideId FROM favoriteGuide WHERE userId = ? ORDER BY guideId',
      [USER_ID],
    );
    expect(rows.map((row) => row.guideId)).toEqual([1001, 1003]);
    expect(await links(1003, USER_ID)).toBe(1);
  });

  it('prunes the favourites the server no longer lists and keeps the guides', async () => {
    await syncFavorites();
    // Empties the favourites list only; the guides themselves stay on the server.
    s.site.state.content.favorites[USER_ID] = [];
    s.advance(300);

    // The clock has moved on, so this empty list is the server's answer and not the mark of a
    // skipped run. Only a real run prunes.
    expect(await syncFavorites()).toEqual([]);

    expect(await s.count('favoriteGuide', 'userId = ?', [USER_ID])).toBe(0);
    expect(await guideRows(1001)).toBe(1);
  });

  it('answers an empty list without a request within 300 seconds, also after a failure', async () => {
    s.site.faults.next({ kind: 'error-500-empty', match: '/favorites/' });
    await expect(syncFavorites()).rejects.toThrow('The server answered with status 500.');

    // Unlike the category runs, this one does not clear its key on failure. The empty list
    // therefore means "skipped", and the single request below confirms it.
    expect(await syncFavorites()).toEqual([]);
    expect(s.received()).toHaveLength(1);
    expect(await s.count('favoriteGuide')).toBe(0);
  });
});
