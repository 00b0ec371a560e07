/**
 * @jest-environment node
 */
import type { InstanceLock } from '../instance_lock';

const HREF = 'http://localhost/_expo/static/js/web/worker-abc.js';

/** A worker that notes what it is sent; the test answers for it. */
class FakeWorker extends EventTarget {
  static made: FakeWorker[] = [];
  readonly sent: unknown[] = [];
  terminated = false;

  constructor(readonly url: string | URL) {
    super();
    FakeWorker.made.push(this);
  }

  postMessage(message: unknown): void {
    this.sent.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(id: number): void {
    this.dispatchEvent(Object.assign(new Event('message'), { data: { id } }));
  }
}

/** A lock whose answer the test gives; `takenOver` runs the handler last set. */
function fakeLock() {
  let answer!: (holds: boolean) => void;
  let handler: () => Promise<void> = async () => undefined;
  const lock: InstanceLock = {
    acquire: () => new Promise<boolean>((resolve) => (answer = resolve)),
    takeOver: async () => undefined,
    onTakenOver: (next) => {
      handler = next;
    },
    restart: () => undefined,
  };
  return { lock, answer: (holds: boolean) => answer(holds), takenOver: () => handler() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Both modules anew, sharing one early worker, over the fake worker class. */
function load() {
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
function clientOpens(): Worker {
  const worker = new Worker(new URL(HREF));
  worker.postMessage({ id: 0, type: 'open' });
  return worker;
}

const original = globalThis.Worker;
afterAll(() => {
  globalThis.Worker = original;
});

describe('the database worker made by the first load', () => {
  it('sets itself up once the lock is held; the open waits for that answer, then goes', async () => {
    const { startSqliteWorkerEarly, withWorkersWatched, WARM_UP_MESSAGE } = load();
    const { lock, answer } = fakeLock();
    startSqliteWorkerEarly(lock, HREF);
    const [early] = FakeWorker.made;
    expect(early!.sent).toEqual([]);

    const opened = await withWorkersWatched(async () => clientOpens());
    expect(opened).toBe(early);
    expect(FakeWorker.made).toHaveLength(1);
    expect(early!.sent).toEqual([]);

    answer(true);
    await settle();
    expect(early!.sent).toEqual([WARM_UP_MESSAGE]);
    early!.answer(WARM_UP_MESSAGE.id);
    await settle();
    expect(early!.sent).toEqual([WARM_UP_MESSAGE, { id: 0, type: 'open' }]);
    opened.postMessage({ id: 1, type: 'exec' });
    expect(early!.sent).toHaveLength(3);
  });

  it.each([
    [
      'another tab holds the lock',
      (worker: FakeWorker, answer: (holds: boolean) => void) => answer(false),
    ],
    [
      'the worker failed to load',
      (worker: FakeWorker, answer: (holds: boolean) => void) => {
        answer(true);
        return settle().then(() => worker.dispatchEvent(new Event('error')));
      },
    ],
  ])('lets the open through unset when %s', async (_case, happen) => {
    const { startSqliteWorkerEarly, withWorkersWatched, WARM_UP_MESSAGE } = load();
    const { lock, answer } = fakeLock();
    startSqliteWorkerEarly(lock, HREF);
    const early = FakeWorker.made[0]!;
    await withWorkersWatched(async () => clientOpens());
    await happen(early, answer);
    await settle();
    expect(early.sent.filter((message) => message !== WARM_UP_MESSAGE)).toEqual([
      { id: 0, type: 'open' },
    ]);
  });

  it('is ended, not handed over, when another tab takes over before the app opens', async () => {
    const { startSqliteWorkerEarly, withWorkersWatched } = load();
    const { lock, answer, takenOver } = fakeLock();
    startSqliteWorkerEarly(lock, HREF);
    answer(true);
    await takenOver();
    const early = FakeWorker.made[0]!;
    expect(early.terminated).toBe(true);
    const opened = await withWorkersWatched(async () => clientOpens());
    expect(opened).not.toBe(early);
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('is handed over for its own address only, once, and ended with the watched workers', async () => {
    const {
      startSqliteWorkerEarly,
      takeEarlySqliteWorker,
      withWorkersWatched,
      terminateWatchedWorkers,
    } = load();
    startSqliteWorkerEarly(undefined, HREF);
    const early = FakeWorker.made[0]!;
    expect(takeEarlySqliteWorker('http://localhost/other-worker.js')).toBeUndefined();
    const opened = await withWorkersWatched(async () => clientOpens());
    expect(opened).toBe(early);
    expect(takeEarlySqliteWorker(HREF)).toBeUndefined();
    terminateWatchedWorkers();
    expect(early.terminated).toBe(true);
  });
});
