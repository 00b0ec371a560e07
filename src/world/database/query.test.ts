/** @jest-environment node */
import type { Database } from './database';
import { belongsTo, hasMany, hasOne } from './database_record_association';
import { Query } from './query';
import { openScratchDatabase, RecordingExecutor } from './testing/temp_database';

/**
 * The four-column key of guide reappears in its child tables under the names guideId and
 * guideRevisionId, so a correct match needs all four columns: the same id can exist in two
 * languages or revisions. No table declares a foreign key, so rows can be inserted and deleted in
 * any order without checks or cascades. The columns with a default of 0 let the inserts below
 * leave them out.
 */
const schema = `
  CREATE TABLE contentAsset (siteId INTEGER NOT NULL, id TEXT NOT NULL, downloadUrl TEXT NOT NULL,
    PRIMARY KEY (siteId, id));
  CREATE TABLE guide (siteId INTEGER NOT NULL, languageCode TEXT NOT NULL, id INTEGER NOT NULL,
    revisionId INTEGER NOT NULL, title TEXT NOT NULL, thumbnailId TEXT,
    isLatest INTEGER NOT NULL DEFAULT 0, byteCount INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (siteId, languageCode, id, revisionId));
  CREATE TABLE guideStep (siteId INTEGER NOT NULL, languageCode TEXT NOT NULL, guideId INTEGER NOT NULL,
    guideRevisionId INTEGER NOT NULL, id INTEGER NOT NULL, title TEXT, position INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (siteId, languageCode, guideId, guideRevisionId, id));
  CREATE TABLE guideStepLine (siteId INTEGER NOT NULL, languageCode TEXT NOT NULL, guideId INTEGER NOT NULL,
    guideRevisionId INTEGER NOT NULL, guideStepId INTEGER NOT NULL, id INTEGER NOT NULL, text TEXT,
    position INTEGER NOT NULL DEFAULT 0);
  CREATE TABLE guideUser (siteId INTEGER NOT NULL, languageCode TEXT NOT NULL, guideId INTEGER NOT NULL,
    guideRevisionId INTEGER NOT NULL, userId INTEGER NOT NULL);
`;

/**
 * Paired by position with `guideColumns`: id goes with guideId and revisionId with
 * guideRevisionId. Reordering one list without the other would join the wrong columns.
 */
const guideKey = { ownerColumns: ['siteId', 'languageCode', 'id', 'revisionId'] };
const guideColumns = ['siteId', 'languageCode', 'guideId', 'guideRevisionId'];
/**
 * A function, so that each test starts from its own association and the conditions it chains on do
 * not reach another test. thumbnailId may be null, which makes this the association that can lack
 * a match on the owner's side.
 */
const thumbnail = () =>
  belongsTo('contentAsset', 'thumbnailAsset', {
    associatedColumns: ['siteId', 'id'],
    ownerColumns: ['siteId', 'thumbnailId'],
  });
const users = () => hasMany('guideUser', 'users', { ...guideKey, associatedColumns: guideColumns });
const steps = () => hasMany('guideStep', 'steps', { ...guideKey, associatedColumns: guideColumns });
const firstStep = () =>
  hasOne('guideStep', 'firstStep', { ...guideKey, associatedColumns: guideColumns });
/**
 * The owner here is a guideStep row, not a guide. Its first four columns carry the same names on
 * both sides, and its own id pairs with guideStepId in fifth place.
 */
const lines = () =>
  hasMany('guideStepLine', 'lines', {
    associatedColumns: [...guideColumns, 'guideStepId'],
    ownerColumns: ['siteId', 'languageCode', 'guideId', 'guideRevisionId', 'id'],
  });

