/** @jest-environment node */
import { filter, firstValueFrom, map, ReplaySubject, share } from 'rxjs';

import { Duration } from '../../../models/duration';
import { WorkLogEntry, WorkLogEntryStatus } from '../../../models/work_log_entry';
import { WorkLogEntryValue } from '../../../models/work_log_entry_value';
import type { Database } from '../database';
import { DatabaseValueError } from '../database_record';
import { insertGuide, insertSite, openTestDatabase } from '../testing/seed_rows';
import { WorkLogEntryNotStoredError, WorkLogEntryRecord } from './work_log_entry_record';

const SITE = 1;
const ME = 5;
/**
 * The time has no milliseconds and is built in local time; month 4 is May. `at(1)` is one minute
 * later, 7:09:09.
 */
const T0 = new Date(2024, 4, 6, 7, 8, 9);
const at = (minutes: number) => new Date(T0.getTime() + minutes * 60_000);

let database: Database;

/**
 * `changes` is spread last, so a test can replace a default and can also remove one by passing
 * undefined, as the tests for missing fields do.
 */
function entry(
  entryId: number,
  changes: Partial<ConstructorParameters<typeof WorkLogEntry>[0]> = {},
): WorkLogEntry {
  return new WorkLogEntry({
    siteId: SITE,
    languageCode: 'en',
    guideId: 10,
    guideRevisionId: 3,
    entryId,
    id: String(entryId),
    userId: ME,
    formId: 8,
    workOrderId: `WO-${entryId}`,
    status: WorkLogEntryStatus.started,
    startedAt: T0,
    updatedAt: at(1),
    values: [],
    ...changes,
  });
}

const save = (e: WorkLogEntry) => WorkLogEntryRecord.fromWorkLogEntry(e).save(database);
const storedRows = () => database.select('SELECT * FROM workLogEntry ORDER BY entryId');
/**
 * This converts plain rows without going through the queries of `WorkLogEntryRecord`, so a damaged
 * row reaches `toWorkLogEntry` directly. The result is ordered by `entryId`.
 */
const readBack = async () =>
  (await storedRows()).map((row) => new WorkLogEntryRecord({ ...row }).toWorkLogEntry());

// Entries refer to a guide by language, id and revision, and the database refuses a revision that
// is not stored. Revision 4 and the German guide are there for the open work order tests.
beforeEach(async () => {
  database = await openTestDatabase();
  await insertSite(database, SITE);
  await insertGuide(
    database,
    { siteId: SITE, languageCode: 'en', id: 10, revisionId: 3 },
    { title: 'Lift' },
  );
  await insertGuide(
    database,
    { siteId: SITE, languageCode: 'en', id: 10, revisionId: 4 },
    { title: 'Lift v4' },
  );
  await insertGuide(
    database,
    { siteId: SITE, languageCode: 'de', id: 10, revisionId: 3 },
    { title: 'Heben' },
  );
});

afterEach(() => database.close());

