/**
 * @jest-environment node
 */
const HREF = 'http://localhost/_expo/static/js/web/worker-abc.js';

/** A worker that notes what it is sent. */
class FakeWorker {
  /**
   * The list belongs to the class, so load() empties it; an index into it then counts the workers
   * made since that load.
   */
  static made: FakeWorker[] = [];
  readonly sent: unknown[] = [];
  terminated = false;

  constructor(readonly url: string | URL) {
    FakeWorker.made.push(this);
  }

  postMessage(message: unknown): void {
    this.sent.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }
}

/** Both modules anew, sharing one early worker, over the fake worker class. */
function load() {
  // The early worker sits in a module-level variable, so the reset gives a test an empty one. Both
  // requires follow the same reset and so share one copy of it; with a reset between them, the
  // open would look for the early worker in another copy and not find it.
  jest.resetModules();
  FakeWorker.made = [];
  globalThis.Worker = FakeWorker as unknown as typeof Worker;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const early = require('./early_sqlite_worker') as typeof import('./early_sqlite_worker');
  const workers =
    require('../expo/sqlite_workers.web') as typeof import('../expo/sqlite_workers.web');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { ...early, ...workers };
}

/** What expo-sqlite does on its first use: makes its worker and sends the open. */
function clientOpens(url: string | URL = new URL(HREF)): Worker {
  // Worker is looked up on the global object at this moment, so a call made inside
  // withWorkersWatched can be given the early worker instead of a new one.
  const worker = new Worker(url);
  worker.postMessage({ id: 0, type: 'open' });
  return worker;
}

const original = globalThis.Worker;
afterEach(() => {
  globalThis.Worker = original;
  delete (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated;
});

describe('the database worker made by the first load', () => {
  it('is the one the open uses, given nothing before it, and ended with the watched workers', async () => {
    const { startSqliteWorkerEarly, withWorkersWatched, terminateWatchedWorkers } = load();
    startSqliteWorkerEarly(HREF);
    // The second call finds a worker already kept and returns, so one is made, not two.
    startSqliteWorkerEarly(HREF);
    expect(FakeWorker.made).toHaveLength(1);
    const early = FakeWorker.made[0]!;
    expect(early.sent).toEqual([]);

    const opened = await withWorkersWatched(async () => clientOpens());
    expect(opened).toBe(early);
    expect(FakeWorker.made).toHaveLength(1);
    expect(early.sent).toEqual([{ id: 0, type: 'open' }]);
    terminateWatchedWorkers();
    expect(early.terminated).toBe(true);
  });

  it.each([
    ['another address', 'http://localhost/_expo/static/js/web/other-worker.js'],
    ['a relative address of another bundle', '/_expo/static/js/web/other-worker.js'],
  ])('is not handed over for %s, and stays for its own', async (_case, other) => {
    const { startSqliteWorkerEarly, takeEarlySqliteWorker, withWorkersWatched } = load();
    startSqliteWorkerEarly(HREF);
    const early = FakeWorker.made[0]!;
    const opened = await withWorkersWatched(async () => clientOpens(other));
    expect(opened).not.toBe(early);
    expect(FakeWorker.made).toHaveLength(2);
    // The path resolves against the early worker's own address to the same full address, so it
    // matches. The mismatch before it left the worker kept; this take clears it, and the next one
    // gets undefined.
    expect(takeEarlySqliteWorker('/_expo/static/js/web/worker-abc.js')).toBe(early);
    expect(takeEarlySqliteWorker(HREF)).toBeUndefined();
  });

  it.each([
    ['a page without an address for it (not a browser bundle)', undefined, false],
    ['a cross-origin isolated page, which gets a shim of another address', HREF, true],
  ])('is not made on %s', (_case, href, isolated) => {
    const { startSqliteWorkerEarly } = load();
    if (isolated) (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated = true;
    startSqliteWorkerEarly(href);
    expect(FakeWorker.made).toEqual([]);
  });
});
