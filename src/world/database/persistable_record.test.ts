/** @jest-environment node */
import type { Database } from './database';
import type { DatabaseRow } from './database_executor';
import { DatabaseValueError } from './database_record';
import { PersistableRecord } from './persistable_record';
import { Query } from './query';
import { openScratchDatabase, RecordingExecutor } from './testing/temp_database';

class ItemRecord extends PersistableRecord {
  static readonly table = 'item';
  readonly tableName = ItemRecord.table;
  readonly primaryKeys = ['siteId', 'id'];
}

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
    expect(await new ItemRecord({ siteId: 1, id: 'a', code: 'A' }).save(database)).toBe(1);
    expect(await stored()).toEqual([{ siteId: 1, id: 'a', code: 'A', note: null, count: 3 }]);
  });

  it('rewrites an existing row in place, keeping columns it does not carry and its dependants', async () => {
    await new ItemRecord({ siteId: 1, id: 'a', code: 'A', note: 'kept', count: 5 }).save(database);
    await database.insert('part', { siteId: 1, itemId: 'a' });
    expect(await new ItemRecord({ siteId: 1, id: 'a', code: 'A2' }).save(database)).toBe(0);
    expect(await stored()).toEqual([{ siteId: 1, id: 'a', code: 'A2', note: 'kept', count: 5 }]);
    expect(await new Query('part').fetchCount(database)).toBe(1);
  });

  it('updates by the key without assigning it, and a row of key columns only still counts', async () => {
    class LinkRecord extends PersistableRecord {
      readonly tableName = 'part';
      readonly primaryKeys = ['siteId', 'itemId'];
    }
    const recorder = new RecordingExecutor(database);
    await new ItemRecord({ siteId: 1, id: 'a', code: 'A' }).save(database);
    await new ItemRecord({ siteId: 1, id: 'a', code: 'A2' }).update(recorder);
    expect(recorder.statements.map((s) => s.sql)).toEqual([
      'UPDATE OR IGNORE item SET code = ? WHERE siteId = ? AND id = ?',
    ]);
    await database.insert('part', { siteId: 1, itemId: 'a' });
    expect(await new LinkRecord({ siteId: 1, itemId: 'a' }).update(database)).toBe(1);
    expect(await new LinkRecord({ siteId: 1, itemId: 'b' }).update(database)).toBe(0);
  });

  it('skips a row that clashes on another unique column, without an error', async () => {
    await new ItemRecord({ siteId: 1, id: 'a', code: 'A' }).save(database);
    expect(await new ItemRecord({ siteId: 1, id: 'b', code: 'A' }).save(database)).toBe(0);
    expect(
      await new ItemRecord({ siteId: 1, id: 'a', note: null, code: 'A' }).insert(database),
    ).toBe(0);
    expect(await stored()).toHaveLength(1);
  });

  it('fails on a foreign-key violation despite the ignore rule', async () => {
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
    const outcome = async (write: (record: ItemRecord, on: Database) => Promise<number>) => {
      const scratch = await openScratchDatabase(schema);
      try {
        for (const item of before) await scratch.insert('item', { siteId: 1, ...item });
        if (before.length > 0) await scratch.insert('part', { siteId: 1, itemId: 'a' });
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
    expect(await outcome((record, on) => record.saveInsertingFirst(on))).toEqual(updatingFirst);
  });

  it('refuses to write rows attached by an inclusion or a record without its key', async () => {
    const withInclusion = new ItemRecord({
      siteId: 1,
      id: 'a',
      code: 'A',
      parts: [] as DatabaseRow[],
    });
    await expect(withInclusion.save(database)).rejects.toThrow(DatabaseValueError);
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
    expect(() => read(new ItemRecord(values))).toThrow(DatabaseValueError);
  });

  it('reads flags, dates and nulls', () => {
    const record = new ItemRecord({ a: 1, b: 0, c: 2, at: 86_400_000, none: null });
    expect([
      record.bool('a'),
      record.bool('b'),
      record.bool('c'),
      record.boolOrNull('none'),
    ]).toEqual([true, false, false, null]);
    expect(record.date('at').getTime()).toBe(86_400_000);
    expect([
      record.textOrNull('none'),
      record.dateOrNull('none'),
      record.includedRow('none'),
    ]).toEqual([null, null, null]);
  });
});