describe('columns', () => {
  const values = [
    new WorkLogEntryValue({ stepId: 1, fieldId: 2, value: 'a "quoted" text', type: 'text' }),
    new WorkLogEntryValue({ stepId: 1, fieldId: 3, value: '1' }),
  ];

  // An empty map is stored as NULL, just like a missing one, and both read back as undefined. In
  // the last case the map starts with step 12, but the text starts with 7, because integer-like
  // keys of an object come out in ascending order.
  it.each([
    ['no sign-offs', undefined, null, undefined],
    ['an empty sign-off map', new Map<number, Date>(), null, undefined],
    [
      'two sign-offs (a step without a time left out)',
      new Map<number, Date>([
        [12, at(2)],
        [7, at(3)],
        [9, undefined as unknown as Date],
      ]),
      JSON.stringify({ 7: at(3).getTime(), 12: at(2).getTime() }),
      new Map([
        [7, at(3)],
        [12, at(2)],
      ]),
    ],
  ])('stores %s', async (_, signOffs, stored, read) => {
    await save(entry(1, { signOffs }));
    expect((await storedRows())[0].signOffs).toBe(stored);
    expect((await readBack())[0].signOffs).toEqual(read);
  });

  it('stores each captured value as a JSON string inside the array, and reads them back in order', async () => {
    await save(entry(1, { values }));
    const [row] = await storedRows();
    // The column is encoded twice: parsing it once gives an array of strings, each of which is the
    // JSON text of one value.
    expect(JSON.parse(row.dataValues as string)).toEqual(values.map((v) => v.toJson()));
    expect((await readBack())[0].values).toEqual(
      values.map((v) => new WorkLogEntryValue({ ...v, type: undefined })),
    );
  });

  it('stores an empty value list as "[]"', async () => {
    await save(entry(1));
    expect((await storedRows())[0].dataValues).toBe('[]');
    expect((await readBack())[0].values).toEqual([]);
  });

  it('stores times in milliseconds, the duration in whole seconds and the cancel flag as 1', async () => {
    await save(
      entry(1, {
        status: WorkLogEntryStatus.paused,
        endedAt: at(5),
        duration: Duration.fromMilliseconds(90_700),
        isCancelled: true,
        syncedAt: at(6),
        guideStepId: 4,
        timingId: 77,
      }),
    );
    expect((await storedRows())[0]).toMatchObject({
      status: 'paused',
      startedAt: T0.getTime(),
      endedAt: at(5).getTime(),
      updatedAt: at(1).getTime(),
      duration: 90,
      isCancelled: 1,
      syncedAt: at(6).getTime(),
      guideStepId: 4,
      timingId: 77,
    });
    const [read] = await readBack();
    expect(read).toMatchObject({
      entryId: 1,
      id: '1',
      formId: 8,
      workOrderId: 'WO-1',
      status: WorkLogEntryStatus.paused,
      startedAt: T0,
      endedAt: at(5),
      isCancelled: true,
      syncedAt: at(6),
      guideStepId: 4,
      timingId: 77,
    });
    // The duration is compared in seconds because the 700 ms are gone after reading back.
    expect(read.duration?.inSeconds).toBe(90);
  });

  it('keeps a stored step and timing segment when a later save lacks them; a new row takes the defaults', async () => {
    await save(entry(1, { guideStepId: 4, timingId: 77 }));
    // This entry has neither a step nor a timing segment, so the save must leave both columns
    // alone while it changes the status. Entry 2 has no earlier row and gets 0 and null.
    await save(entry(1, { status: WorkLogEntryStatus.paused }));
    await save(entry(2));
    expect((await storedRows()).map((r) => [r.status, r.guideStepId, r.timingId])).toEqual([
      ['paused', 4, 77],
      ['started', 0, null],
    ]);
  });

  // Each text breaks the column as a whole: a time that is no number, an array in place of the
  // sign-off object, an object in place of the value array, and text that does not parse.
  it.each([
    ['signOffs', '{"7": "yesterday"}'],
    ['signOffs', '[1]'],
    ['dataValues', '{}'],
    ['dataValues', 'not json'],
  ])('refuses to read a damaged %s column (%s)', async (column, text) => {
    await save(entry(1));
    await database.update('workLogEntry', { [column]: text });
    // `readBack` is async, so an error thrown by the conversion arrives as a rejection.
    await expect(readBack()).rejects.toThrow(DatabaseValueError);
  });

  // Damage to a single element is treated more mildly than damage to the column: the element is
  // dropped and the rest is read. The last case has all its fields but is an object rather than a
  // string, so it is skipped as well.
  it.each([
    ['a text that is no captured value', JSON.stringify('not a value')],
    ['a value text missing its field', JSON.stringify('{"stepId": 1, "value": "x"}')],
    ['an element that is no text', '{"stepId": 1, "fieldId": 9, "value": "x"}'],
  ])('skips %s and keeps the other captured values', async (_, damaged) => {
    await save(entry(1));
    // `toJson` already gives text, and stringifying it again makes the quoted string literal that
    // belongs inside the array.
    const [first, second] = values.map((v) => JSON.stringify(v.toJson()));
    // The damaged element sits in the middle, so the test shows that reading goes on after it.
    await database.update('workLogEntry', { dataValues: `[${first}, ${damaged}, ${second}]` });
    expect((await readBack())[0].values.map((v) => [v.stepId, v.fieldId, v.value])).toEqual([
      [1, 2, 'a "quoted" text'],
      [1, 3, '1'],
    ]);
  });
});

