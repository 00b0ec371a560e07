/** @jest-environment node */
import { openDatabaseAsync } from 'expo-sqlite';

import { ExpoSqliteDriver } from './expo_sqlite_driver';

jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn(async () => ({})) }));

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
});
