/** @jest-environment node */
import type { Database } from '../database';
import type { DatabaseExecutor } from '../database_executor';
import { DatabaseRecord } from '../database_record';
import type { DatabaseRow } from '../database_executor';
import { openScratchDatabase } from '../testing/temp_database';
import { DatabaseObserver, sameAnswer } from './database_observer';

const schema =
  'CREATE TABLE user (id INTEGER PRIMARY KEY); CREATE TABLE site (id INTEGER PRIMARY KEY);';

/** Lets every queued promise and immediate run (the queries run on the real database). */
async function settle(): Promise<void> {
  // One round is not enough, because a run passes through several queued promises and connection
  // calls. The five rounds are a fixed allowance and not a wait for a condition, so a query
  // needing more turns would be checked too early.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('DatabaseObserver', () => {
  let database: Database;
  let runs: number;
  let errors: unknown[];
  // Counts executions, not emitted values, so a test can tell a run that stayed silent from one
  // that never happened. A read repeated because of a write in between counts again.
  const countUsers = async (executor: DatabaseExecutor) => {
    runs += 1;
    const rows = await executor.select('SELECT COUNT(*) AS n FROM user');
    return Number(rows[0].n);
  };

  beforeEach(async () => {
    database = await openScratchDatabase(schema);
    runs = 0;
    errors = [];
    // The observer instance is shared by all tests here, so its error hook is pointed at this
    // test's list each time; otherwise it would keep the handler set before.
    DatabaseObserver.instance.onRunError = (error) => errors.push(error);
  });

  afterEach(() => database.close());

  it('emits the first value without an announcement, also to a listener that comes late', async () => {
    const stream = database.observe(new Set(['user']), countUsers);
    await settle();
    const values: number[] = [];
    const subscription = stream.subscribe((value) => values.push(value));
    expect(values).toEqual([]); // delivered after the subscribing task
    await settle();
    expect(values).toEqual([0]);
    // The wait before subscribing caused no run: the single run belongs to the late listener.
    expect(runs).toBe(1);
    subscription.unsubscribe();
  });

  // Without a write, 5 is emitted with no run, then the re-run counts the one inserted user: [5,
  // 1] after 1 run. With a write in between, the mark is outdated, so the first run counts 1 and
  // the re-run 2: [1, 2] after 2 runs.
  it.each([
    // A stand-in value no query would read shows where the first answer came from.
    ['nothing was written since its mark', false, [5, 1], 1],
    ['a write committed after its mark', true, [1, 2], 2],
  ])(
    'takes a value read just before as its first answer only when %s',
    async (_case, writeBetween, expected, expectedRuns) => {
      const mark = database.writeMark;
      // The insert raises the database's write counter above `mark`, which is what disqualifies
      // the value 5.
      if (writeBetween) await database.insert('user', { id: 1 });
      const stream = database.observe(new Set(['user']), countUsers, { first: { value: 5, mark } });
      const values: number[] = [];
      const subscription = stream.subscribe((v) => values.push(v));
      await settle();
      await database.insert('user', { id: 2 });
      database.notifyObservers(new Set(['user']));
      await settle();
      expect(values).toEqual(expected);
      expect(runs).toBe(expectedRuns);
      subscription.unsubscribe();
      // The stand-in served one registration: a listener after the last one left reads the rows.
      const again: number[] = [];
      const later = stream.subscribe((v) => again.push(v));
      await settle();
      // If the given value were kept for later registrations, the case without a write would show
      // 5 here instead of 1.
      expect(again).toEqual([expected[1]]);
      later.unsubscribe();
    },
  );

  it('starts one run per announcement that names a watched table', async () => {
    const values: number[] = [];
    const subscription = database
      .observe(new Set(['user', 'site']), countUsers)
      .subscribe((v) => values.push(v));
    await settle();
    database.notifyObservers(new Set(['category']));
    await settle();
    expect(runs).toBe(1);
    // Two of the three names are watched, yet only one run starts: it is counted per announcement,
    // not per matching table.
    database.notifyObservers(new Set(['user', 'site', 'guide']));
    await settle();
    expect(runs).toBe(2);
    await database.insert('user', { id: 1 });
    database.notifyObservers(new Set(['user']));
    database.notifyObservers(new Set(['user']));
    await settle();
    // One first run, one for the announcement of several tables and one for each of the last two.
    // Announcements made back to back are not merged.
    expect(runs).toBe(4);
    // Re-runs that read the same rows stay silent.
    expect(values).toEqual([0, 1]);
    subscription.unsubscribe();
  });

  it('ignores announcements made on another database', async () => {
    // The other database has the same table names, so only the identity of the database can keep
    // its announcement away from this stream.
    const other = await openScratchDatabase(schema);
    const subscription = database.observe(new Set(['user']), countUsers).subscribe();
    await settle();
    other.notifyObservers(new Set(['user']));
    await settle();
    expect(runs).toBe(1);
    subscription.unsubscribe();
    await other.close();
  });

  it('stays silent and open when a later run fails, and emits again on the next announcement', async () => {
    let fail = false;
    const values: number[] = [];
    const completions: string[] = [];
    const subscription = database
      .observe(new Set(['user']), async (executor) => {
        if (fail) throw new Error('broken');
        return countUsers(executor);
      })
      .subscribe({
        next: (v) => values.push(v),
        error: () => completions.push('error'),
        complete: () => completions.push('complete'),
      });
    await settle();
    fail = true;
    database.notifyObservers(new Set(['user']));
    await settle();
    expect(values).toEqual([0]);
    // The failure goes to the observer's error hook and not to the subscriber, whose stream would
    // end with an error.
    expect(errors).toEqual([new Error('broken')]);
    fail = false;
    await database.insert('user', { id: 1 });
    database.notifyObservers(new Set(['user']));
    await settle();
    expect(values).toEqual([0, 1]);
    // Neither an error nor a completion may have arrived, as either would end the subscription and
    // lose the value emitted after the recovery.
    expect(completions).toEqual([]);
    subscription.unsubscribe();
  });

  // `failing` holds run numbers counted from 1. With [2], run 1 shows 0 and run 2 fails, so
  // listeners keep [0] and one failure is reported. With [1], the listeners get the error
  // themselves and nothing is reported.
  it.each<[string, number[], number[], boolean, number]>([
    // case, runs that fail, values each listener sees, listeners errored, failures reported
    ['no run fails', [], [0, 1], false, 0],
    ['the first run fails, so nothing would ever be shown', [1], [], true, 0],
    ['a later run fails after a value was shown', [2], [0], false, 1],
  ])(
    'when %s, each listener sees its outcome, and a listener after them reads the rows anew',
    async (_case, failing, expectedValues, expectError, expectedReports) => {
      const before = DatabaseObserver.instance.count;
      const stream = database.observe(new Set(['user']), async (executor) => {
        // `runs + 1` is the number of the run now starting. The failing branch raises the counter
        // itself because it never reaches `countUsers`, which does so otherwise.
        if (failing.includes(runs + 1)) {
          runs += 1;
          throw new Error('broken');
        }
        return countUsers(executor);
      });
      // Two listeners on one stream, so that a value or an error handed to the first alone would
      // show up.
      const outcomes = [0, 1].map(() => ({ values: [] as number[], errors: [] as unknown[] }));
      const subscriptions = outcomes.map((outcome) =>
        stream.subscribe({
          next: (v) => outcome.values.push(v),
          error: (error: unknown) => outcome.errors.push(error),
        }),
      );
      await settle();
      await database.insert('user', { id: 1 });
      database.notifyObservers(new Set(['user']));
      await settle();
      for (const outcome of outcomes) {
        expect(outcome.values).toEqual(expectedValues);
        expect(outcome.errors).toEqual(expectError ? [new Error('broken')] : []);
      }
      expect(errors).toHaveLength(expectedReports);
      // An errored stream has let its listeners go, and its registration with them.
      expect(DatabaseObserver.instance.count).toBe(expectError ? before : before + 1);
      // For the errored case this does nothing more, since RxJS has already closed those
      // subscriptions.
      subscriptions.forEach((subscription) => subscription.unsubscribe());

      // A retry, or the screen shown again: a fresh registration reads the rows as they are.
      const again: number[] = [];
      const retry = stream.subscribe((v) => again.push(v));
      await settle();
      // The user inserted above is counted in every case, also where the first run failed and the
      // announcement found no registration to re-run.
      expect(again).toEqual([1]);
      retry.unsubscribe();
      expect(DatabaseObserver.instance.count).toBe(before);
    },
  );

  it('stops running once the last listener has left; a later listener registers anew and sees later changes', async () => {
    // Taken as a baseline because the observer is shared; the checks below compare against it
    // rather than against zero.
    const before = DatabaseObserver.instance.count;
    const stream = database.observe(new Set(['user']), countUsers);
    const first = stream.subscribe();
    const second = stream.subscribe();
    await settle();
    first.unsubscribe();
    database.notifyObservers(new Set(['user']));
    await settle();
    // One run at the start and one for the announcement. The two listeners shared the first run,
    // and the one that stayed was enough to keep the registration.
    expect(runs).toBe(2);
    second.unsubscribe();
    expect(DatabaseObserver.instance.count).toBe(before);
    await database.insert('user', { id: 1 });
    database.notifyObservers(new Set(['user']));
    await settle();
    // The insert was announced after the last listener had left, so the count stays at 2.
    expect(runs).toBe(2);

    // Mount, unmount, mount again: the second mount must follow the rows from then on.
    const values: number[] = [];
    const late = stream.subscribe((v) => values.push(v));
    // Checked before any waiting: registration happens during the subscribe call itself, so a
    // change announced right after it is not missed.
    expect(DatabaseObserver.instance.count).toBe(before + 1);
    await settle();
    // The late listener sees the user inserted while nobody listened, without a new announcement,
    // because a fresh registration begins with a read of its own.
    expect(values).toEqual([1]);
    await database.insert('user', { id: 2 });
    database.notifyObservers(new Set(['user']));
    await settle();
    expect(values).toEqual([1, 2]);
    late.unsubscribe();
    expect(DatabaseObserver.instance.count).toBe(before);
  });

  it('registers and runs nothing for a stream nobody subscribes to', async () => {
    const before = DatabaseObserver.instance.count;
    // The returned stream is dropped on purpose: calling `observe` must have no effect until
    // someone subscribes.
    database.observe(new Set(['user']), countUsers);
    await settle();
    database.notifyObservers(new Set(['user']));
    await settle();
    expect(runs).toBe(0);
    expect(DatabaseObserver.instance.count).toBe(before);
  });

  it('emits a re-run only when its content differs, whatever the objects key equality says', async () => {
    // Objects that claim equality by id alone, as the models do.
    class Named {
      constructor(
        readonly id: number,
        readonly name: string,
      ) {}
      /**
       * By this rule Ada and Grace with id 1 are the same, so a comparison that trusted it would
       * swallow the rename below.
       */
      equals(other: unknown): boolean {
        return other instanceof Named && other.id === this.id;
      }
    }
    await database.execute('ALTER TABLE user ADD COLUMN name TEXT');
    await database.insert('user', { id: 1, name: 'Ada' });
    const values: Named[][] = [];
    const subscription = database
      .observe(new Set(['user']), async (executor) => {
        const rows = await executor.select('SELECT id, name FROM user ORDER BY id');
        return rows.map((row) => new Named(Number(row.id), String(row.name)));
      })
      .subscribe((v) => values.push(v));
    await settle();
    // Nothing has changed yet. The re-run builds new objects with the same content, which must not
    // be emitted, so comparing by reference would fail here.
    database.notifyObservers(new Set(['user']));
    await settle();
    await database.update('user', { name: 'Grace' }, { where: 'id = ?', whereArgs: [1] });
    database.notifyObservers(new Set(['user']));
    await settle();
    // Two lists from three runs: the unchanged re-run is silent and the rename comes through.
    expect(values.map((list) => list.map((u) => u.name))).toEqual([['Ada'], ['Grace']]);
    subscription.unsubscribe();
  });

  it('reads the statements of one run as one unit, never half before and half after a commit', async () => {
    // Sets up the rule the test checks: users are always one fewer than sites, (1, 0) before the
    // transaction and (2, 1) after it.
    await database.insert('site', { id: 1 });
    const seen: { sites: number; users: number }[] = [];
    let releaseFirstRead = (): void => undefined;
    // The promise's executor runs at once, so `releaseFirstRead` is the real resolver before the
    // query can call it.
    const firstReadDone = new Promise<void>((resolve) => (releaseFirstRead = resolve));
    const subscription = database
      .observe(new Set(['user', 'site']), async (executor) => {
        const sites = Number((await executor.select('SELECT COUNT(*) AS n FROM site'))[0].n);
        // Lets the test start its transaction exactly between the two reads of this run.
        releaseFirstRead();
        // Give a transaction queued meanwhile every chance to slip in between.
        await settle();
        const users = Number((await executor.select('SELECT COUNT(*) AS n FROM user'))[0].n);
        return { sites, users };
      })
      .subscribe((v) => seen.push(v));
    await firstReadDone;
    // Committing here can leave the running attempt with 1 site and 1 user, a state the file never
    // had. The write counter has changed by then, so `observe` discards that pair and reads again.
    await database.transaction(async (transaction) => {
      await transaction.insert('site', { id: 2 });
      await transaction.insert('user', { id: 1 });
    });
    database.notifyObservers(new Set(['user', 'site']));
    // The query contains a `settle` of its own, so one wait out here would be too short for a
    // repeated read to finish.
    await settle();
    await settle();
    // Never the old site count with the new user count.
    expect(seen.filter(({ sites, users }) => users !== sites - 1)).toEqual([]);
    expect(seen.at(-1)).toEqual({ sites: 2, users: 1 });
    subscription.unsubscribe();
  });

  it('reads once when no write came between its statements, even in a transaction of its own', async () => {
    const subscription = database
      .observe(new Set(['user']), (executor) =>
        executor.transaction(async (unit) => {
          // A transaction that only reads does not raise the write counter. If it did, each
          // attempt would look disturbed by itself and the query would be repeated up to the
          // limit.
          await unit.select('SELECT 1');
          return countUsers(unit);
        }),
      )
      .subscribe();
    await settle();
    expect(runs).toBe(1);
    subscription.unsubscribe();
  });

  it('also runs a query that reads through the database itself', async () => {
    const values: number[] = [];
    // The query ignores the executor it is handed. It would never finish if runs were wrapped in a
    // transaction, because a read on the database waits for that transaction to end.
    const subscription = database
      .observe(new Set(['user']), () => countUsers(database))
      .subscribe((v) => values.push(v));
    await settle();
    expect(values).toEqual([0]);
    subscription.unsubscribe();
  });

  it('re-runs announced inside a transaction read the committed rows', async () => {
    const values: number[] = [];
    const subscription = database
      .observe(new Set(['user']), countUsers)
      .subscribe((v) => values.push(v));
    await settle();
    await database.transaction(async (transaction) => {
      await transaction.insert('user', { id: 1 });
      // Announced while only the first user is inserted and nothing is committed. The re-run's
      // read is queued behind the transaction.
      database.notifyObservers(new Set(['user']));
      // Leaves the re-run time to go wrong. It waits for turns of the event loop, not for the
      // read, so the transaction is not blocked.
      await settle();
      await transaction.insert('user', { id: 2 });
    });
    await settle();
    // A value of 1 would mean the read had seen uncommitted work.
    expect(values).toEqual([0, 2]);
    subscription.unsubscribe();
  });
});

