/** @jest-environment node */
import { openDatabaseAsync } from 'expo-sqlite';

import { ExpoSqliteDriver } from './expo_sqlite_driver';

/** The journal mode the opened database answers with; the browser's file layer has no log. */
let mockJournalMode = 'wal';
/**
 * Kept outside the mocked module so that a test can read which SQL went through execAsync.
 */
const mockExecAsync = jest.fn(async (_sql: string) => undefined);

/** What the worker was asked, in order: one entry a message. */
let mockMessages: string[] = [];
let mockNextStatement = 0;

/** A statement whose run answers its own text and first argument after the caller lets it go. */
function mockStatement(sql: string) {
  // Numbers follow the order of preparing, from 1 in each test, so a message such as "run 2" tells
  // which prepared statement did the work.
  const id = ++mockNextStatement;
  return {
    executeAsync: async (args: unknown[]) => {
      mockMessages.push(`run ${id}`);
      // The wait keeps a run unfinished while other calls go on, so two reads started together are
      // both under way at once.
      await new Promise((resolve) => setImmediate(resolve));
      if (/fail/.test(sql)) throw new Error('no such table');
      return {
        changes: 1,
        lastInsertRowId: id,
        getAllAsync: async () =>
          /journal_mode/.test(sql)
            ? [{ journal_mode: mockJournalMode }]
            : [{ sql, arg: args[0], statement: id }],
      };
    },
    finalizeAsync: async () => void mockMessages.push(`finalize ${id}`),
  };
}

// Jest lifts this call above the imports, and its factory may use outer variables only when their
// names begin with "mock". They are read inside the functions, when a test opens a database,
// because the factory itself can run before they are set.
jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: jest.fn(async () => ({
    getAllAsync: async (sql: string) =>
      /journal_mode/.test(sql) ? [{ journal_mode: mockJournalMode }] : [],
    execAsync: mockExecAsync,
    runAsync: async () => {
      mockMessages.push('runAsync');
      return { changes: 0, lastInsertRowId: 0 };
    },
    prepareAsync: async (sql: string) => {
      mockMessages.push(`prepare ${sql}`);
      return mockStatement(sql);
    },
    closeAsync: async () => void mockMessages.push('close'),
  })),
}));

beforeEach(() => {
  mockJournalMode = 'wal';
  mockExecAsync.mockClear();
  mockMessages = [];
  mockNextStatement = 0;
});

describe('ExpoSqliteDriver', () => {
  it.each([
    [
      'file:///data/user/0/app/files/SQLite/tavrik.db',
      'tavrik.db',
      '/data/user/0/app/files/SQLite',
    ],
    ['/var/mobile/Documents/SQLite/tavrik.db', 'tavrik.db', '/var/mobile/Documents/SQLite'],
    ['./tavrik.db', 'tavrik.db', '.'],
    ['tavrik.db', 'tavrik.db', undefined],
  ])('opens %s as %s in %s', async (path, name, directory) => {
    await new ExpoSqliteDriver().open(path);
    // The mock's calls are not cleared between the rows, so only the latest one is compared. The
    // split is at the last slash; a bare name has none and gives an undefined directory.
    expect(openDatabaseAsync).toHaveBeenLastCalledWith(name, {}, directory);
  });

  it.each([
    ['a device, which keeps the log', 'wal', ['PRAGMA synchronous = NORMAL']],
    ['the browser, which refuses it and stays fully synchronous', 'delete', []],
  ])('asks for the write-ahead log on %s', async (_name, answered, executed) => {
    mockJournalMode = answered;
    await new ExpoSqliteDriver().open('/data/tavrik.db');
    expect(mockExecAsync.mock.calls.map(([sql]) => sql)).toEqual(executed);
  });

  it('prepares a statement once for its later runs, one of its own while it is running, and finalises them before closing', async () => {
    const connection = await new ExpoSqliteDriver().open('/data/tavrik.db');
    // Drops what the open itself sent. The numbering goes on: the journal mode's statement took 1,
    // so the first one prepared below is 2.
    mockMessages = [];
    const select = 'SELECT * FROM site WHERE id = ?';
    // Two reads of one text at once each read their own rows.
    const together = await Promise.all([connection.all(select, [1]), connection.all(select, [2])]);
    expect(together.map((rows) => rows[0]?.arg)).toEqual([1, 2]);
    // Answered by statement 2, the one kept from the pair; statement 3 found the text already kept
    // and was finalised after its single run.
    expect(await connection.all(select, [3])).toEqual([{ sql: select, arg: 3, statement: 2 }]);
    const insert = 'INSERT INTO site (id) VALUES (?)';
    await connection.run(insert, [4]);
    // The mock answers a statement's number as the row id, so 4 again shows that the second insert
    // ran on the first one's statement.
    expect(await connection.run(insert, [5])).toEqual({ changes: 1, lastInsertRowId: 4 });
    // A statement that may answer rows is never kept with its cursor open.
    await connection.run('PRAGMA user_version = 3');
    await connection.run('INSERT INTO site (id) VALUES (6) RETURNING id');
    await connection.close();
    expect(mockMessages).toEqual([
      `prepare ${select}`,
      `prepare ${select}`,
      'run 2',
      'run 3',
      'finalize 3',
      'run 2',
      `prepare ${insert}`,
      'run 4',
      'run 4',
      'runAsync',
      'runAsync',
      // The journal mode's statement, kept since the open.
      'finalize 1',
      'finalize 2',
      'finalize 4',
      'close',
    ]);
  });

  it('lets go of a statement that failed, and prepares it afresh for the next run', async () => {
    const connection = await new ExpoSqliteDriver().open('/data/tavrik.db');
    mockMessages = [];
    const broken = 'SELECT * FROM fail';
    await expect(connection.all(broken)).rejects.toThrow('no such table');
    // The failed statement was dropped from the kept ones, so the same text is prepared again and
    // gets number 3. Its finalize is started before the error reaches the caller, which puts
    // "finalize 2" ahead of the second prepare.
    await expect(connection.all(broken)).rejects.toThrow('no such table');
    expect(mockMessages).toEqual([
      `prepare ${broken}`,
      'run 2',
      'finalize 2',
      `prepare ${broken}`,
      'run 3',
      'finalize 3',
    ]);
  });
});
