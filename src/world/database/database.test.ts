/** @jest-environment node */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeSqliteDriver } from '../../platform/node/node_sqlite_driver';
import { Database, type DatabaseOpenSteps } from './database';
import type { Transaction } from './transaction';
import { openScratchDatabase } from './testing/temp_database';

/**
 * The parentId reference lets a child row with an unknown parent fail, which the rollback test
 * needs. SQLite enforces such references per connection, so that test also depends on enforcement
 * being on for the scratch database.
 */
const schema = `
  CREATE TABLE parent (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
  CREATE TABLE child (id INTEGER PRIMARY KEY, parentId INTEGER NOT NULL REFERENCES parent (id) ON DELETE CASCADE);
`;

async function names(database: Database): Promise<string[]> {
  const rows = await database.select('SELECT name FROM parent ORDER BY id');
  return rows.map((row) => String(row.name));
}

describe('transactions', () => {
  let database: Database;

  beforeEach(async () => {
    database = await openScratchDatabase(schema);
  });

  afterEach(() => database.close());

  it('holds back a read issued on the database until the transaction has committed', async () => {
    const events: string[] = [];
    let outside: Promise<readonly unknown[]> | undefined;
    await database.transaction(async (transaction) => {
      await transaction.insert('parent', { name: 'a' });
      // Kept in a variable and not awaited. The read is queued behind the whole transaction, so
      // awaiting it in here would leave the two waiting for each other.
      outside = database.select('SELECT COUNT(*) AS n FROM parent');
      void outside.then(() => events.push('read'));
      await transaction.insert('parent', { name: 'b' });
      // One more round trip on the connection gives the outside read a chance to finish early if
      // it were not held back.
      await transaction.select('SELECT 1');
      events.push('body done');
    });
    // A count of 2 means the read ran after both inserts were committed; between them it would
    // have given 1.
    expect(await outside).toEqual([{ n: 2 }]);
    expect(events).toEqual(['body done', 'read']);
  });

  it('keeps a write issued during a failing transaction out of its rollback', async () => {
    let outside: Promise<number> | undefined;
    const failing = database.transaction(async (transaction) => {
      await transaction.insert('parent', { name: 'inside' });
      // This insert joins the database's queue rather than the transaction, so it runs as a
      // statement of its own after the ROLLBACK. Awaiting it before the throw would hang.
      outside = database.insert('parent', { name: 'outside' });
      throw new Error('give up');
    });
    await expect(failing).rejects.toThrow('give up');
    // The queue goes on after a failed piece of work, so this resolves although the transaction
    // ahead of it was rejected.
    await outside;
    expect(await names(database)).toEqual(['outside']);
  });

  it('rolls back everything when a statement fails, passing its error on', async () => {
    const failing = database.transaction(async (transaction) => {
      await transaction.insert('parent', { id: 1, name: 'a' });
      await transaction.insert('child', { id: 1, parentId: 1 });
      // No parent has id 99, so this third insert fails after two that worked. Both tables must
      // then be empty, not just free of the failing row.
      await transaction.insert('child', { id: 2, parentId: 99 });
    });
    await expect(failing).rejects.toThrow(/FOREIGN KEY/);
    expect(await names(database)).toEqual([]);
    expect(await database.select('SELECT * FROM child')).toEqual([]);
  });

  it('finishes every statement the body started before committing, and refuses later use', async () => {
    let kept: Transaction | undefined;
    let pending: Promise<number> | undefined;
    await database.transaction(async (transaction) => {
      kept = transaction;
      // The body returns while this insert is still pending. The database settles the
      // transaction's statements before it sends COMMIT, otherwise the row could miss the commit.
      pending = transaction.insert('parent', { name: 'unawaited' });
    });
    // The commit came after the insert: a fresh connection sees it.
    const other = await Database.open(new NodeSqliteDriver(), database.path, { version: 1 });
    // The second open is given a version and no steps, so it creates nothing itself and the name
    // can only come from the first connection's commit.
    expect(await names(other)).toEqual(['unawaited']);
    await other.close();
    await expect(pending).resolves.toBe(1);
    // The transaction object outlives its body here. Using it later must be refused, since its
    // statements would run on the connection outside any transaction.
    await expect(kept!.select('SELECT 1')).rejects.toThrow('already ended');
  });

  it('runs transactions one at a time in the order they were asked for', async () => {
    const events: string[] = [];
    const first = database.transaction(async (transaction) => {
      events.push('first begins');
      await transaction.insert('parent', { name: 'first' });
      await transaction.select('SELECT 1');
      events.push('first ends');
    });
    // Asked for before the first has finished. The place in the queue is taken at the call, so the
    // order does not depend on how long each body runs.
    const second = database.transaction(async (transaction) => {
      events.push('second begins');
      expect(await transaction.select('SELECT name FROM parent')).toEqual([{ name: 'first' }]);
      events.push('second ends');
    });
    await Promise.all([first, second]);
    expect(events).toEqual(['first begins', 'first ends', 'second begins', 'second ends']);
  });

  it('a transaction asked for inside a transaction joins it', async () => {
    const failing = database.transaction((transaction) =>
      transaction.transaction(async (inner) => {
        // The same object comes back, so no second BEGIN is sent; SQLite does not allow one inside
        // an open transaction.
        expect(inner).toBe(transaction);
        await inner.insert('parent', { name: 'a' });
        throw new Error('inner fails');
      }),
    );
    await expect(failing).rejects.toThrow('inner fails');
    expect(await names(database)).toEqual([]);
  });

  it('binds bools as 1 and 0 and refuses unplain names', async () => {
    await database.insert('parent', { id: 1, name: 'x' });
    // SQLite has no boolean type, so what was bound as true and false reads back as numbers.
    expect(await database.select('SELECT ? AS t, ? AS f', [true, false])).toEqual([{ t: 1, f: 0 }]);
    // A table name becomes part of the statement's text and cannot be a bound argument, so a name
    // holding more than a plain identifier is refused.
    await expect(database.insert('parent; DROP TABLE child', { name: 'y' })).rejects.toThrow(
      'Not a plain',
    );
  });
});

