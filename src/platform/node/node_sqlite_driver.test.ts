/** @jest-environment node */
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeSqliteDriver } from './node_sqlite_driver';

describe('NodeSqliteDriver', () => {
  it('keeps rows in a real file across connections, values bound as given', async () => {
    // A path on disk is needed here: a ":memory:" database would vanish when the writer closes,
    // leaving the reader nothing to find.
    const path = join(mkdtempSync(join(tmpdir(), 'tavrik-sqlite-')), 'test.db');
    const driver = new NodeSqliteDriver();

    const writer = await driver.open(path);
    await writer.exec(
      'CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT, data BLOB, ratio REAL)',
    );
    const insert = await writer.run('INSERT INTO item (name, data, ratio) VALUES (?, ?, ?)', [
      "O'Brien; DROP TABLE item",
      new Uint8Array([0, 255, 7]),
      0.5,
    ]);
    expect(insert).toEqual({ changes: 1, lastInsertRowId: 1 });
    await writer.close();
    expect(existsSync(path)).toBe(true);

    const reader = await driver.open(path);
    const rows = await reader.all('SELECT name, data, ratio FROM item WHERE id = ?', [1]);
    expect(rows).toHaveLength(1);
    expect(rows[0].name).toBe("O'Brien; DROP TABLE item");
    // Compared as plain numbers, so the check does not depend on which kind of byte array the
    // library returns for a BLOB.
    expect(Array.from(rows[0].data as Uint8Array)).toEqual([0, 255, 7]);
    expect(rows[0].ratio).toBe(0.5);
    await reader.close();
  });

  it('answers a statement that returns no rows with an empty list', async () => {
    const db = await new NodeSqliteDriver().open(':memory:');
    await db.exec('CREATE TABLE t (x INTEGER)');
    // An INSERT without RETURNING has no columns to read, so it takes the branch that runs the
    // statement and answers an empty list; the SELECT after it proves the row was still written.
    expect(await db.all('INSERT INTO t (x) VALUES (?)', [1])).toEqual([]);
    expect(await db.all('SELECT x FROM t')).toEqual([{ x: 1 }]);
    await db.close();
  });

  it('names the columns of a row as the query does, also after the table changed', async () => {
    const db = await new NodeSqliteDriver().open(':memory:');
    await db.exec("CREATE TABLE t (b TEXT, a INTEGER); INSERT INTO t VALUES ('x', 1)");
    const all = 'SELECT * FROM t';
    expect(await db.all(all)).toEqual([{ b: 'x', a: 1 }]);
    // toEqual ignores the order of keys, so the order of the columns needs its own check.
    expect(Object.keys((await db.all(all))[0])).toEqual(['b', 'a']);
    // Both columns are called "a", and the later one wins: the 1 is overwritten by 'x'.
    expect(await db.all('SELECT a, b AS a FROM t')).toEqual([{ a: 'x' }]);
    // The same text, prepared before the change, answers with the new column.
    await db.exec('ALTER TABLE t ADD COLUMN c REAL DEFAULT 2.5');
    // The cached statement is reused for the same text, but the changed schema version makes the
    // connection read the column names again.
    expect(await db.all(all)).toEqual([{ b: 'x', a: 1, c: 2.5 }]);
    await db.close();
  });

  it('names the columns anew after another connection renamed one', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'tavrik-sqlite-')), 'test.db');
    const driver = new NodeSqliteDriver();
    const reader = await driver.open(path);
    const writer = await driver.open(path);
    await writer.exec("CREATE TABLE t (a TEXT, b INTEGER); INSERT INTO t VALUES ('x', 1)");
    expect(await reader.all('SELECT * FROM t')).toEqual([{ a: 'x', b: 1 }]);
    await writer.exec('ALTER TABLE t RENAME COLUMN b TO c');
    // The number of columns stays the same, so stale names would go unnoticed and still label the
    // 1 as "b". The schema version is kept in the database file, which is how the reader learns of
    // the writer's change.
    expect(await reader.all('SELECT * FROM t')).toEqual([{ a: 'x', c: 1 }]);
    await reader.close();
    await writer.close();
  });

  it('takes any column name as a plain key, whatever its characters', async () => {
    const db = await new NodeSqliteDriver().open(':memory:');
    const names = ['a"}; throw 1; ({"', 'back\\slash', '2', 'line\nbreak', '__proto__'];
    // Each column's value is its index in the list, and a double quote inside a name is doubled,
    // as SQL asks for in a quoted identifier.
    const select = names.map((name, i) => `${i} AS "${name.replace(/"/g, '""')}"`).join(', ');
    const [row] = await db.all(`SELECT ${select}`);
    // JavaScript lists integer-like keys first, so "2" leads although it is the third column. In
    // an object literal "__proto__" sets the prototype instead of adding a key, and a number there
    // is ignored, so that column leaves no key and the prototype stays as it was.
    expect(Object.keys(row)).toEqual([
      '2',
      ...names.filter((name) => name !== '2' && name !== '__proto__'),
    ]);
    expect(names.slice(0, 4).map((name) => row[name])).toEqual([0, 1, 2, 3]);
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    await db.close();
  });

  it.each([
    ['a file', (folder: string) => join(folder, 'wal.db'), 'wal', 1],
    // No log for a database in memory, so it keeps SQLite's default FULL.
    ['a database in memory', () => ':memory:', 'memory', 2],
  ])('opens %s with the write-ahead log where SQLite keeps one', async (_name, at, mode, sync) => {
    const db = await new NodeSqliteDriver().open(at(mkdtempSync(join(tmpdir(), 'tavrik-wal-'))));
    expect(await db.all('PRAGMA journal_mode')).toEqual([{ journal_mode: mode }]);
    expect(await db.all('PRAGMA synchronous')).toEqual([{ synchronous: sync }]);
    await db.close();
  });
});
