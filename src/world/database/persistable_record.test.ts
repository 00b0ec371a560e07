/** @jest-environment node */
import type { Database } from './database';
import type { DatabaseExecutor, DatabaseRow } from './database_executor';
import { DatabaseValueError } from './database_record';
import { MAX_BOUND_VALUES, PersistableRecord } from './persistable_record';
import { Query } from './query';
import { openScratchDatabase, RecordingExecutor } from './testing/temp_database';

/**
 * The key spans two columns, while code is unique on its own in the schema below. A row can
 * therefore clash without sharing its key.
 */
class ItemRecord extends PersistableRecord {
  static readonly table = 'item';
  readonly tableName = ItemRecord.table;
  readonly primaryKeys = ['siteId', 'id'];
}

/**
 * The tables are chosen to expose how a row is written. A part disappears when its item is
 * deleted, so replacing an item instead of updating it would show. The default of 3 for count
 * reveals a column that was left out, and the single owner makes siteId 2 a foreign key violation.
 */
const schema = `
  CREATE TABLE owner (id INTEGER PRIMARY KEY);
  CREATE TABLE item (siteId INTEGER NOT NULL REFERENCES owner (id) ON DELETE CASCADE, id TEXT NOT NULL,
    code TEXT NOT NULL UNIQUE, note TEXT, count INTEGER NOT NULL DEFAULT 3, PRIMARY KEY (siteId, id));
  CREATE TABLE part (siteId INTEGER NOT NULL, itemId TEXT NOT NULL,
    FOREIGN KEY (siteId, itemId) REFERENCES item (siteId, id) ON DELETE CASCADE);
  INSERT INTO owner VALUES (1);
`;

