/**
 * expo-sqlite makes its database worker on its first use, which with a session kept comes only
 * once the app's chunk has arrived and run. The browser's first load makes the same worker at
 * once instead, so that its script loads and runs while the chunk does; the database's open then
 * takes it rather than making a second one (`withWorkersWatched`). Nothing is sent to it before
 * that open: its first message sets up its file pool, which holds the database's files and is
 * for the tab that holds the instance lock only.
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

let early: { worker: Worker; href: string } | undefined;

/** The address of expo-sqlite's worker bundle in this build, where the bundler made one. */
export function sqliteWorkerHref(): string | undefined {
  try {
    // The bundler replaces this call by the bundle's path: the worker expo-sqlite makes.
    const path = require.unstable_resolveWorker('expo-sqlite/web/worker');
    return new URL(path, globalThis.location.href).href;
  } catch {
    // Not a browser's bundle (jest, a device): there is no worker to make.
    return undefined;
  }
}

/** Makes the database worker now, once, where the page can. */
export function startSqliteWorkerEarly(href: string | undefined = sqliteWorkerHref()): void {
  if (early || href === undefined || typeof globalThis.Worker !== 'function') return;
  // A cross-origin isolated page gets expo-sqlite's worker through a shim of another address.
  if ((globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true) return;
  early = { worker: new globalThis.Worker(href), href };
}

/** The worker made early, when `url` is its address; handed over once. */
export function takeEarlySqliteWorker(url: string | URL): Worker | undefined {
  const made = early;
  if (!made || new URL(url, made.href).href !== made.href) return undefined;
  early = undefined;
  return made.worker;
}
