/** @jest-environment node */
import { filter, firstValueFrom, ReplaySubject, share } from 'rxjs';

import { Category, FAVORITES_CATEGORY_ID } from '../../../models/category';
import { CategoryDocument } from '../../../models/category_document';
import { ANONYMOUS_USER_ID } from '../../../models/user';
import type { Database } from '../database';
import {
  insertAsset,
  insertGuide,
  insertSite,
  insertUser,
  linkGuideToUser,
  openTestDatabase,
} from '../testing/seed_rows';
import { RecordingExecutor } from '../testing/temp_database';
import { CategoryDocumentRecord } from './category_document_record';
import { CategoryRecord } from './category_record';
import { CategoryUserRecord } from './category_user_record';

const SITE = 1;
const EN = 'en';
const ME = 5;
const OTHER = 6;

let database: Database;

function category(id: string, title: string, parentId: string, position: number): Category {
  return new Category({ siteId: SITE, languageCode: EN, id, title, parentId, position });
}

/**
 * The categories must be saved before they are linked, which is why the setup calls this last.
 */
async function link(ids: string[], userId: number): Promise<void> {
  for (const id of ids) await CategoryUserRecord.updateAssignment(database, id, EN, SITE, userId);
}

/**
 * Root: C (0, other user's only), B (1), A (2). A holds A2 (1) and A1 (0), documents d2 (1) and
 * d1 (0), and guides linked to me, to the other user, and a stale revision.
 */
beforeEach(async () => {
  // The site, users and asset go in first because the rows that follow refer to them by id.
  database = await openTestDatabase();
  await insertSite(database, SITE);
  for (const user of [ME, OTHER, ANONYMOUS_USER_ID]) await insertUser(database, SITE, user);
  await insertAsset(database, SITE, 'file-1');
  // Titles run against positions at the root (Cars 0, Boats 1, Aircraft 2), and A2 is saved before
  // A1, so neither title order nor insertion order can pass for position order.
  for (const node of [
    category('C', 'Cars', 'Root', 0),
    category('B', 'Boats', 'Root', 1),
    category('A', 'Aircraft', 'Root', 2),
    category('A2', 'Jets', 'A', 1),
    category('A1', 'Gliders', 'A', 0),
  ]) {
    await CategoryRecord.fromCategory(node).save(database);
  }
  // Saved in reverse of their positions, so the expected First, Second can't come from insertion
  // order.
  for (const [id, title, position] of [
    [2, 'Second', 1],
    [1, 'First', 0],
  ] as const) {
    await CategoryDocumentRecord.fromCategoryDocument(
      new CategoryDocument({
        siteId: SITE,
        languageCode: EN,
        categoryId: 'A',
        id,
        title,
        type: 'pdf',
        contentAssetId: 'file-1',
        position,
      }),
    ).save(database);
  }
  const guide = (id: number, title: string, revisionId = 0, isLatest = 1) => ({
    key: { siteId: SITE, languageCode: EN, id, revisionId },
    values: { title, categoryId: 'A', isLatest },
  });
  // Each unwanted guide is kept out by one condition alone: 12 is a latest revision but linked
  // only to the other user, while the old revision of 11 is linked to me but not latest. Zeppelin
  // has the lower id, so ordering by id would differ from ordering by title.
  for (const [entry, users] of [
    [guide(10, 'Zeppelin'), [ME]],
    [guide(11, 'Airship'), [ME]],
    [guide(12, 'Balloon'), [OTHER]],
    [guide(11, 'Airship (old)', 1, 0), [ME]],
  ] as const) {
    await insertGuide(database, entry.key, entry.values);
    for (const user of users) await linkGuideToUser(database, entry.key, user);
  }
  await link(['A', 'B', 'A1', 'A2'], ME);
  await link(['C'], OTHER);
  await link(['B'], ANONYMOUS_USER_ID);
});

afterEach(() => database.close());

const ids = (categories: Category[]) => categories.map((c) => c.id);
/**
 * Takes the first emission and then unsubscribes, which is enough for tests that change nothing
 * afterwards.
 */
const node = (id: string | undefined, userId: number, languageCode = EN) =>
  firstValueFrom(CategoryRecord.observeOne(database, id, languageCode, SITE, userId));

