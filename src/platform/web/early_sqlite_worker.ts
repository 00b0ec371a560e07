import type { InstanceLock } from '../instance_lock';

/**
 * expo-sqlite makes its database worker on its first use, which with a session kept comes only
 * once the app's chunk has arrived and run. The browser's first load makes the same worker at
 * once instead, so that its script, the WebAssembly and the file pool load while the chunk does;
 * the database's open then takes it rather than making a second one (`withWorkersWatched`).
 *
 * The worker opens the folder's files (its file pool) on its first message, which only the tab
 * holding the instance lock may do: it is sent once the lock is held, and whatever the database's
 * client sends meanwhile waits for its answer, since the worker would set its pool up twice for
 * two messages at once.
 */

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace NodeJS {
    interface Require {
      /** The bundler's address of a worker bundle (a web export only). */
      unstable_resolveWorker(name: string): string;
    }
  }
}

/** Below the ids expo-sqlite numbers its messages by (from 0 up), so its client ignores it. */
export const WARM_UP_ID = -1;

/**
 * A message whose handling sets the worker up (SQLite, its file pool) and then fails harmlessly:
 * no database has this id.
 */
export const WARM_UP_MESSAGE = {
  id: WARM_UP_ID,
  type: 'isInTransaction',
  isSync: false,
  data: { nativeDatabaseId: -1 },
} as const;

let early: { worker: Worker; href: string } | undefined;

/** The address of expo-sqlite's worker bundle in this build, where the bundler made one. */
export function sqliteWorkerHref(): string | undefined {
  try {
    // The bundler replaces this call by the bundle's path; it is the worker expo-sqlite makes.
    const path = require.unstable_resolveWorker('expo-sqlite/web/worker');
    return new URL(path, globalThis.location.href).href;
  } catch {
    // Not a browser's bundle (jest, a device): there is no worker to make.
    return undefined;
  }
}

type Send = (...args: unknown[]) => void;

/**
 * Holds what is posted to `worker` until `until` settles, then sends it in order by `send` (the
 * worker's own postMessage).
 */
function holdMessages(worker: Worker, send: Send, until: Promise<unknown>): void {
  const held: unknown[][] = [];
  (worker as unknown as { postMessage: Send }).postMessage = (...args) => void held.push(args);
  void until.finally(() => {
    Reflect.deleteProperty(worker, 'postMessage');
    for (const args of held.splice(0)) send(...args);
  });
}

/** Sends the set-up message; resolves once it is answered, or the worker failed to load. */
function warmUp(worker: Worker, send: Send): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      worker.removeEventListener('message', answered);
      worker.removeEventListener('error', done);
      resolve();
    };
    const answered = (event: MessageEvent<{ id?: unknown } | null>) => {
      if (event.data?.id === WARM_UP_ID) done();
    };
    worker.addEventListener('message', answered);
    worker.addEventListener('error', done);
    send(WARM_UP_MESSAGE);
  });
}

/**
 * Makes the database worker now, once, where the page can, and sets it up as soon as `lock` is
 * held (at once without a lock). A tab that gives the lock up before the app took the worker
 * over ends it, and with it its hold on the files.
 */
export function startSqliteWorkerEarly(
  lock: InstanceLock | undefined,
  href: string | undefined = sqliteWorkerHref(),
): void {
  if (early || href === undefined || typeof globalThis.Worker !== 'function') return;
  // A cross-origin isolated page gets expo-sqlite's worker through a shim of another address.
  if ((globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true) return;
  const worker = new globalThis.Worker(href);
  const made = { worker, href };
  early = made;
  // Taken before it is replaced: the app's messages are sent by it once the set-up has answered.
  const send = worker.postMessage.bind(worker) as Send;
  const held = lock ? lock.acquire() : Promise.resolve(true);
  holdMessages(
    worker,
    send,
    held.then(
      (holds) => (holds ? warmUp(worker, send) : undefined),
      () => undefined,
    ),
  );
  // The app's world puts its own handler in place once it starts (it closes the database).
  lock?.onTakenOver(async () => {
    if (early === made) early = undefined;
    worker.terminate();
  });
}

/** The worker made early for `url`, handed over once; undefined for any other worker. */
export function takeEarlySqliteWorker(url: string | URL): Worker | undefined {
  const made = early;
  if (!made || new URL(url, made.href).href !== made.href) return undefined;
  early = undefined;
  return made.worker;
}