describe('PersistableRecord', () => {
  let database: Database;
  const stored = () => new Query('item').orderBy('id').fetchAll(database);

  beforeEach(async () => {
    database = await openScratchDatabase(schema);
  });

  afterEach(() => database.close());

  it('inserts a new row with column defaults and returns its row id', async () => {
    // The result is SQLite's row id, 1 for the first row of an empty table.
    expect(await new ItemRecord({ siteId: 1, id: 'a', code: 'A' }).save(database)).toBe(1);
    expect(await stored()).toEqual([{ siteId: 1, id: 'a', code: 'A', note: null, count: 3 }]);
  });

  it('rewrites an existing row in place, keeping columns it does not carry and its dependants', async () => {
    await new ItemRecord({ siteId: 1, id: 'a', code: 'A', note: 'kept', count: 5 }).save(database);
    await database.insert('part', { siteId: 1, itemId: 'a' });
    // Zero means that no row was inserted because the update found one. The record carries neither
    // note nor count, so both must survive from the first save.
    expect(await new ItemRecord({ siteId: 1, id: 'a', code: 'A2' }).save(database)).toBe(0);
    expect(await stored()).toEqual([{ siteId: 1, id: 'a', code: 'A2', note: 'kept', count: 5 }]);
    // The part would have been removed by the cascade if the item had been deleted and inserted
    // again.
    expect(await new Query('part').fetchCount(database)).toBe(1);
  });

  it('updates by the key without assigning it, and a row of key columns only still counts', async () => {
    class LinkRecord extends PersistableRecord {
      readonly tableName = 'part';
      readonly primaryKeys = ['siteId', 'itemId'];
    }
    const recorder = new RecordingExecutor(database);
    // Saved through the plain database, so that the recorder sees only the update that follows.
    await new ItemRecord({ siteId: 1, id: 'a', code: 'A' }).save(database);
    await new ItemRecord({ siteId: 1, id: 'a', code: 'A2' }).update(recorder);
    // The key columns appear in the condition only. Assigning them as well would be needless,
    // since the condition already fixes their values.
    expect(recorder.statements.map((s) => s.sql)).toEqual([
      'UPDATE OR IGNORE item SET code = ? WHERE siteId = ? AND id = ?',
    ]);
    await database.insert('part', { siteId: 1, itemId: 'a' });
    // A record made of key columns has nothing to set, yet the update must report 1 for a row that
    // exists. A result of 0 would make a save go on to insert.
    expect(await new LinkRecord({ siteId: 1, itemId: 'a' }).update(database)).toBe(1);
    expect(await new LinkRecord({ siteId: 1, itemId: 'b' }).update(database)).toBe(0);
  });

  it('skips a row that clashes on another unique column, without an error', async () => {
    await new ItemRecord({ siteId: 1, id: 'a', code: 'A' }).save(database);
    // The update finds no row with id b, and the insert is then ignored because code A is taken.
    // The result is 0, the same as for a successful update, so a caller cannot tell the two apart
    // by the number alone.
    expect(await new ItemRecord({ siteId: 1, id: 'b', code: 'A' }).save(database)).toBe(0);
    // Here the insert is called directly and clashes on the primary key as well as on the code.
    expect(
      await new ItemRecord({ siteId: 1, id: 'a', note: null, code: 'A' }).insert(database),
    ).toBe(0);
    expect(await stored()).toHaveLength(1);
  });

  it('fails on a foreign-key violation despite the ignore rule', async () => {
    // SQLite's OR IGNORE covers unique and not-null violations but not foreign keys, so the
    // missing owner 2 still raises an error.
    await expect(new ItemRecord({ siteId: 2, id: 'a', code: 'A' }).save(database)).rejects.toThrow(
      /FOREIGN KEY/,
    );
  });

  // Each case: the stored items before (with a part under "a"), then the row to save.
  it.each([
    ['a new row', [], { siteId: 1, id: 'b', code: 'B' }],
    ['a stored row', [{ id: 'a', code: 'A' }], { siteId: 1, id: 'a', code: 'A2', note: 'n' }],
    ['a row of key columns only', [{ id: 'a', code: 'A' }], { siteId: 1, id: 'a' }],
    [
      'a new row clashing on the unique code',
      [{ id: 'a', code: 'A' }],
      { siteId: 1, id: 'b', code: 'A' },
    ],
    [
      'a stored row taking a stored code',
      [
        { id: 'a', code: 'A' },
        { id: 'b', code: 'B' },
      ],
      { siteId: 1, id: 'a', code: 'B' },
    ],
    ['a new row without a not-null column', [], { siteId: 1, id: 'b' }],
    [
      'a stored row setting a not-null column to null',
      [{ id: 'a', code: 'A' }],
      { siteId: 1, id: 'a', code: null },
    ],
    ['a new row under a missing owner', [], { siteId: 2, id: 'b', code: 'B' }],
  ])('inserting first leaves what updating first does: %s', async (_name, before, values) => {
    // Runs one way of saving in a scratch database of its own, so the two ways start from
    // identical rows and cannot affect each other.
    const outcome = async (write: (record: ItemRecord, on: Database) => Promise<number>) => {
      const scratch = await openScratchDatabase(schema);
      try {
        for (const item of before) await scratch.insert('item', { siteId: 1, ...item });
        // The part refers to item a, so a case that stores items beforehand has to include that
        // id.
        if (before.length > 0) await scratch.insert('part', { siteId: 1, itemId: 'a' });
        // An error becomes its message and is compared like any other result, so both ways must
        // fail alike as well as succeed alike.
        const result = await write(new ItemRecord(values), scratch).catch(
          (error: Error) => error.message,
        );
        return {
          result,
          items: await new Query('item').orderBy('id').fetchAll(scratch),
          parts: await new Query('part').fetchCount(scratch),
        };
      } finally {
        await scratch.close();
      }
    };
    const updatingFirst = await outcome((record, on) => record.save(on));
    // Return value, items and number of parts must all agree. For a stored row this means that
    // inserting first also has to end in an update, return 0 and leave the part in place.
    expect(await outcome((record, on) => record.saveInsertingFirst(on))).toEqual(updatingFirst);
  });

  it('refuses to write rows attached by an inclusion or a record without its key', async () => {
    const withInclusion = new ItemRecord({
      siteId: 1,
      id: 'a',
      code: 'A',
      parts: [] as DatabaseRow[],
    });
    // An attached list of rows is no column value, so the write is refused even though the list is
    // empty.
    await expect(withInclusion.save(database)).rejects.toThrow(DatabaseValueError);
    // Without siteId the condition could not single out one row, so the update is refused before
    // it can reach others.
    await expect(new ItemRecord({ id: 'a', code: 'A' }).update(database)).rejects.toThrow(
      'key column siteId',
    );
  });

  it.each([
    ['text', (r: ItemRecord) => r.text('n'), { n: 1 }],
    ['integer', (r: ItemRecord) => r.integer('n'), { n: '1' }],
    ['bool', (r: ItemRecord) => r.bool('n'), { n: 'yes' }],
    ['includedRows', (r: ItemRecord) => r.includedRows('n'), { n: 'x' }],
  ])('the %s reader raises for a value of another kind', (_name, read, values) => {
    // The readers check the kind of a value and do not convert it: the text '1' is not accepted as
    // an integer, nor the number 1 as text.
    expect(() => read(new ItemRecord(values))).toThrow(DatabaseValueError);
  });

  it('reads flags, dates and nulls', () => {
    const record = new ItemRecord({ a: 1, b: 0, c: 2, at: 86_400_000, none: null });
    // Only 1 reads as true. The value 2 gives false rather than an error, and a null stays null
    // through the nullable reader.
    expect([
      record.bool('a'),
      record.bool('b'),
      record.bool('c'),
      record.boolOrNull('none'),
    ]).toEqual([true, false, false, null]);
    // Dates are stored as milliseconds since the epoch, so this value is exactly one day after it.
    expect(record.date('at').getTime()).toBe(86_400_000);
    expect([
      record.textOrNull('none'),
      record.dateOrNull('none'),
      record.includedRow('none'),
    ]).toEqual([null, null, null]);
  });
});