describe('observeOne', () => {
  // Both ids must take the same root branch of fetchNode, which filters on the parent "Root".
  it.each([
    ['no id', undefined],
    ['"Root"', 'Root'],
  ])(
    'gives a signed-in user the favourites first, then their top categories by position (%s)',
    async (_, id) => {
      const root = await node(id, ME);
      expect(root.isRoot).toBe(true);
      // C has position 0 and would come first among the stored nodes, but it is linked only to the
      // other user. B (1) and A (2) remain, behind the favourites that are put in front after the
      // query.
      expect(ids(root.children)).toEqual([FAVORITES_CATEGORY_ID, 'B', 'A']);
      // The favourites node in the root is built without guides; observeFavorites is what loads
      // them.
      expect(root.children[0].guides).toEqual([]);
    },
  );

  it('gives the anonymous user only their own top categories, without favourites', async () => {
    expect(ids((await node(undefined, ANONYMOUS_USER_ID)).children)).toEqual(['B']);
  });

  it('gives a root without children or sync time when nothing is stored for the user', async () => {
    // No category is seeded in "de", so the query finds no rows. The anonymous user gets no
    // favourites node, which leaves the list really empty.
    const root = await node(undefined, ANONYMOUS_USER_ID, 'de');
    expect(root.children).toEqual([]);
    expect(root.syncedAt).toBeUndefined();
  });

  it('gives a node with its children, its latest guides the user holds and its documents, each in order', async () => {
    // One query fetches A together with the rows whose parent is A; fetchNode then separates the
    // node from its children.
    const aircraft = await node('A', ME);
    expect(aircraft.title).toBe('Aircraft');
    expect(ids(aircraft.children)).toEqual(['A1', 'A2']);
    expect(aircraft.guides.map((g) => [g.id, g.title])).toEqual([
      [11, 'Airship'],
      [10, 'Zeppelin'],
    ]);
    expect(aircraft.documents.map((d) => d.title)).toEqual(['First', 'Second']);
    expect(aircraft.documents[0].contentAsset?.id).toBe('file-1');
  });

  // Z matches no row at all, whereas C is stored but drops out in the join on the user's links.
  // Both end in the same bare root, without even the favourites node.
  it.each([
    ['an id that is not stored', 'Z'],
    ["another user's category", 'C'],
  ])('gives the root without children for %s', async (_, id) => {
    const result = await node(id, ME);
    expect(result.isRoot).toBe(true);
    expect(result.children).toEqual([]);
  });

  it('emits again when a category is linked to the user', async () => {
    const values: Category[] = [];
    // Sharing lets the collecting subscription and the two awaits below use one observation, and
    // the replay hands a late subscriber the latest value. The collecting subscription stays open
    // throughout, so the shared source isn't torn down between the awaits.
    const stream = CategoryRecord.observeOne(database, undefined, EN, SITE, OTHER).pipe(
      share({ connector: () => new ReplaySubject(1) }),
    );
    const subscription = stream.subscribe((v) => values.push(v));
    // Waits for the state before the link; linking earlier could let B into the first value.
    await firstValueFrom(stream);
    await link(['B'], OTHER);
    // Names a table that observeOne watches, so the node is fetched again.
    database.notifyObservers(new Set(['categoryUser']));
    // The replay delivers the old value first, so the filter waits for the one that holds B.
    await firstValueFrom(stream.pipe(filter((v) => ids(v.children).includes('B'))));
    subscription.unsubscribe();
    // Comparing the whole list also rules out extra emissions. B (1) lands after C (0) by
    // position.
    expect(values.map((v) => ids(v.children))).toEqual([
      [FAVORITES_CATEGORY_ID, 'C'],
      [FAVORITES_CATEGORY_ID, 'C', 'B'],
    ]);
  });
});

