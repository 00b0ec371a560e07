/** @jest-environment node */
import { Category } from '../../../models/category';
import { Guide } from '../../../models/guide';
import { GuideStep } from '../../../models/guide_step';
import { GuideStepForm } from '../../../models/guide_step_form';
import { GuideUser } from '../../../models/guide_user';
import { FavoriteGuide } from '../../../models/favorite_guide';
import type { Database } from '../database';
import type { DatabaseExecutor } from '../database_executor';
import {
  fixtureGuide,
  GUIDE_ID,
  LANGUAGE,
  openStockedFixtureDatabase,
  saveGuide,
  SITE_ID,
} from '../testing/guide_fixture';
import { FavoriteGuideRecord } from './favorite_guide_record';
import { GuideRecord } from './guide_record';
import { GuideQueries } from './guide_queries';
import { GUIDE_CONTENT_TABLES } from './guide_tables';
import { GuideUpkeep } from './guide_upkeep';
import { GuideStepFormRecord } from './guide_step_form_record';
import { GuideUserRecord } from './guide_user_record';

/**
 * Checks how guides travel between the model and the database: saving and reading back, the
 * queries that pick a revision or a user's guides, the upkeep that moves the latest mark and
 * prunes a category, and the reader that reuses unchanged steps. All tests share the `database`
 * variable, which is opened anew before each test and closed after it, so rows and flags never
 * carry over. Tests write through `store`, `link` or raw SQL, then look either at the raw row with
 * `guideRow` or at the rebuilt model with `loadOne`; the raw view is what reveals columns a save
 * left alone.
 */
let database: Database;

beforeEach(async () => {
  database = await openStockedFixtureDatabase();
});

afterEach(() => database.close());

/**
 * Saves inside one transaction and through `saveGuide`, so the guide's children are written along
 * with its row. Tests that need to write the guide row alone call
 * `GuideRecord.fromGuide(...).save` instead.
 */
async function store(guide: Guide): Promise<void> {
  await database.transaction((tx) => saveGuide(tx, guide));
}

/**
 * Filters by all four primary key columns, so at most one row can match; the result is undefined
 * when that revision is not stored.
 */
async function guideRow(revisionId = 3, languageCode = LANGUAGE) {
  const rows = await database.select(
    'SELECT * FROM guide WHERE siteId = ? AND languageCode = ? AND id = ? AND revisionId = ?',
    [SITE_ID, languageCode, GUIDE_ID, revisionId],
  );
  return rows[0];
}