describe('a save that cannot store the entry', () => {
  // The rejection matters as much as the empty table, since a save that resolved here would let a
  // caller believe the entry was kept.
  it('fails for an entry without a work order id instead of reporting success', async () => {
    await expect(save(entry(1, { workOrderId: undefined }))).rejects.toThrow(
      WorkLogEntryNotStoredError,
    );
    expect(await storedRows()).toEqual([]);
  });

  it('fails the transaction when a stored entry is saved without a work order id, leaving the row as it was', async () => {
    await save(entry(1));
    const before = await storedRows();
    // The entry also changes the status to completed, so a partial write would show when the rows
    // are compared. The error has to leave the callback for the transaction to fail.
    await expect(
      database.transaction((transaction) =>
        WorkLogEntryRecord.fromWorkLogEntry(
          entry(1, { workOrderId: undefined, status: WorkLogEntryStatus.completed }),
        ).save(transaction),
      ),
    ).rejects.toThrow(WorkLogEntryNotStoredError);
    expect(await storedRows()).toEqual(before);
  });

  it.each([['startedAt'], ['updatedAt']])(
    'is refused before it starts for an entry without %s',
    (field) => {
      // `fromWorkLogEntry` throws while building the record, before any promise exists, so the
      // call is wrapped in a function rather than awaited.
      expect(() => WorkLogEntryRecord.fromWorkLogEntry(entry(1, { [field]: undefined }))).toThrow(
        'The work order 1 has no start or update time and cannot be stored.',
      );
    },
  );

  it('passes a missing guide revision on as the database error', async () => {
    // Revision 99 was never inserted. The database's own message must come through, not
    // `WorkLogEntryNotStoredError`.
    await expect(save(entry(1, { guideRevisionId: 99 }))).rejects.toThrow(/FOREIGN KEY/);
  });
});

describe('open work orders', () => {
  // Entries 1 to 3 are open in the three statuses that count. Entries 4 to 7 each miss one
  // condition: completed, cancelled, another user, another language. Those four start later than
  // the open ones, so one that slipped through would head the list.
  beforeEach(async () => {
    for (const e of [
      entry(1, { startedAt: at(10) }),
      entry(2, { status: WorkLogEntryStatus.paused, startedAt: at(30) }),
      entry(3, { status: WorkLogEntryStatus.resumed, startedAt: at(20), guideRevisionId: 4 }),
      entry(4, { status: WorkLogEntryStatus.completed, startedAt: at(40) }),
      entry(5, { isCancelled: true, startedAt: at(50) }),
      entry(6, { userId: ME + 1, startedAt: at(60) }),
      entry(7, { languageCode: 'de', startedAt: at(70) }),
    ]) {
      await save(e);
    }
  });

  it("lists the user's open work orders of the language, latest start first, with their exact revision", async () => {
    const records = await WorkLogEntryRecord.all(database, 'en', SITE, ME);
    const entries = WorkLogEntryRecord.entriesFromRecords(records);
    // The starts at 30, 20 and 10 minutes give the order 2, 3, 1. Entry 3 was logged against
    // revision 4 and must carry that guide, not revision 3 of the same id.
    expect(entries.map((e) => [e.entryId, e.guide?.revisionId])).toEqual([
      [2, 3],
      [3, 4],
      [1, 3],
    ]);
  });

  it('observeAll emits the list again when the table is announced', async () => {
    const lists: number[][] = [];
    // Sharing gives all subscribers one observation, and the replay hands the latest list to each
    // `firstValueFrom` that subscribes late.
    const stream = WorkLogEntryRecord.observeAll(database, 'en', SITE, ME).pipe(
      map((records) => records.map((r) => r.integer('entryId'))),
      share({ connector: () => new ReplaySubject(1) }),
    );
    const subscription = stream.subscribe((ids) => lists.push(ids));
    // The first list has to arrive before the save. Otherwise the query might run after it, and
    // [2, 3, 1] would never be seen.
    await firstValueFrom(stream);
    await save(entry(2, { status: WorkLogEntryStatus.completed, startedAt: at(30) }));
    // The test announces the changed table itself, using the table name the observation depends
    // on.
    database.notifyObservers(new Set(['workLogEntry']));
    // The replay first delivers the old list, which still holds 2, so the filter waits for the
    // list read after the save.
    await firstValueFrom(stream.pipe(filter((ids) => !ids.includes(2))));
    subscription.unsubscribe();
    // Exactly two lists are expected, so an extra emission for the one change would fail the test.
    expect(lists).toEqual([
      [2, 3, 1],
      [3, 1],
    ]);
  });
});