class StepRecord extends DatabaseRecord {
  readonly tableName = 'step';
  readonly primaryKeys = ['id'];
}

/**
 * Has the same key as the step record, so that two records can hold an identical row and differ
 * only in their class.
 */
class LineRecord extends DatabaseRecord {
  readonly tableName = 'line';
  readonly primaryKeys = ['id'];
}

/** A record whose instances differ in a field of their own beside the row. */
class TaggedRecord extends StepRecord {
  /**
   * `tag` lives beside the row and is not among `values`, so a comparison of rows alone would take
   * two tags for equal.
   */
  constructor(
    values: DatabaseRow,
    readonly tag: string,
  ) {
    super(values);
  }
}

/**
 * `text` sits two levels down, inside an included list, so records built with 'x' and 'y' differ
 * only there and a shallow comparison would miss or misjudge it.
 */
const stepRow = (text: string): DatabaseRow => ({
  id: 1,
  title: 'Step',
  lines: [{ id: 1, text }],
  image: { id: 'a', url: 'https://x.test/a' },
});

describe('sameAnswer', () => {
  it.each<[string, unknown, unknown, boolean]>([
    [
      'records of one class with equal rows',
      new StepRecord(stepRow('x')),
      new StepRecord(stepRow('x')),
      true,
    ],
    [
      'a differing included row deep down',
      new StepRecord(stepRow('x')),
      new StepRecord(stepRow('y')),
      false,
    ],
    [
      'records of two classes with one row',
      new StepRecord(stepRow('x')),
      new LineRecord(stepRow('x')),
      false,
    ],
    [
      'a record and a plain object like it',
      new StepRecord({ id: 1 }),
      { values: { id: 1 }, tableName: 'step', primaryKeys: ['id'] },
      false,
    ],
    ['a record and none', new StepRecord({ id: 1 }), null, false],
    [
      'records that differ beside their rows',
      new TaggedRecord({ id: 1 }, 'a'),
      new TaggedRecord({ id: 1 }, 'b'),
      false,
    ],
    [
      'lists of equal records',
      [new StepRecord({ id: 1 }), new StepRecord({ id: 2 })],
      [new StepRecord({ id: 1 }), new StepRecord({ id: 2 })],
      true,
    ],
    [
      'lists of records, one shorter',
      [new StepRecord({ id: 1 })],
      [new StepRecord({ id: 1 }), new StepRecord({ id: 2 })],
      false,
    ],
    ['plain values, compared as ever', { n: 1, list: [1, 2] }, { n: 1, list: [1, 2] }, true],
    ['plain values that differ', [{ n: 1 }], [{ n: 2 }], false],
  ])('%s', (_case, a, b, expected) => {
    expect(sameAnswer(a, b)).toBe(expected);
    // Asked both ways round, since a check that looked only at its first argument could accept a
    // record against a plain object, or a shorter list against a longer one, in one direction.
    expect(sameAnswer(b, a)).toBe(expected);
  });
});