describe('PersistableRecord.saveAll', () => {
  type Values = Record<string, string | number | null>;
  // The items' code is unique only where a case says so; such a table declares it.
  const plainSchema = schema.replace('NOT NULL UNIQUE', 'NOT NULL');
  class UniqueCodeItemRecord extends ItemRecord {
    override readonly upsertsByKey = false;
  }
  let uniqueCode = false;
  // The values are spread after the default siteId, so a case can replace it, as the one with a
  // missing owner does with 2.
  const item = (values: Values) =>
    uniqueCode
      ? new UniqueCodeItemRecord({ siteId: 1, ...values })
      : new ItemRecord({ siteId: 1, ...values });
  let database: Database;

  beforeEach(async () => {
    uniqueCode = false;
    database = await openScratchDatabase(plainSchema);
  });

  afterEach(() => database.close());

  /** The stored items and parts after `write` over `before` (with a part under "a"), or its error. */
  async function outcome(before: Values[], write: (on: DatabaseExecutor) => Promise<void>) {
    const scratch = await openScratchDatabase(uniqueCode ? schema : plainSchema);
    try {
      for (const row of before) await scratch.insert('item', { siteId: 1, ...row });
      if (before.length > 0) await scratch.insert('part', { siteId: 1, itemId: 'a' });
      // The failure is caught outside the transaction, so the reads below see what the database
      // holds once the transaction has ended, and not a state halfway through it.
      const failure = await scratch.transaction(write).then(
        () => null,
        (error: Error) => error.message,
      );
      return {
        failure,
        items: await new Query('item').orderBy('id').fetchAll(scratch),
        parts: await new Query('part').fetchCount(scratch),
      };
    } finally {
      // Runs after the return value has been computed, and also when preparing the rows fails, so
      // no scratch database stays open.
      await scratch.close();
    }
  }

  // Each case: the stored items before, then the records saved together.
  it.each<[string, Values[], Values[], boolean?]>([
    [
      'new rows',
      [],
      [
        { id: 'a', code: 'A' },
        { id: 'b', code: 'B', note: 'n' },
      ],
    ],
    [
      'stored rows keeping the columns they do not carry, beside a new one',
      [{ id: 'a', code: 'A', note: 'kept', count: 5 }],
      [
        { id: 'a', code: 'A2' },
        { id: 'b', code: 'B' },
      ],
    ],
    ['a row of key columns only', [{ id: 'a', code: 'A' }], [{ id: 'a' }, { id: 'b' }]],
    [
      'one key twice, the later values winning',
      [],
      [
        { id: 'a', code: 'A', note: 'first' },
        { id: 'a', code: 'A2' },
      ],
    ],
    [
      'rows clashing on the unique code, skipped alone',
      [
        { id: 'a', code: 'A' },
        { id: 'b', code: 'B' },
      ],
      [
        { id: 'c', code: 'A' },
        { id: 'a', code: 'B' },
        { id: 'd', code: 'D' },
      ],
    ],
    [
      'rows without a not-null value, skipped alone',
      [{ id: 'a', code: 'A' }],
      [{ id: 'a', code: null }, { id: 'b' }, { id: 'c', code: 'C' }],
    ],
    [
      'a row under a missing owner',
      [],
      [
        { id: 'a', code: 'A' },
        { siteId: 2, id: 'b', code: 'B' },
      ],
    ],
    [
      'the same values again',
      [{ id: 'a', code: 'A', note: null }],
      [{ id: 'a', code: 'A', note: null }],
    ],
  ])('leaves what saving one by one does: %s', async (_name, before, rows, unique = false) => {
    uniqueCode = unique;
    // Saving in a loop is the yardstick: whatever it leaves for a case is what the joint save must
    // leave too. Both run inside a transaction.
    const oneByOne = await outcome(before, async (on) => {
      for (const row of rows) await item(row).save(on);
    });
    const together = await outcome(before, (on) => PersistableRecord.saveAll(on, rows.map(item)));
    // Errors are reduced to whether there was one, so their wording may differ between the two
    // ways. Items and parts must match exactly.
    expect({ ...together, failure: together.failure !== null }).toEqual({
      ...oneByOne,
      failure: oneByOne.failure !== null,
    });
  });

  it('writes a table in statements within the bound-value limit, the rows in their order', async () => {
    const rows = Array.from({ length: 700 }, (_, i) => item({ id: `i${1000 + i}`, code: `c${i}` }));
    const recorder = new RecordingExecutor(database);
    await PersistableRecord.saveAll(recorder, rows);
    // Each row binds siteId, id and code, which makes 2100 values for 700 rows. A statement of 333
    // rows binds 999, so two full statements are followed by one with the remaining 34 rows and
    // 102 values.
    expect(recorder.statements.map((s) => s.args.length)).toEqual([999, 999, 102]);
    expect(recorder.statements.every((s) => s.args.length <= MAX_BOUND_VALUES)).toBe(true);
    // Row ids grow in the order of insertion, so sorting by them shows whether the order survived
    // the split into statements.
    const stored = await database.select('SELECT id FROM item ORDER BY rowid');
    expect(stored.map((row) => row.id)).toEqual(rows.map((row) => row.values.id));
  });

  it('keeps the records in their order across tables, column sets and row-by-row saves', async () => {
    class OwnerRecord extends PersistableRecord {
      readonly tableName = 'owner';
      readonly primaryKeys = ['id'];
    }
    // Its key is siteId and code, while the table's primary key is siteId and id. Saving it can
    // therefore change the id of a stored row.
    class MovableRecord extends PersistableRecord {
      readonly tableName = 'item';
      readonly primaryKeys = ['siteId', 'code'];
      override readonly upsertsByKey = false;
    }
    // An item under a new owner fails its foreign key unless the owner is written first.
    const records = [
      new OwnerRecord({ id: 2 }),
      new ItemRecord({ siteId: 2, id: 'x', code: 'X' }),
      new OwnerRecord({ id: 3 }),
      new MovableRecord({ siteId: 3, id: 'm', code: 'M' }),
      new ItemRecord({ siteId: 3, id: 'y', code: 'Y' }),
      new ItemRecord({ siteId: 3, id: 'z', code: 'Z', note: 'n' }),
      new ItemRecord({ siteId: 3, id: 'w', code: 'W' }),
      new MovableRecord({ siteId: 3, id: 'v', code: 'M' }),
    ];
    const recorder = new RecordingExecutor(database);
    await PersistableRecord.saveAll(recorder, records);
    // Each statement is reduced to its table and number of bound values, the pattern skipping an
    // OR clause and INTO. The records y, z and w need three statements: z carries note and so has
    // another column set, and joining w to y would move it ahead of z.
    expect(
      recorder.statements.map(
        ({ sql, args }) => `${/^\w+(?: OR \w+)? (?:INTO )?(\w+)/.exec(sql)?.[1]} ${args.length}`,
      ),
    ).toEqual([
      'owner 1',
      'item 3',
      'owner 1',
      'item 3', // the row-by-row save: an update that finds no row, then an insert
      'item 3',
      'item 3',
      'item 4',
      'item 3',
      'item 3', // the second row-by-row save moves the row its update finds
    ]);
    // The last record finds the row with code M and renames it from m to v, so five items remain
    // and m is not among them.
    expect((await new Query('item').orderBy('id').fetchAll(database)).map((row) => row.id)).toEqual(
      ['v', 'w', 'x', 'y', 'z'],
    );
  });

  it('writes nothing when a later record cannot be written', async () => {
    // The plain database is passed, with no transaction around the call. The first record is
    // valid, so it would stay behind if it were written before the second was found to lack its
    // key.
    await expect(
      PersistableRecord.saveAll(database, [
        item({ id: 'a', code: 'A' }),
        new ItemRecord({ id: 'b', code: 'B' }),
      ]),
    ).rejects.toThrow('key column siteId');
    await expect(
      PersistableRecord.saveAll(database, [
        item({ id: 'a', code: 'A' }),
        new ItemRecord({ siteId: 1, id: 'b', code: 'B', parts: [] as DatabaseRow[] }),
      ]),
    ).rejects.toThrow(DatabaseValueError);
    // One count covers both attempts, since neither may leave a row.
    expect(await new Query('item').fetchCount(database)).toBe(0);
  });

  it('does not rewrite a row whose values are unchanged', async () => {
    // SQLite fires an update trigger even when the new values equal the old ones, so comparing the
    // stored items would miss a needless write but this log does not.
    await database.execute(`
      CREATE TABLE rewrite (id TEXT);
      CREATE TRIGGER item_rewritten AFTER UPDATE ON item BEGIN
        INSERT INTO rewrite VALUES (new.id);
      END;`);
    await PersistableRecord.saveAll(database, [
      item({ id: 'a', code: 'A' }),
      item({ id: 'b', code: 'B' }),
    ]);
    // The record a repeats what is stored and b changes its code, so only b may appear in the log.
    await PersistableRecord.saveAll(database, [
      item({ id: 'a', code: 'A' }),
      item({ id: 'b', code: 'B2' }),
    ]);
    expect(await database.select('SELECT id FROM rewrite')).toEqual([{ id: 'b' }]);
  });

  it('saves a record keyed narrower than its table row by row, moving the row in place', async () => {
    class MovableRecord extends PersistableRecord {
      readonly tableName = 'item';
      readonly primaryKeys = ['siteId', 'code'];
      override readonly upsertsByKey = false;
    }
    // Stored under id a. The next save looks for site 1 and code A, finds this row and sets its id
    // to b.
    await item({ id: 'a', code: 'A' }).save(database);
    await PersistableRecord.saveAll(database, [
      new MovableRecord({ siteId: 1, id: 'b', code: 'A' }),
    ]);
    // The code is not unique in this table, so an upsert by the table's own key would have added a
    // second row for b. A single row shows that the stored one was updated.
    expect(await new Query('item').fetchAll(database)).toEqual([
      { siteId: 1, id: 'b', code: 'A', note: null, count: 3 },
    ]);
  });
});