describe('opening', () => {
  // Each call makes a new directory, so the file does not exist yet and its stored version starts
  // at 0.
  const newPath = () => join(mkdtempSync(join(tmpdir(), 'tavrik-open-')), 'test.db');
  const driver = new NodeSqliteDriver();

  // A `create` passed in replaces the recording one, so a run of it leaves no entry in the log.
  function recordingSteps(
    log: string[],
    version: number,
    create?: DatabaseOpenSteps['create'],
  ): DatabaseOpenSteps {
    return {
      version,
      configure: async () => void log.push('configure'),
      create:
        create ??
        (async (database, v) => {
          log.push(`create ${v}`);
          await database.execute('CREATE TABLE t (id INTEGER PRIMARY KEY)');
        }),
      upgrade: async (_database, from, to) => void log.push(`upgrade ${from}->${to}`),
      downgrade: async (_database, from, to) => void log.push(`downgrade ${from}->${to}`),
    };
  }

  // Each list of versions opens one file that many times in a row. For [1, 3] the first open finds
  // 0 and creates at 1; the second finds 1, which is lower than 3, and upgrades. Equal versions
  // run `configure` alone.
  it.each([
    [[1], ['configure', 'create 1']],
    [
      [1, 1],
      ['configure', 'create 1', 'configure'],
    ],
    [
      [1, 3],
      ['configure', 'create 1', 'configure', 'upgrade 1->3'],
    ],
    [
      [3, 2],
      ['configure', 'create 3', 'configure', 'downgrade 3->2'],
    ],
  ])('opening with versions %j runs %j', async (versions, expected) => {
    const path = newPath();
    const log: string[] = [];
    for (const version of versions) {
      const database = await Database.open(driver, path, recordingSteps(log, version));
      // Checked after every open, because the version must change together with the step that ran,
      // downgrades included.
      expect(await database.select('PRAGMA user_version')).toEqual([{ user_version: version }]);
      await database.close();
    }
    expect(log).toEqual(expected);
  });

  it('undoes a failed open whole, so that the next open creates again', async () => {
    const path = newPath();
    const log: string[] = [];
    const failing = Database.open(
      driver,
      path,
      recordingSteps(log, 2, async (database) => {
        await database.execute('CREATE TABLE t (id INTEGER PRIMARY KEY)');
        // A transaction of the step joins the open's own.
        await database.transaction(async (transaction) => {
          await transaction.insert('t', { id: 1 });
          // This goes through the database inside a transaction, which works only because a schema
          // step is running and its statements join the open's transaction. Anywhere else it would
          // wait for ever.
          await database.insert('t', { id: 2 });
        });
        // The table already exists by now, so this fails after rows were written and forces the
        // whole open to roll back.
        await database.execute('CREATE TABLE t (id INTEGER)');
      }),
    );
    await expect(failing).rejects.toThrow(/already exists/);
    const database = await Database.open(driver, path, recordingSteps(log, 2));
    // The failed open logged only its `configure`, as its own `create` records nothing. The later
    // `create 2` shows that the stored version was still 0.
    expect(log).toEqual(['configure', 'configure', 'create 2']);
    expect(await database.select('SELECT * FROM t')).toEqual([]);
    await database.close();
  });
});
