import { joinPath } from '../../platform/file_system';
import { platformServices } from '../../platform/services';
import { Database } from './database';
import {
  configureDatabase,
  createSchema,
  runMigrations,
  undoMigrations,
} from './migrations/migrations';

/** The one database file of the app, in the platform's databases directory. */
export const DATABASE_FILE_NAME = 'tavrik.db';

/** The schema version this build writes. Raise it together with every new migration. */
export const SCHEMA_VERSION = 7;

/**
 * Opens the database file over the registered platform services and brings its schema to
 * `SCHEMA_VERSION`. Called once at start; everything the open did is undone when it fails.
 */
export async function openDatabase(): Promise<Database> {
  const { fileSystem, sqlite } = platformServices();
  const directory = await fileSystem.databasesDirectory();
  await fileSystem.makeDirectory(directory);
  return Database.open(sqlite, joinPath(directory, DATABASE_FILE_NAME), {
    version: SCHEMA_VERSION,
    configure: configureDatabase,
    create: (database, version) => createSchema(database, version),
    upgrade: (database, _stored, version) => runMigrations(database, version),
    downgrade: (database, _stored, version) => undoMigrations(database, version),
  });
}