describe('saving', () => {
  it('keeps the stored parent and position when a category arrives without them', async () => {
    // Without a parent and position, fromCategory leaves both columns out of the row instead of
    // writing null, so A1 keeps "A" and 0 while its title changes.
    await CategoryRecord.fromCategory(
      new Category({ siteId: SITE, languageCode: EN, id: 'A1', title: 'Gliders!' }),
    ).save(database);
    const [row] = await database.select(
      "SELECT parentId, position, title FROM category WHERE id = 'A1'",
    );
    expect(row).toEqual({ parentId: 'A', position: 0, title: 'Gliders!' });
  });

  it.each([
    ['the same title and parent', { title: 'Gliders', parentId: 'A' }],
    ['a new title', { title: 'Sailplanes', parentId: 'A' }],
    ['a new parent', { title: 'Gliders', parentId: 'B' }],
    ['no parent', { title: 'Gliders' }],
    ['no description', { title: 'Sailplanes', parentId: 'A', description: undefined }],
    ['no title', { title: null, parentId: 'B' }],
  ])(
    'stores a node arriving again with %s as one whole update would, setting indexed columns only where they differ',
    async (_, given) => {
      const fields = given as { title: string | null; parentId?: string; description?: string };
      // The case's fields are spread last, so an explicit undefined description replaces
      // "Unpowered." and is stored as null. A missing parentId differs: its column is left out and
      // the stored parent stays.
      const node = new Category({
        siteId: SITE,
        languageCode: EN,
        id: 'A1',
        description: 'Unpowered.',
        syncedAt: new Date(86_400_000),
        ...(fields as { title: string }),
      });
      // Keeps the statements the save issues, so that the test can check how the row was written
      // as well as what it holds.
      const recorder = new RecordingExecutor(database);
      await CategoryRecord.fromCategory(node).save(recorder);
      const [row] = await database.select(
        "SELECT title, parentId, description, syncedAt, position FROM category WHERE id = 'A1'",
      );
      // With a null title nothing may change, not even the parent, which stays "A" although "B"
      // was given. Description and sync time are null there because the seeded A1 had neither.
      expect(row).toEqual(
        fields.title === null
          ? { title: 'Gliders', parentId: 'A', description: null, syncedAt: null, position: 0 }
          : {
              title: fields.title,
              parentId: fields.parentId ?? 'A',
              description: 'description' in fields ? null : 'Unpowered.',
              syncedAt: 86_400_000,
              position: 0,
            },
      );
      // A stored title or parent is set only by a statement that skips equal values.
      const setsTitleAlways = recorder.statements.filter(
        ({ sql }) => /SET[^]*\btitle = \?/.test(sql) && !sql.includes('IS NOT'),
      );
      // The null title is the one case expected to send a title assignment without an IS NOT
      // comparison, and the row check above shows that it stores nothing.
      expect(setsTitleAlways).toHaveLength(fields.title === null ? 1 : 0);
    },
  );

  it('inserts a node that is not stored yet', async () => {
    await CategoryRecord.fromCategory(category('N', 'New', 'B', 2)).save(database);
    expect(
      await database.select("SELECT title, parentId, position FROM category WHERE id = 'N'"),
    ).toEqual([{ title: 'New', parentId: 'B', position: 2 }]);
  });

  it('links nothing for an empty list', async () => {
    // Comparing the whole table would reveal a link added for any user, not just this one.
    const before = await database.select('SELECT * FROM categoryUser');
    await CategoryUserRecord.updateAssignments(database, [], EN, SITE, OTHER);
    expect(await database.select('SELECT * FROM categoryUser')).toEqual(before);
  });

  it('skips a category without a title together with its link, and keeps the rest of the sync', async () => {
    const untitled = category('U', 'x', 'Root', 3);
    // The title is cleared after construction because the type doesn't allow null, though a
    // received node may lack one.
    (untitled as { title: unknown }).title = null;
    const received = [category('D', 'Drones', 'Root', 4), untitled];
    // Saving and linking share one transaction, so a link to the unsaved U would break the foreign
    // key and undo D as well.
    await database.transaction(async (transaction) => {
      for (const c of received) await CategoryRecord.fromCategory(c).save(transaction);
      await CategoryUserRecord.updateAssignments(transaction, received, EN, SITE, ME);
    });
    const rows = await database.select(
      "SELECT categoryId FROM categoryUser WHERE userId = ? AND categoryId IN ('D', 'U')",
      [ME],
    );
    expect(rows).toEqual([{ categoryId: 'D' }]);
    expect(await database.select("SELECT id FROM category WHERE id = 'U'")).toEqual([]);
  });
});

describe('observeFavorites', () => {
  it("gives the user's favourite latest guides by title, as the favourites node", async () => {
    // Added as 10 (Zeppelin), then 11 (Airship), the reverse of the title order expected below. A
    // favourite names no revision, so the old revision of 11 must be kept out by the latest
    // filter.
    for (const guideId of [10, 11]) {
      await database.insert('favoriteGuide', {
        siteId: SITE,
        languageCode: EN,
        guideId,
        userId: ME,
      });
    }
    // Guide 12 is a latest revision too, so only the user id keeps it out of the result.
    await database.insert('favoriteGuide', {
      siteId: SITE,
      languageCode: EN,
      guideId: 12,
      userId: OTHER,
    });
    const favorites = await firstValueFrom(CategoryRecord.observeFavorites(database, EN, SITE, ME));
    expect(favorites.isFavorite).toBe(true);
    expect(favorites.guides.map((g) => g.title)).toEqual(['Airship', 'Zeppelin']);
  });
});
