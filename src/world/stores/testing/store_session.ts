import type { Observable } from 'rxjs';

import { SAMPLE_SITE_ID, SAMPLE_USER_IDS } from '../../../../tools/sample_site/content';
import type { SampleSiteOptions } from '../../../../tools/sample_site/sample_site';
import { nodePlatformServices } from '../../../platform/node/node_platform';
import { setPlatformServices } from '../../../platform/services';
import {
  startEndpointSession,
  type EndpointSession,
} from '../../api/endpoints/testing/endpoint_session';
import type { Database } from '../../database/database';
import { openDatabase } from '../../database/open_database';
import { insertSite, insertUser } from '../../database/testing/seed_rows';

export const SITE_ID = SAMPLE_SITE_ID;
export const LANGUAGE = 'en';
export const USER_ID: number = SAMPLE_USER_IDS.fieldTech;
export const OTHER_USER_ID: number = SAMPLE_USER_IDS.shiftLead;

/** The test clock's start; tests move it with `advance`. */
const START = new Date(2024, 6, 2, 8, 0).getTime();

/**
 * Tests only: the sample site, a fresh world whose `api` talks to it as the field technician,
 * and the app's real database on a new temp file holding the sample site and two of its users.
 */
export interface StoreSession extends EndpointSession {
  database: Database;
  /** Moves the world's clock on. */
  advance(seconds: number): void;
  /** "METHOD /path" of every request the server received, in order (without the prefix). */
  received(): string[];
  count(table: string, where?: string, args?: (string | number)[]): Promise<number>;
  /** Lets every announced observer finish its queries. */
  settle(): Promise<void>;
  /** Counts the values of an observation; `emissions()` after `settle()`. */
  watch<T>(stream: Observable<T>): { values: T[]; stop(): void };
  /** Resolves with the next throttle key a failed synchronisation forgets, once it is forgotten. */
  nextForgottenKey(): Promise<string>;
}

/**
 * A query for `Database.observe` whose every run gives a new value, so that each run emits: a
 * way to count the announcements that reach a table (streams stay silent on an unchanged result).
 */
export function countRuns(): () => Promise<number> {
  let runs = 0;
  return async () => (runs += 1);
}

export async function startStoreSession(options: SampleSiteOptions = {}): Promise<StoreSession> {
  setPlatformServices(nodePlatformServices());
  const session = await startEndpointSession(options);
  let now = START;
  session.world.now = () => new Date(now);
  const database = await openDatabase();
  session.world.database = database;
  await insertSite(database, SITE_ID);
  for (const id of [USER_ID, OTHER_USER_ID]) await insertUser(database, SITE_ID, id);
  const subscriptions: { unsubscribe(): void }[] = [];
  const settle = async () => {
    for (let round = 0; round < 8; round += 1) {
      await database.select('SELECT 1');
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return {
    ...session,
    database,
    advance: (seconds) => {
      now += seconds * 1000;
    },
    received: () =>
      session.site.state.requests.map((r) => `${r.method} ${r.path.replace('/api/2.0', '')}`),
    count: async (table, where, args = []) => {
      const sql = `SELECT COUNT(*) AS n FROM "${table}"${where ? ` WHERE ${where}` : ''}`;
      return Number((await database.select(sql, args))[0]!.n);
    },
    settle,
    watch: <T>(stream: Observable<T>) => {
      const values: T[] = [];
      const subscription = stream.subscribe((value) => values.push(value));
      subscriptions.push(subscription);
      return { values, stop: () => subscription.unsubscribe() };
    },
    nextForgottenKey: () =>
      new Promise<string>((resolve) => {
        const syncStore = session.world.syncStore;
        const clearSync = syncStore.clearSync.bind(syncStore);
        syncStore.clearSync = (key) => {
          clearSync(key);
          syncStore.clearSync = clearSync;
          resolve(key);
        };
      }),
    close: async () => {
      subscriptions.forEach((s) => s.unsubscribe());
      await settle();
      await database.close();
      await session.close();
    },
  };
}

/**
 * A fresh store session for each test of the file, started before and closed after it. The
 * object given stands for the session of the test that runs.
 */
export function storeSessionPerTest(options: SampleSiteOptions = {}): StoreSession {
  let current: StoreSession | undefined;
  beforeEach(async () => {
    current = await startStoreSession(options);
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  return new Proxy({} as StoreSession, {
    get(_target, property) {
      if (!current) throw new Error('The store session runs only inside a test.');
      return Reflect.get(current, property, current);
    },
  });
}
