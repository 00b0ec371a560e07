/** @jest-environment node */
import type { Database } from '../database';
import { openScratchDatabase } from '../testing/temp_database';
import { DatabaseObserver } from './database_observer';

const schema =
  'CREATE TABLE user (id INTEGER PRIMARY KEY); CREATE TABLE site (id INTEGER PRIMARY KEY);';

/** Lets every queued promise and immediate run (the queries run on the real database). */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('DatabaseObserver', () => {
  let database: Database;
  let runs: number;
  let errors: unknown[];
  const countUsers = async () => {
    runs += 1;
    const rows = await database.select('SELECT COUNT(*) AS n FROM user');
    return Number(rows[0].n);
  };

  beforeEach(async () => {
    database = await openScratchDatabase(schema);
    runs = 0;
    errors = [];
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
    expect(runs).toBe(1);
    subscription.unsubscribe();
  });

  it('starts one run per announcement that names a watched table', async () => {
    const values: number[] = [];
    const subscription = database
      .observe(new Set(['user', 'site']), countUsers)
      .subscribe((v) => values.push(v));
    await settle();
    database.notifyObservers(new Set(['category']));
    await settle();
    expect(runs).toBe(1);
    database.notifyObservers(new Set(['user', 'site', 'guide']));
    await settle();
    expect(runs).toBe(2);
    await database.insert('user', { id: 1 });
    database.notifyObservers(new Set(['user']));
    database.notifyObservers(new Set(['user']));
    await settle();
    expect(values).toEqual([0, 0, 1, 1]);
    subscription.unsubscribe();
  });

  it('ignores announcements made on another database', async () => {
    const other = await openScratchDatabase(schema);
    const subscription = database.observe(new Set(['user']), countUsers).subscribe();
    await settle();
    other.notifyObservers(new Set(['user']));
    await settle();
    expect(runs).toBe(1);
    subscription.unsubscribe();
    await other.close();
  });

  it('stays silent and open when a run fails, and emits again on the next announcement', async () => {
    let fail = false;
    const values: number[] = [];
    const completions: string[] = [];
    const subscription = database
      .observe(new Set(['user']), async () => {
        if (fail) throw new Error('broken');
        return countUsers();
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
    expect(errors).toEqual([new Error('broken')]);
    fail = false;
    database.notifyObservers(new Set(['user']));
    await settle();
    expect(values).toEqual([0, 0]);
    expect(completions).toEqual([]);
    subscription.unsubscribe();
  });

  it('stops running once the last listener has left; a later listener gets the last value only', async () => {
    const before = DatabaseObserver.instance.count;
    const stream = database.observe(new Set(['user']), countUsers);
    const first = stream.subscribe();
    const second = stream.subscribe();
    await settle();
    first.unsubscribe();
    database.notifyObservers(new Set(['user']));
    await settle();
    expect(runs).toBe(2);
    second.unsubscribe();
    expect(DatabaseObserver.instance.count).toBe(before);
    await database.insert('user', { id: 1 });
    database.notifyObservers(new Set(['user']));
    await settle();
    expect(runs).toBe(2);
    const values: number[] = [];
    const late = stream.subscribe((v) => values.push(v));
    await settle();
    expect(values).toEqual([0]);
    late.unsubscribe();
  });

  it('keeps running a query nobody listens to', async () => {
    database.observe(new Set(['user']), countUsers);
    await settle();
    database.notifyObservers(new Set(['user']));
    database.notifyObservers(new Set(['user']));
    await settle();
    expect(runs).toBe(3);
  });

  it('re-runs announced inside a transaction read the committed rows', async () => {
    const values: number[] = [];
    const subscription = database
      .observe(new Set(['user']), countUsers)
      .subscribe((v) => values.push(v));
    await settle();
    await database.transaction(async (transaction) => {
      await transaction.insert('user', { id: 1 });
      database.notifyObservers(new Set(['user']));
      await settle();
      await transaction.insert('user', { id: 2 });
    });
    await settle();
    expect(values).toEqual([0, 2]);
    subscription.unsubscribe();
  });
});
