/** @jest-environment node */
import { generatedGuidesSearchText } from '../../../../tools/sample_site/generated_lists';
import { NodeSqliteDriver } from '../../../platform/node/node_sqlite_driver';
import type { SqliteConnection } from '../../../platform/sqlite_driver';
import { MAX_BOUND_VALUES } from '../../database/persistable_record';
import {
  LANGUAGE,
  SITE_ID,
  startStoreSession,
  USER_ID,
  type StoreSession,
} from '../testing/store_session';
import { SearchStoreSync } from './search_store_sync';

/** The bound values of every statement the app's connections ran, in order. */
const boundValues: number[] = [];
/**
 * Taken before the spy replaces the method: the wrapper calls this one, since calling the
 * prototype's again would recurse without end.
 */
const open = NodeSqliteDriver.prototype.open;

beforeAll(() => {
  // A plain function rather than an arrow, because the wrapper needs the driver instance as `this`
  // to pass on to the real method.
  jest.spyOn(NodeSqliteDriver.prototype, 'open').mockImplementation(async function (
    this: NodeSqliteDriver,
    path: string,
  ): Promise<SqliteConnection> {
    const connection = await open.call(this, path);
    return {
      // Passed through unrecorded, as it takes no bound values; the statement counts below
      // therefore cover only `run` and `all`.
      exec: (sql) => connection.exec(sql),
      run: (sql, args = []) => {
        boundValues.push(args.length);
        return connection.run(sql, args);
      },
      all: (sql, args = []) => {
        boundValues.push(args.length);
        return connection.all(sql, args);
      },
      close: () => connection.close(),
    };
  });
});

afterAll(() => jest.restoreAllMocks());

let s: StoreSession;

beforeEach(async () => {
  s = await startStoreSession();
});

afterEach(() => s.close());

/** Runs the search and gives its result with the bound values of each statement it ran. */
async function searchFor(guides: number) {
  // Emptied in place, since the connection wrappers push to this same array; statements from the
  // session's setup drop out here.
  boundValues.length = 0;
  const results = await SearchStoreSync.syncSearch(
    LANGUAGE,
    generatedGuidesSearchText(guides),
    SITE_ID,
    USER_ID,
  );
  // Copied, because the next search empties the shared array and would wipe the counts of this
  // one. The result is undefined only for an empty search text.
  return { results: results!, statements: [...boundValues] };
}

describe('a search answer of many guides', () => {
  // More guides than any one statement can bind values for.
  const MANY = 2500;

  it('stores every guide, linked and marked latest, in few statements within the bound-value limit', async () => {
    const few = await searchFor(10);
    const many = await searchFor(MANY);

    expect(many.results.guides).toHaveLength(MANY);
    // The database supplies the expected order, so the result is checked for its sorting by title
    // as well as for its members.
    const byTitle = await s.database.select(
      'SELECT id FROM guide WHERE id IN (SELECT guideId FROM guideUser WHERE userId = ?) ORDER BY title',
      [USER_ID],
    );
    expect(many.results.guides.map((guide) => guide.id)).toEqual(byTitle.map((row) => row.id));
    expect(await s.count('guide', 'isLatest = 1')).toBe(MANY);
    expect(await s.count('guideUser', 'userId = ? AND isDownloaded = 0', [USER_ID])).toBe(MANY);

    expect(Math.max(...many.statements)).toBeLessThanOrEqual(MAX_BOUND_VALUES);
    // Statements per chunk of rows, not per guide: far fewer than one per found guide.
    expect(few.statements.length).toBeLessThan(60);
    // For 2500 guides this allows fewer than 250 statements, so even one statement per guide would
    // fail.
    expect(many.statements.length).toBeLessThan(MANY / 10);
  });

  it('takes the latest mark from stored revisions of guides anywhere in a long answer', async () => {
    const first = await searchFor(MANY);
    // Sorted with a numeric comparison, as the default sort compares numbers as text. The lowest
    // and highest ids are then picked.
    const late = first.results.guides.map((guide) => guide.id).sort((a, b) => a - b);
    const older = [late[0]!, late[MANY - 1]!];
    // Copies the stored row one revision lower with its latest mark set, so each of the two guides
    // has two marked rows until the next search.
    for (const id of older)
      await s.database.run(
        'INSERT INTO guide (siteId, languageCode, id, revisionId, type, title, isLatest, flagValues)' +
          ' SELECT siteId, languageCode, id, revisionId - 1, type, title, 1, flagValues FROM guide WHERE id = ?',
        [id],
      );

    // Searches are not throttled, so the same text asks the server again and runs the updates over
    // the added rows.
    const again = await searchFor(MANY);

    expect(again.results.guides).toHaveLength(MANY);
    for (const id of older) {
      const rows = await s.database.select(
        'SELECT revisionId, isLatest FROM guide WHERE id = ? ORDER BY revisionId',
        [id],
      );
      // Ordered by revision, the inserted older row comes first and must have lost its mark to the
      // one in the answer.
      expect(rows.map((row) => row.isLatest)).toEqual([0, 1]);
    }
  });
});
