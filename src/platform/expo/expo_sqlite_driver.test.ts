/** @jest-environment node */
import { openDatabaseAsync } from 'expo-sqlite';

import { ExpoSqliteDriver } from './expo_sqlite_driver';

/** The journal mode the opened database answers with; the browser's file layer has no log. */
let mockJournalMode = 'wal';
const mockExecAsync = jest.fn(async (_sql: string) => undefined);

jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: jest.fn(async () => ({
    getAllAsync: async (sql: string) =>
      /journal_mode/.test(sql) ? [{ journal_mode: mockJournalMode }] : [],
    execAsync: mockExecAsync,
  })),
}));

beforeEach(() => {
  mockJournalMode = 'wal';
  mockExecAsync.mockClear();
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
});