// These tests read only `sql` and `whereArguments`, so they need no database. The text is compared
// exactly, including the space that stays after the table name when there is no join.
describe('rendering', () => {
  it('renders the guide query with an include, a filtered join and four conditions', () => {
    const query = new Query('guide')
      .including(thumbnail())
      .joining(users().filterEquals('userId', 5))
      .filterEquals('siteId', 1)
      .filterEquals('languageCode', 'en')
      .filterEquals('id', 42)
      .filterEquals('isLatest', true);
    // The copy must keep the joins, inclusion and conditions of the query and change only the
    // limit.
    const once = query.copyWith({ limit: 1 });
    // The thumbnail inclusion leaves no trace in this statement, because it is optional and has no
    // condition. The DISTINCT comes with the join: a guide with several matching users would
    // otherwise appear once for each of them.
    expect(once.sql.split('\n')).toEqual([
      'SELECT DISTINCT guide.*',
      'FROM guide INNER JOIN guideUser AS users_guideUser ON guide.siteId = users_guideUser.siteId AND guide.languageCode = users_guideUser.languageCode AND guide.id = users_guideUser.guideId AND guide.revisionId = users_guideUser.guideRevisionId',
      'WHERE guide.siteId = ? AND guide.languageCode = ? AND guide.id = ? AND guide.isLatest = ? AND users_guideUser.userId = ?',
      'LIMIT 1',
    ]);
    // The arguments follow the order of the marks in the text, not the order of the calls: the
    // query's own conditions come first, so the joined 5 is last although the join was added
    // before them. The bool true is bound as 1.
    expect(once.whereArguments).toEqual([1, 'en', 42, 1, 5]);
  });

  // Each case holds a name, a function that builds onto a fresh guide query, the whole expected
  // SQL and the expected arguments. Null turns into IS NULL or IS NOT NULL and binds nothing.
  // Equality binds a bool as 0 or 1, while an IN list passes it on as a bool.
  it.each([
    [
      'null equality',
      (q: Query) => q.filterEquals('thumbnailId', null),
      'SELECT guide.*\nFROM guide \nWHERE guide.thumbnailId IS NULL',
      [],
    ],
    [
      'null inequality',
      (q: Query) => q.filterNotEquals('thumbnailId', null),
      'SELECT guide.*\nFROM guide \nWHERE guide.thumbnailId IS NOT NULL',
      [],
    ],
    [
      'bool equality',
      (q: Query) => q.filterEquals('isLatest', false),
      'SELECT guide.*\nFROM guide \nWHERE guide.isLatest = ?',
      [0],
    ],
    [
      'bool inequality',
      (q: Query) => q.filterNotEquals('isLatest', true),
      'SELECT guide.*\nFROM guide \nWHERE guide.isLatest != ?',
      [1],
    ],
    [
      'IN keeps bools',
      (q: Query) => q.filterIn('isLatest', [true, false]),
      'SELECT guide.*\nFROM guide \nWHERE guide.isLatest IN (?,?)',
      [true, false],
    ],
    [
      'empty IN',
      (q: Query) => q.filterIn('id', []),
      'SELECT guide.*\nFROM guide \nWHERE guide.id IN ()',
      [],
    ],
    [
      'NOT IN',
      (q: Query) => q.filterNotIn('id', [3, 4]),
      'SELECT guide.*\nFROM guide \nWHERE guide.id NOT IN (?,?)',
      [3, 4],
    ],
    [
      'default inclusions only',
      (q: Query) => q.including(steps()).including(thumbnail()),
      'SELECT guide.*\nFROM guide ',
      [],
    ],
    [
      'inclusion with a condition',
      (q: Query) => q.including(steps().filterEquals('position', 0)),
      'SELECT DISTINCT guide.*\nFROM guide ',
      [],
    ],
    [
      'required inclusion',
      (q: Query) => q.including(thumbnail(), { optional: false }),
      'SELECT DISTINCT guide.*\nFROM guide INNER JOIN contentAsset AS thumbnailAsset_contentAsset ON thumbnailAsset_contentAsset.siteId = guide.siteId AND thumbnailAsset_contentAsset.id = guide.thumbnailId',
      [],
    ],
    [
      'ordering and limit',
      (q: Query) => {
        // `orderBy` changes the query it is called on and returns it, so the limit lands on `q`
        // too. The assignment itself yields 3, hence the separate return of the query.
        q.orderBy('title').orderBy('id', 'desc').limit = 3;
        return q;
      },
      'SELECT guide.*\nFROM guide \nORDER BY guide.title ASC, guide.id DESC\nLIMIT 3',
      [],
    ],
    [
      'raw condition beside a join',
      (q: Query) =>
        q
          .joining(users())
          .filterSql('(users_guideUser.userId = ? OR guide.id = ?)', [5, 6])
          .filterEquals('siteId', 1),
      'SELECT DISTINCT guide.*\nFROM guide INNER JOIN guideUser AS users_guideUser ON guide.siteId = users_guideUser.siteId AND guide.languageCode = users_guideUser.languageCode AND guide.id = users_guideUser.guideId AND guide.revisionId = users_guideUser.guideRevisionId\nWHERE (users_guideUser.userId = ? OR guide.id = ?) AND guide.siteId = ?',
      [5, 6, 1],
    ],
    [
      'nested join takes its own alias as owner',
      (q: Query) =>
        q.joining(steps().joining(lines().filterEquals('text', 'x')).filterEquals('position', 2)),
      'SELECT DISTINCT guide.*\nFROM guide INNER JOIN guideStep AS steps_guideStep ON guide.siteId = steps_guideStep.siteId AND guide.languageCode = steps_guideStep.languageCode AND guide.id = steps_guideStep.guideId AND guide.revisionId = steps_guideStep.guideRevisionId INNER JOIN guideStepLine AS lines_guideStepLine ON steps_guideStep.siteId = lines_guideStepLine.siteId AND steps_guideStep.languageCode = lines_guideStepLine.languageCode AND steps_guideStep.guideId = lines_guideStepLine.guideId AND steps_guideStep.guideRevisionId = lines_guideStepLine.guideRevisionId AND steps_guideStep.id = lines_guideStepLine.guideStepId\nWHERE steps_guideStep.position = ? AND lines_guideStepLine.text = ?',
      [2, 'x'],
    ],
  ])('%s', (_name, build, sql, args) => {
    // The query is new for each case, since the builders change the one they are given.
    const query = build(new Query('guide'));
    expect(query.sql).toBe(sql);
    expect(query.whereArguments).toEqual(args);
  });

  // A select list belongs to one query only: a copy goes back to all columns unless it is given a
  // list of its own, while the limit is carried over.
  it('never carries a select list into a copy', () => {
    const query = new Query('guide', { select: 'id', limit: 2 });
    expect(query.copyWith().sql).toBe('SELECT guide.*\nFROM guide \nLIMIT 2');
    // Null removes the limit, unlike leaving it out, which kept the 2 above.
    expect(query.copyWith({ select: 'COUNT(*) AS count', limit: null }).sql).toBe(
      'SELECT COUNT(*) AS count\nFROM guide ',
    );
  });

  // Column names are written into the SQL text and cannot be bound like values, so this one would
  // have become part of the condition. The error comes from building the query, before any SQL is
  // read or run.
  it('refuses a column name that is not a plain name', () => {
    expect(() => new Query('guide').filterEquals('id = 1 OR 1', 1)).toThrow('Not a plain');
  });
});

