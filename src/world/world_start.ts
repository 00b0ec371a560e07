import type { AppConfig } from '../models/app_config';
import { Current, worldArrived } from './current';
import type { AppSettings } from './stores/app_settings';

/**
 * One start per world: the entry point may begin it before the first render, the root view joins
 * the one that runs. A failed start stays failed until `restartWorld` is asked for.
 */
const starts = new WeakMap<AppSettings, Promise<void>>();

/** Another copy of the app (another browser tab) holds the files; this one did not start. */
export class OpenElsewhereError extends Error {
  constructor() {
    super('The app is open in another tab.');
    this.name = 'OpenElsewhereError';
  }
}

/**
 * The world's files are opened only by the copy of the app that holds them. `after` puts the
 * opening off (until the sign-in form has painted, say); the configuration is set at once.
 */
async function start(config: AppConfig, after?: () => Promise<void>): Promise<void> {
  // Set first: the screens shown while the start waits read it.
  Current.config = config;
  if (after) await after();
  const lock = Current.platform.instanceLock;
  if (lock && !(await lock.acquire())) throw new OpenElsewhereError();
  await Current.initialize();
}

export function initializeWorld(
  config: AppConfig,
  { after }: { after?: () => Promise<void> } = {},
): Promise<void> {
  const key = Current.settings;
  let started = starts.get(key);
  if (!started) {
    // Registered at once, so that an action waiting for the start waits for this one too.
    started = start(config, after);
    starts.set(key, started);
  }
  return started;
}

/** Resolves once the browser has painted the frame after the current one. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return setTimeout(resolve, 0);
    // The frame's callbacks run before its paint; a task queued from one runs after it.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** Runs a failed start again; a start that runs or has succeeded is joined as it is. */
export function restartWorld(config: AppConfig): Promise<void> {
  const key = Current.settings;
  const started = starts.get(key);
  if (!started) return initializeWorld(config);
  const retried = started.catch(() => start(config));
  starts.set(key, retried);
  return retried;
}

/**
 * Takes the files over from the copy of the app that holds them (which closes them first), then
 * starts the world that could not start while they were held.
 */
export async function takeOverWorld(config: AppConfig): Promise<void> {
  await Current.platform.instanceLock?.takeOver();
  return restartWorld(config);
}

/**
 * Takes the files back for a copy whose world was closed when another took them over: the copy
 * starts anew once it holds them.
 */
export async function takeBackWorld(): Promise<void> {
  const lock = Current.platform.instanceLock;
  if (!lock) return;
  await lock.takeOver();
  lock.restart();
}

/**
 * Lets `handler` run when another copy of the app takes the files over, after this world has
 * given them up (`World.close`).
 */
export function whenTakenOver(handler: () => void): void {
  Current.platform.instanceLock?.onTakenOver(async () => {
    handler();
    await Current.close();
  });
}

/**
 * What an action that writes or asks the site waits for: the current world's start. A view shown
 * before the start has ended (the sign-in screen) waits here; without a start asked for (a view
 * on its own in a test) there is nothing to wait for.
 */
export async function worldStarted(): Promise<void> {
  // The sign-in form of the browser's first load shows before the world's code has arrived.
  await worldArrived();
  return starts.get(Current.settings) ?? Promise.resolve();
}

/**
 * True when the device keeps no session at all: the person is certainly signed out, which the
 * secure storage tells without the database. With a stored session only the database can say
 * whether its user is still there.
 */
export async function noStoredSession(): Promise<boolean> {
  const known = noStoredSessionNow();
  if (known !== undefined) return known;
  const [siteId, userId] = await Promise.all([
    Current.auth.getCurrentSiteId(),
    Current.auth.getCurrentUserId(),
  ]);
  return siteId === undefined && userId === undefined;
}

/**
 * `noStoredSession` without waiting, where the platform's storage answers at once (the web's
 * session storage): the first render then shows the right screen. Undefined where only the
 * asynchronous read can tell.
 */
export function noStoredSessionNow(): boolean | undefined {
  const ids = Current.auth.currentIdsNow();
  return ids && ids.siteId === undefined && ids.userId === undefined;
}
