import type { Database } from '../database';
import type { DatabaseValue } from '../database_executor';
import { openDatabase } from '../open_database';
import { setPlatformServices } from '../../../platform/services';
import { nodePlatformServices } from '../../../platform/node/node_platform';

/**
 * Tests only: rows written straight into the tables, for suites that need stored parents (sites,
 * users, guides) without going through those records. Each helper fills the NOT NULL columns
 * with plain defaults that `values` can replace.
 */

/** A database with the app's full schema in a new temp folder. */
export async function openTestDatabase(): Promise<Database> {
  setPlatformServices(nodePlatformServices());
  return openDatabase();
}

type Row = Record<string, DatabaseValue>;

export function insertSite(database: Database, id: number, values: Row = {}): Promise<number> {
  return database.insert('site', { id, domain: `site${id}.example.com`, ...values });
}

export function insertUser(
  database: Database,
  siteId: number,
  id: number,
  values: Row = {},
): Promise<number> {
  return database.insert('user', { siteId, id, name: `User ${id}`, ...values });
}

export function insertAsset(database: Database, siteId: number, id: string): Promise<number> {
  return database.insert('contentAsset', {
    siteId,
    id,
    downloadUrl: `https://site${siteId}.example.com/${id}`,
    type: 'image',
  });
}

export interface GuideRowKey {
  siteId: number;
  languageCode: string;
  id: number;
  revisionId?: number;
}

export function insertGuide(
  database: Database,
  key: GuideRowKey,
  values: Row = {},
): Promise<number> {
  return database.insert('guide', {
    siteId: key.siteId,
    languageCode: key.languageCode,
    id: key.id,
    revisionId: key.revisionId ?? 0,
    type: 'guide',
    title: `Guide ${key.id}`,
    flagValues: '[]',
    isLatest: 1,
    ...values,
  });
}

export function linkGuideToUser(
  database: Database,
  key: GuideRowKey,
  userId: number,
): Promise<number> {
  return database.insert('guideUser', {
    siteId: key.siteId,
    languageCode: key.languageCode,
    guideId: key.id,
    guideRevisionId: key.revisionId ?? 0,
    userId,
  });
}