async function count(table: string): Promise<number> {
  // A table name cannot be bound as a parameter, so it is put into the SQL text; pass only fixed
  // names from the code here.
  return Number((await database.select(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);
}

/**
 * Links a user to one exact revision. A link to revision 2 does not count for revision 3, which
 * the tests of `GuideQueries.one` depend on.
 */
function link(userId: number, revisionId = 3, isDownloaded = false): Promise<number> {
  return GuideUserRecord.fromGuideUser(
    new GuideUser({
      siteId: SITE_ID,
      languageCode: LANGUAGE,
      guideId: GUIDE_ID,
      guideRevisionId: revisionId,
      userId,
      isDownloaded,
    }),
  ).save(database);
}

/**
 * The options type is taken from the fifth parameter of `GuideQueries.one`, so the two cannot
 * drift apart.
 */
async function loadOne(
  options: Parameters<typeof GuideQueries.one>[4] = {},
): Promise<Guide | undefined> {
  const record = await GuideQueries.one(database, GUIDE_ID, LANGUAGE, SITE_ID, options);
  // `guideFromRecord` throws on a missing record, so the check turns "nothing found" into
  // undefined before it is called.
  return record ? GuideRecord.guideFromRecord(record) : undefined;
}

/** What `one` gives back for a saved fixture: children by position, no guide thumbnail. */
function asReadBack(guide: Guide): Guide {
  // Sorts a copy, because `sort` works in place and would otherwise reorder the lists of the guide
  // passed in.
  const byPosition = <T extends { position: number }>(list: T[]) =>
    [...list].sort((a, b) => a.position - b.position);
  // An unset `isDownloadable` becomes true here because `fromGuide` leaves that column out and the
  // table's default of 1 is what gets read back.
  return new Guide({
    ...guide,
    thumbnailAsset: undefined,
    isDownloadable: guide.isDownloadable ?? true,
    steps: byPosition(guide.steps).map(
      (step) =>
        new GuideStep({
          ...step,
          lines: byPosition(step.lines),
          media: byPosition(step.media),
          form:
            step.form && new GuideStepForm({ ...step.form, fields: byPosition(step.form.fields) }),
        }),
    ),
  });
}

describe('GuideRecord conversions', () => {
  // Compares the whole model, so a column or child that is written but not read, or the reverse,
  // makes this fail.
  it('reads a stored revision back as the guide that was saved', async () => {
    await store(fixtureGuide({ withEmbed: true }));
    expect(await loadOne()).toEqual(asReadBack(fixtureGuide({ withEmbed: true })));
  });

  it('keeps the details of a whole guide when a list answer saves the same row', async () => {
    await store(fixtureGuide());
    // Written straight to the row so that the three values differ from what the fixture saved;
    // finding them later proves the second save left them alone.
    await database.update('guide', { isDownloadable: 0, isDownloaded: 1, byteCount: 1234 });
    // No `syncedAt` marks this guide as a list answer, so `fromGuide` leaves the detail columns
    // out of the row altogether. The empty values and zeros assigned next would overwrite the
    // stored details if they were written.
    const listed = fixtureGuide({ syncedAt: undefined });
    Object.assign(listed, {
      title: 'Renamed',
      summary: undefined,
      introduction: undefined,
      conclusion: undefined,
      difficulty: undefined,
      maximumTimeRequired: 0,
      minimumTimeRequired: 0,
      commentCount: 0,
      isDownloadable: undefined,
    });
    await GuideRecord.fromGuide(listed).save(database);

    // Only the title comes from the second save. For example, `commentCount` is 0 in the listed
    // guide but stays 5, and `isDownloadable` stays 0 because an undefined flag is not written.
    expect(await guideRow()).toMatchObject({
      title: 'Renamed',
      summary: 'How to replace the seal',
      introduction: '<p>intro</p>',
      conclusion: '<p>done</p>',
      difficulty: 'Moderate',
      maximumTimeRequired: 3600,
      minimumTimeRequired: 600,
      syncedAt: 1_700_000_000_000,
      isDownloadable: 0,
      isDownloaded: 1,
      byteCount: 1234,
      commentCount: 5,
    });
  });

  // Without `syncedAt`, `isDownloaded` and `byteCount` are not part of the insert, so the 0 values
  // expected here come from the table's defaults.
  it('stores a new guide without flags or a downloadable flag with the defaults', async () => {
    const guide = new Guide({ ...fixtureGuide({ syncedAt: undefined }), flags: [] });
    await store(guide);
    expect(await guideRow()).toMatchObject({
      flagValues: '[]',
      isDownloadable: 1,
      isDownloaded: 0,
      byteCount: 0,
    });
    expect((await loadOne())?.flags).toEqual([]);
  });

  it('refuses to read flags that are not a JSON array', async () => {
    await store(fixtureGuide());
    // Valid JSON but an object rather than an array, so it is the shape check and not the parsing
    // that has to reject it. The error must name the column.
    await database.update('guide', { flagValues: '{"id":"x"}' });
    await expect(loadOne()).rejects.toThrow(/flagValues/);
  });
});

describe('GuideQueries.one', () => {
  // Both revisions share the guide id and differ in the latest mark, so a query that ignored the
  // mark could answer revision 2.
  beforeEach(async () => {
    await store(fixtureGuide({ revisionId: 2, isLatest: false }));
    await store(fixtureGuide({ revisionId: 3 }));
  });

  it.each([
    ['no revision: the latest', {}, 3],
    ['an older revision asked for', { guideRevisionId: 2 }, 2],
  ])('%s', async (_case, options, expected) => {
    expect((await loadOne(options))?.revisionId).toBe(expected);
  });

  it('answers nothing for a user not linked to the revision, and the guide for one who is', async () => {
    // A link to the older revision first: the user is known for this guide, yet not for the latest
    // revision, so the answer must stay empty.
    await link(5, 2);
    expect(await loadOne({ userId: 5 })).toBeUndefined();
    await link(5, 3);
    expect((await loadOne({ userId: 5 }))?.revisionId).toBe(3);
  });

  it('attaches only the current form, with its fields by position', async () => {
    // A form that is not the latest, on a step that has no other form. Step 11 must therefore come
    // back with no form at all rather than with this one.
    const old = new GuideStepForm({
      siteId: SITE_ID,
      languageCode: LANGUAGE,
      guideId: GUIDE_ID,
      guideRevisionId: 3,
      guideStepId: 11,
      id: 30,
      isLatest: false,
    });
    await GuideStepFormRecord.fromGuideStepForm(old).save(database);
    const steps = (await loadOne())!.steps;
    const byId = new Map(steps.map((step) => [step.id, step]));
    expect(byId.get(11)?.form).toBeUndefined();
    // The order 2, 1 shows that fields are sorted by position and not by id.
    expect(byId.get(12)?.form?.fields.map((field) => field.id)).toEqual([2, 1]);
    expect(byId.get(11)?.signOff).toBeUndefined();
    expect(byId.get(13)?.signOff?.eligibleSignees).toEqual(['a@example.com', 'b@example.com']);
  });

  it('is observed for the user and runs again when its tables are announced', async () => {
    const values: (GuideRecord | null)[] = [];
    // Holds the resolver of whichever promise is waiting at the moment; it does nothing until
    // `nextValue` installs one.
    let seen: () => void = () => undefined;
    const subscription = GuideQueries.observeOne(
      database,
      GUIDE_ID,
      LANGUAGE,
      SITE_ID,
      5,
    ).subscribe((value) => {
      values.push(value);
      seen();
    });
    const nextValue = () => new Promise<void>((resolve) => (seen = resolve));
    // Called right after subscribing with no await in between, so a first value delivered
    // asynchronously cannot slip by before the resolver is in place.
    await nextValue();
    await link(5, 3);
    // The promise has to exist before the tables are announced; created afterwards, it could miss
    // the value and wait forever.
    const second = nextValue();
    database.notifyObservers(new Set(['guideUser']));
    await second;
    subscription.unsubscribe();
    // The first answer is null because user 5 had no link yet; after the link and the announcement
    // the query yields revision 3.
    expect(values.map((value) => value?.toGuide().revisionId ?? null)).toEqual([null, 3]);
  });
});

describe('GuideUpkeep.updateIsLatest', () => {
  it('takes the mark from the other revisions of the guide in the same site and language only', async () => {
    for (const revisionId of [5, 6, 7]) await store(fixtureGuide({ revisionId }));
    // Same guide id and revision number as one of the rows that lose their mark, differing only in
    // language, so an update that forgot the language condition would clear it too.
    const german = new Guide({ ...fixtureGuide({ revisionId: 5 }), languageCode: 'de' });
    await GuideRecord.fromGuide(german).save(database);
    await database.transaction((tx) =>
      GuideUpkeep.updateIsLatest(tx, [fixtureGuide({ revisionId: 7 })], LANGUAGE, SITE_ID),
    );
    const marks = await Promise.all(
      [5, 6, 7].map(async (revisionId) => (await guideRow(revisionId)).isLatest),
    );
    // Revision 7 was passed in and keeps its mark, while 5 and 6 lose theirs.
    expect(marks).toEqual([0, 0, 1]);
    expect((await guideRow(5, 'de')).isLatest).toBe(1);
  });
});

describe('GuideRecord lists of a user', () => {
  beforeEach(() => store(fixtureGuide()));

  // The download state lives in two places, the guide row and the user's link. The guide is listed
  // only when both flags are set; either one alone gives an empty list.
  it.each([
    ['both say downloaded', 1, true, true],
    ['only the guide row says so', 1, false, false],
    ['only the link says so', 0, true, false],
  ])('fetchDownloaded: %s', async (_case, guideFlag, linkFlag, listed) => {
    await database.update('guide', { isDownloaded: guideFlag });
    await link(5, 3, linkFlag);
    const ids = (await GuideQueries.fetchDownloaded(database, LANGUAGE, SITE_ID, 5)).map(
      (r) => r.toGuide().id,
    );
    expect(ids).toEqual(listed ? [GUIDE_ID] : []);
  });

  it('fetchFavorites and allWithIds answer the latest revision for that user only', async () => {
    await FavoriteGuideRecord.fromFavoriteGuide(
      new FavoriteGuide({ siteId: SITE_ID, languageCode: LANGUAGE, guideId: GUIDE_ID, userId: 5 }),
    ).save(database);
    await link(5);
    const titles = async (records: Promise<GuideRecord[]>) =>
      (await records).map((r) => r.toGuide().title);
    expect(await titles(GuideQueries.fetchFavorites(database, LANGUAGE, SITE_ID, 5))).toEqual([
      'Replace the seal',
    ]);
    expect(await titles(GuideQueries.fetchFavorites(database, LANGUAGE, SITE_ID, 6))).toEqual([]);
    // Id 99 is not stored, and it is left out of the answer instead of causing an error or an
    // empty entry.
    expect(
      await titles(GuideQueries.allWithIds(database, [GUIDE_ID, 99], LANGUAGE, SITE_ID, 5)),
    ).toHaveLength(1);
    expect(
      await titles(GuideQueries.allWithIds(database, [GUIDE_ID], LANGUAGE, SITE_ID, 6)),
    ).toEqual([]);
  });
});

describe('GuideUpkeep.deleteGuidesNotInCategory', () => {
  const category = new Category({
    siteId: SITE_ID,
    languageCode: LANGUAGE,
    id: 'Pumps',
    title: 'Pumps',
  });
  // Built without steps, parts, tools or documents, so that once guide `GUIDE_ID` is pruned the
  // content tables can be expected to hold no rows at all, although guide 43 remains.
  const other = (id: number, categoryId?: string) => {
    const guide = fixtureGuide();
    return new Guide({
      ...guide,
      id,
      categoryId: categoryId ?? guide.categoryId,
      steps: [],
      parts: [],
      tools: [],
      documents: [],
    });
  };
  // The `guides` argument is the list to keep: stored guides of the category that are missing from
  // it are the candidates for removal.
  const prune = (guides: Guide[], userId = 5) =>
    database.transaction((tx: DatabaseExecutor) =>
      GuideUpkeep.deleteGuidesNotInCategory(tx, category, guides, userId),
    );
  const storedIds = async () =>
    (await database.select('SELECT DISTINCT id FROM guide ORDER BY id')).map((row) => row.id);

  beforeEach(async () => {
    await store(fixtureGuide());
    await store(other(43));
    await link(5);
  });

  it('removes the unlisted guides of the category with all their rows and says which tables changed', async () => {
    const changed = await prune([other(43)]);
    expect(await storedIds()).toEqual([43]);
    // Counts whole tables rather than rows of one guide, which works because the remaining guide
    // 43 has neither content rows nor a link.
    for (const table of ['guideUser', ...GUIDE_CONTENT_TABLES]) {
      expect(await count(table)).toBe(0);
    }
    expect(changed.has('guide')).toBe(true);
    expect(changed.has('guideStep')).toBe(true);
  });

  it('with an empty list removes every guide of the category and nothing of another one', async () => {
    // Guide 44 sits in another category, so it must survive even though the empty list does not
    // name it.
    const elsewhere = other(44, 'Valves');
    await store(elsewhere);
    await prune([]);
    expect(await storedIds()).toEqual([44]);
  });

  it("keeps a guide another user is linked to, removing only this user's link", async () => {
    // User 6 holds a downloaded link to the guide that user 5's list no longer contains.
    await link(6, 3, true);
    const changed = await prune([other(43)]);
    expect(await storedIds()).toEqual([GUIDE_ID, 43]);
    const links = await database.select('SELECT userId, isDownloaded FROM guideUser');
    expect(links).toEqual([{ userId: 6, isDownloaded: 1 }]);
    // The guide and its content stay, so the link table is the only one reported; announcing more
    // would rerun observers for nothing.
    expect([...changed]).toEqual(['guideUser']);
  });

  it.each([
    ['an open work order keeps the guide', 'paused', 0, [GUIDE_ID]],
    ['a cancelled one does not', 'started', 1, []],
    ['a completed one does not', 'completed', 0, []],
  ])('%s', async (_case, status, isCancelled, kept) => {
    // The entry belongs to user 6 while the pruning runs for user 5, so another user's open work
    // also keeps the guide. With status 'paused' and `isCancelled` 0 it is kept; 'started' with
    // `isCancelled` 1 is not.
    await database.insert('workLogEntry', {
      siteId: SITE_ID,
      languageCode: LANGUAGE,
      guideId: GUIDE_ID,
      guideRevisionId: 3,
      entryId: 1,
      id: 'w1',
      userId: 6,
      formId: 0,
      workOrderId: 'WO-1',
      status,
      startedAt: 1,
      updatedAt: 1,
      isCancelled,
    });
    await prune([other(43)]);
    expect(await storedIds()).toEqual([...kept, 43]);
  });
});

describe('GuideRecord.guideReader', () => {
  beforeEach(() => store(fixtureGuide({ revisionId: 3 })));

  async function readRecord(): Promise<GuideRecord> {
    return (await GuideQueries.one(database, GUIDE_ID, LANGUAGE, SITE_ID))!;
  }

  // Each case gives a label, an SQL change, its arguments and the id of the step that must be
  // rebuilt; null means that every step must be reused. Changes to lines, assets and form fields
  // count for the step that includes them, here step 12.
  it.each<[string, string, (string | number)[], number | null]>([
    ['the guide row alone', "UPDATE guide SET title = 'Retitled'", [], null],
    ['a step row', "UPDATE guideStep SET title = 'Retitled' WHERE id = ?", [11], 11],
    [
      'a line',
      "UPDATE guideStepLine SET text = 'Reworded' WHERE guideStepId = ? AND id = 2",
      [12],
      12,
    ],
    [
      'an asset a medium includes',
      "UPDATE contentAsset SET downloadUrl = 'https://x.test/new' WHERE id = ?",
      ['m3thumb'],
      12,
    ],
    [
      'a field of the current form',
      "UPDATE guideStepFormField SET label = 'Relabelled' WHERE guideStepId = ?",
      [12],
      12,
    ],
    ['a sign-off', 'UPDATE guideStepSignOff SET isSelfSignOff = 0 WHERE guideStepId = ?', [13], 13],
  ])(
    'after a change to %s, builds that step anew and hands back the others as they were',
    async (_case, sql, args, changedStep) => {
      // One reader serves both reads, since it remembers the previous answer's rows and models; a
      // new reader would have nothing to reuse.
      const read = GuideRecord.guideReader();
      const before = read(await readRecord());
      await database.run(sql, args);
      // This query yields rows read afresh, so a step can be kept only because its content
      // compares equal.
      const record = await readRecord();
      const after = read(record);
      // The same content as a guide built from nothing.
      expect(after).toEqual(GuideRecord.guideFromRecord(record));
      for (const step of after.steps) {
        // Pairs steps by id and then compares object identity with `toBe`; equal content in a new
        // object would not be enough for an unchanged step.
        const previous = before.steps.find((candidate) => candidate.id === step.id)!;
        if (step.id === changedStep) expect(step).not.toBe(previous);
        else expect(step).toBe(previous);
      }
      // Makes sure the SQL change shows up in the model, so the step was rebuilt with new content
      // and not merely copied.
      if (changedStep !== null) expect(after.steps).not.toEqual(before.steps);
    },
  );

  // Both revisions use the same step ids, so a reader that went by id alone would return steps
  // still carrying `guideRevisionId` 3. The revision is part of the row, which makes the content
  // differ.
  it('builds every step again for the rows of another revision with the same step ids', async () => {
    await store(fixtureGuide({ revisionId: 4 }));
    const read = GuideRecord.guideReader();
    const old = read(
      await GuideQueries.one(database, GUIDE_ID, LANGUAGE, SITE_ID, { guideRevisionId: 3 }),
    );
    const next = read(
      await GuideQueries.one(database, GUIDE_ID, LANGUAGE, SITE_ID, { guideRevisionId: 4 }),
    );
    expect(next.steps.map((step) => step.guideRevisionId)).toEqual([4, 4, 4]);
    next.steps.forEach((step, i) => expect(step).not.toBe(old.steps[i]));
  });
});