describe('running', () => {
  let database: Database;

  // Each test gets a new database, because some of them update or delete the rows.
  beforeEach(async () => {
    database = await openScratchDatabase(schema);
    // The rows are chosen to expose a loose match. Guide 10 exists in both en and de, so matching
    // by id alone would mix their steps. Step 101 is inserted before 100, and line b before a, so
    // insertion order differs from position order. Guide 11 has no thumbnail and no steps, and the
    // de guide has no user.
    await database.execute(`
      INSERT INTO contentAsset VALUES (1, 'a1', 'https://x/a1'), (1, 'a2', 'https://x/a2');
      INSERT INTO guide (siteId, languageCode, id, revisionId, title, thumbnailId, isLatest) VALUES
        (1, 'en', 10, 0, 'Pump', 'a1', 1), (1, 'en', 11, 0, 'Valve', NULL, 0), (1, 'de', 10, 0, 'Pumpe', 'a2', 1);
      INSERT INTO guideStep (siteId, languageCode, guideId, guideRevisionId, id, title, position) VALUES
        (1, 'en', 10, 0, 101, 'second', 2), (1, 'en', 10, 0, 100, 'first', 1), (1, 'de', 10, 0, 200, 'erste', 1);
      INSERT INTO guideStepLine VALUES (1, 'en', 10, 0, 100, 1, 'b', 2), (1, 'en', 10, 0, 100, 2, 'a', 1);
      INSERT INTO guideUser VALUES (1, 'en', 10, 0, 5), (1, 'en', 10, 0, 6), (1, 'en', 11, 0, 5);
    `);
  });

  afterEach(() => database.close());

  // Stored values come back as SQLite holds them: the flag is the number 0, not false, and
  // byteCount has its column default.
  it('returns the rows unchanged without inclusions', async () => {
    const rows = await new Query('guide').filterEquals('id', 11).fetchAll(database);
    expect(rows).toEqual([
      {
        siteId: 1,
        languageCode: 'en',
        id: 11,
        revisionId: 0,
        title: 'Valve',
        thumbnailId: null,
        isLatest: 0,
        byteCount: 0,
      },
    ]);
  });

  it('attaches included rows by the full key, in the association order, nested', async () => {
    const rows = await new Query('guide')
      .filterEquals('siteId', 1)
      .including(thumbnail())
      .including(steps().orderBy('position').including(lines().orderBy('position')))
      .including(firstStep().orderBy('position'))
      .orderBy('languageCode')
      .orderBy('id')
      .fetchAll(database);
    // Three guides give three rows, although the en guide 10 has two steps: included rows are
    // attached to their owner and do not multiply it. The order is by language first, so de comes
    // before en.
    expect(rows.map((row) => [row.languageCode, row.id])).toEqual([
      ['de', 10],
      ['en', 10],
      ['en', 11],
    ]);
    const [de, pump, valve] = rows;
    expect(de.thumbnailAsset).toMatchObject({ id: 'a2' });
    // The en guide shares the id 10 and the revision 0, so only the language keeps its steps 100
    // and 101 out of this list.
    expect((de.steps as { id: number }[]).map((step) => step.id)).toEqual([200]);
    expect(pump.thumbnailAsset).toMatchObject({ id: 'a1' });
    // The association's own ordering by position puts 100 first, against the order of insertion.
    expect((pump.steps as { id: number }[]).map((step) => step.id)).toEqual([100, 101]);
    // A `hasOne` keeps the first row in the association's order, which is step 100 at position 1
    // rather than 101, the row stored first.
    expect(pump.firstStep).toMatchObject({ id: 100 });
    const pumpSteps = pump.steps as { lines: { text: string }[] }[];
    expect(pumpSteps[0].lines.map((line) => line.text)).toEqual(['a', 'b']);
    // An owner without matches still gets the property, as an empty list, at the nested level too.
    expect(pumpSteps[1].lines).toEqual([]);
    // A null owner column matches nothing.
    expect(valve.thumbnailAsset).toBeNull();
    expect(valve.steps).toEqual([]);
    // Without a match a `hasOne` gives null where a `hasMany` gives an empty list.
    expect(valve.firstStep).toBeNull();
  });

  it('matches included rows only on equal values of the same type, whatever the text holds', async () => {
    // Columns without a type keep each value as bound: the integer 1, the text "1" and a blob.
    const loose = await openScratchDatabase(`
      CREATE TABLE owner (a, b, name TEXT);
      CREATE TABLE item (a, b, name TEXT);
      INSERT INTO owner VALUES (1, 0, 'integer'), ('1', 0, 'text'), (x'01', 0, 'blob'),
        ('x', 'y|"z', 'bar and quote'), ('x|"y', 'z', 'moved bar'), (1.5, 0, 'real');
      INSERT INTO item VALUES (1, 0, 'integer'), ('1', 0, 'text'), (x'01', 0, 'blob'),
        ('x', 'y|"z', 'bar and quote'), ('x|"y', 'z', 'moved bar'), (1.5, 0, 'real'),
        (x'0100', 0, 'longer blob'), ('1', '0', 'all text');
    `);
    // `afterEach` closes only the shared database, so a test that opens another closes it itself,
    // even when an expectation fails.
    try {
      const items = hasMany('item', 'items', {
        associatedColumns: ['a', 'b'],
        ownerColumns: ['a', 'b'],
      });
      const rows = await new Query('owner').including(items).fetchAll(loose);
      // Each owner must find only the item of its own name. The two rows with bars guard the way
      // two key values are combined: joined with |" between them, both pairs would read x|"y|"z.
      // The longer blob and the all-text item belong to no owner, since the owners' b is the
      // integer 0 in all but the bar rows.
      expect(
        rows.map((row) => [row.name, (row.items as { name: string }[]).map((item) => item.name)]),
      ).toEqual([
        ['integer', ['integer']],
        ['text', ['text']],
        ['blob', ['blob']],
        ['bar and quote', ['bar and quote']],
        ['moved bar', ['moved bar']],
        ['real', ['real']],
      ]);
    } finally {
      await loose.close();
    }
  });

  // The cases differ in how much the owners' key columns have in common: a is 1 throughout while b
  // varies, a is null for one owner, or a single owner leaves one value in both columns. The
  // result must be the same by value and type in each.
  it.each([
    ['every owner holds the same value in a key column', "(1, 1, 'first'), (1, 2, 'second')"],
    ['one owner holds none in it', "(1, 1, 'first'), (1, 2, 'second'), (NULL, 1, 'none')"],
    ['the owners hold one value in every key column', "(1, 1, 'first')"],
  ])('matches by value and type where %s', async (_, owners) => {
    const loose = await openScratchDatabase(`
      CREATE TABLE owner (a, b, name TEXT);
      CREATE TABLE item (a, b, name TEXT);
      INSERT INTO owner VALUES ${owners};
      INSERT INTO item VALUES (1, 1, 'p'), ('1', 1, 'text'), (1, '1', 'text too'), (1, 2, 'q'),
        (1, 1, 'r'), (2, 1, 'other');
    `);
    try {
      const items = hasMany('item', 'items', {
        associatedColumns: ['a', 'b'],
        ownerColumns: ['a', 'b'],
      });
      const one = hasOne('item', 'item', {
        associatedColumns: ['a', 'b'],
        ownerColumns: ['a', 'b'],
      });
      const rows = await new Query('owner').including(items).including(one).fetchAll(loose);
      // Owner (1, 1) gets p and r. The items holding the text '1' in a or b look alike but differ
      // in type, so they must stay out. The owner with a null in its key gets nothing.
      const expected: Record<string, string[]> = { first: ['p', 'r'], second: ['q'], none: [] };
      expect(
        rows.map((row) => [
          row.name,
          (row.items as { name: string }[]).map((item) => item.name),
          (row.item as { name: string } | null)?.name ?? null,
        ]),
      ).toEqual(
        rows.map((row) => {
          // The expectation is looked up by the owner's name, so the order of the rows does not
          // matter. The `hasOne` must give the first name of the same list, or null when the list
          // is empty.
          const names = expected[row.name as string]!;
          return [row.name, names, names[0] ?? null];
        }),
      );
    } finally {
      await loose.close();
    }
  });

  it('gives each owner that matches the same rows a list of its own', async () => {
    const shared = await openScratchDatabase(`
      CREATE TABLE owner (a, name TEXT);
      CREATE TABLE item (a, name TEXT);
      INSERT INTO owner VALUES (1, 'first'), (1, 'second'), (2, 'none');
      INSERT INTO item VALUES (1, 'p'), (1, 'q');
    `);
    try {
      const items = hasMany('item', 'items', { associatedColumns: ['a'], ownerColumns: ['a'] });
      const [first, second, none] = await new Query('owner').including(items).fetchAll(shared);
      const lists = [first, second, none].map((row) => row!.items as { name: string }[]);
      // The first two owners match the same items. Removing q from the first list must leave the
      // second at p and q, and the list of the owner without matches must accept a new entry as
      // well.
      lists[0]!.pop();
      lists[2]!.push({ name: 'added' });
      expect(lists.map((list) => list.map((item) => item.name))).toEqual([
        ['p'],
        ['p', 'q'],
        ['added'],
      ]);
    } finally {
      await shared.close();
    }
  });

  it('loads each inclusion with one statement over all owners', async () => {
    const recorder = new RecordingExecutor(database);
    await new Query('guide')
      .including(steps().including(lines()))
      .including(thumbnail())
      .fetchAll(recorder);
    // The inclusions run depth first: the steps, then the lines of those steps, and only then the
    // thumbnails. The number of statements depends on the inclusions, not on the number of owners.
    expect(
      recorder.statements.map(({ sql }) => sql.split('\n')[0] + ' ' + sql.split('\n')[1]),
    ).toEqual([
      'SELECT guide.* FROM guide ',
      'SELECT guideStep.* FROM guideStep ',
      'SELECT guideStepLine.* FROM guideStepLine ',
      'SELECT contentAsset.* FROM contentAsset ',
    ]);
    // Every distinct owner value once per column, whichever step it came from.
    const args = recorder.statements[2].args;
    // The three steps have five key columns each, 15 values in all. Taken once per column they are
    // one site, two languages, one guide id, one revision and three step ids: 1 + 2 + 1 + 1 + 3 =
    // 8.
    expect(args).toHaveLength(8);
    // The order of the arguments is left open. With the length fixed at 8, these eight distinct
    // values are the whole list.
    expect(args).toEqual(expect.arrayContaining([1, 'en', 'de', 10, 0, 100, 101, 200]));
  });

  it('loads the inclusions of more owners than one statement can bind in groups, each owner with its own rows', async () => {
    // More than 999, so the guide ids alone would not fit as single bound values in one statement.
    const many = 1200;
    // The recursion counts from 1000 to 999 + 1200 = 2199, which is 1200 numbers. It is written
    // out for each insert because a WITH clause lasts for one statement only. Every new guide gets
    // one thumbnail and one step that carry its number, so a row attached to the wrong owner
    // shows.
    await database.execute(`
      WITH RECURSIVE n(i) AS (SELECT 1000 UNION ALL SELECT i + 1 FROM n WHERE i < ${999 + many})
      INSERT INTO contentAsset SELECT 1, 't' || i, 'https://x/t' || i FROM n;
      WITH RECURSIVE n(i) AS (SELECT 1000 UNION ALL SELECT i + 1 FROM n WHERE i < ${999 + many})
      INSERT INTO guide (siteId, languageCode, id, revisionId, title, thumbnailId)
        SELECT 1, 'en', i, 0, 'G' || i, 't' || i FROM n;
      WITH RECURSIVE n(i) AS (SELECT 1000 UNION ALL SELECT i + 1 FROM n WHERE i < ${999 + many})
      INSERT INTO guideStep (siteId, languageCode, guideId, guideRevisionId, id, title)
        SELECT 1, 'en', i, 0, i * 10, 'step of ' || i FROM n;
    `);
    const recorder = new RecordingExecutor(database);
    // Excluding 10 and 11 leaves out the en guides that `beforeEach` stored, so exactly the 1200
    // new ones remain.
    const all = await new Query('guide')
      .filterEquals('languageCode', 'en')
      .filterNotIn('id', [10, 11])
      .including(steps())
      .including(thumbnail())
      .fetchAll(recorder);
    expect(all).toHaveLength(many);
    for (const row of all) {
      const id = row.id as number;
      expect((row.steps as { title: string }[]).map((step) => step.title)).toEqual([
        `step of ${id}`,
      ]);
      expect((row.thumbnailAsset as { id: string }).id).toBe(`t${id}`);
    }
    // The largest number of values bound by any statement of the run, the guide query included. It
    // must stay within 999, the same bound `MAX_BOUND_VALUES` sets for the upserts.
    const widest = Math.max(...recorder.statements.map(({ args }) => args.length));
    expect(widest).toBeLessThanOrEqual(999);
  });

  // Long lists go as one bound text; they must match exactly what their marks would.
  const junk = Array.from({ length: 300 }, (_, i) => 5000 + i);
  // The three numbers are the guides IN finds, the guides NOT IN finds, and the values each
  // statement binds. The junk numbers match no stored guide. A list of 301 numbers, texts or bools
  // binds one value, but one with bytes keeps a mark per value: 1 + 1 + 300 = 302. The short list
  // binds its two values singly.
  it.each<[string, string, unknown[], number, number, number]>([
    ['many numbers', 'id', [10, ...junk], 2, 1, 1],
    ['many texts', 'languageCode', ['de', ...junk.map(String)], 1, 2, 1],
    ['many bools', 'isLatest', [true, ...junk.map(() => true)], 2, 1, 1],
    ['many values with bytes (marks kept)', 'id', [new Uint8Array([1]), 11, ...junk], 1, 2, 302],
    ['few values', 'id', [11, 12], 1, 2, 2],
  ])(
    '%s: in and not in match as the values do',
    async (_c, column, values, inCount, notIn, bound) => {
      const list = values as never[];
      const recorder = new RecordingExecutor(database);
      expect(await new Query('guide').filterIn(column, list).fetchCount(recorder)).toBe(inCount);
      // The columns tested are all NOT NULL, so the two counts add up to the three stored guides
      // in each case.
      expect(await new Query('guide').filterNotIn(column, list).fetchCount(recorder)).toBe(notIn);
      expect(recorder.statements.map(({ args }) => args.length)).toEqual([bound, bound]);
    },
  );

  it('runs no inclusion statement when fetchOne finds nothing', async () => {
    const recorder = new RecordingExecutor(database);
    const row = await new Query('guide')
      .filterEquals('id', 99)
      .including(steps())
      .fetchOne(recorder);
    expect(row).toBeNull();
    // The one statement is the guide query itself; without a row there is no owner to load steps
    // for.
    expect(recorder.statements).toHaveLength(1);
  });

  // Unlike `fetchOne`, `fetchAll` still runs the inclusion's statement when there are no owners.
  // Its lists are empty, which SQLite accepts and which matches nothing.
  it('runs every inclusion with an empty list when fetchAll finds nothing', async () => {
    const recorder = new RecordingExecutor(database);
    const rows = await new Query('guide')
      .filterEquals('id', 99)
      .including(steps())
      .fetchAll(recorder);
    expect(rows).toEqual([]);
    expect(recorder.statements[1].sql).toContain(
      'WHERE guideStep.siteId IN () AND guideStep.languageCode IN ()',
    );
  });

  it('fetchOne attaches inclusions to its row', async () => {
    const row = await new Query('guide')
      .filterEquals('languageCode', 'de')
      .including(thumbnail())
      .fetchOne(database);
    expect(row).toMatchObject({ title: 'Pumpe', thumbnailAsset: { downloadUrl: 'https://x/a2' } });
  });

  // These queries are built when the table is read, before any database is open, which works
  // because building a query touches none. The plain join counts 3 because the en guide 10 has two
  // users and guide 11 has one; distinct guides would be 2, as the de guide has no user.
  it.each([
    ['an empty IN matches nothing', new Query('guide').filterIn('id', []), 0],
    ['an empty NOT IN matches everything', new Query('guide').filterNotIn('id', []), 3],
    ['a bool matches its stored flag', new Query('guide').filterEquals('isLatest', true), 2],
    ['a join counts joined rows despite DISTINCT', new Query('guide').joining(users()), 3],
    ['a filtered join', new Query('guide').joining(users().filterEquals('userId', 6)), 1],
    [
      'a required inclusion drops owners without a match',
      new Query('guide').including(thumbnail(), { optional: false }),
      2,
    ],
  ])('fetchCount: %s', async (_name, query, count) => {
    expect(await query.fetchCount(database)).toBe(count);
  });

  // Joins are left out of updates and deletes, together with their conditions. Only one guide has
  // user 6, yet all three are updated.
  it('updates and deletes every row without conditions, whatever is joined', async () => {
    expect(
      await new Query('guide')
        .joining(users().filterEquals('userId', 6))
        .updateAll(database, { byteCount: 7 }),
    ).toBe(3);
    expect(await new Query('guide').filterEquals('byteCount', 7).fetchCount(database)).toBe(3);
    // The join could not even run here, since guideUser has no id or revisionId column for it to
    // use; the delete succeeds because the join is not written.
    expect(await new Query('guideUser').joining(steps()).deleteAll(database)).toBe(3);
    expect(await new Query('guideUser').fetchCount(database)).toBe(0);
  });

  it('updates and deletes by the own conditions, unqualified, raw ones included', async () => {
    // Of the two en guides only 11 has an id above 10, so one row changes. The raw condition names
    // its column without a table and is combined with the language condition.
    expect(
      await new Query('guide')
        .filterEquals('languageCode', 'en')
        .filterSql('id > ?', [10])
        .updateAll(database, { title: 'x' }),
    ).toBe(1);
    expect(await new Query('guide').filterEquals('title', 'x').deleteAll(database)).toBe(1);
    // Only the renamed guide is gone; the two guides with id 10 remain.
    expect(await new Query('guide').fetchCount(database)).toBe(2);
  });
});
