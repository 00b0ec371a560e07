import type { AppConfig } from '../models/app_config';
import { Current } from './current';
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

/** The world's files are opened only by the copy of the app that holds them. */
async function start(config: AppConfig): Promise<void> {
  // Set first: the screens shown while the start waits read it.
  Current.config = config;
  const lock = Current.platform.instanceLock;
  if (lock && !(await lock.acquire())) throw new OpenElsewhereError();
  await Current.initialize();
}

export function initializeWorld(config: AppConfig): Promise<void> {
  const key = Current.settings;
  let started = starts.get(key);
  if (!started) {
    started = start(config);
    starts.set(key, started);
  }
  return started;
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
export function worldStarted(): Promise<void> {
  return starts.get(Current.settings) ?? Promise.resolve();
}

/**
 * True when the device keeps no session at all: the person is certainly signed out, which the
 * secure storage tells without the database. With a stored session only the database can say
 * whether its user is still there.
 */
export async function noStoredSession(): Promise<boolean> {
  const [siteId, userId] = await Promise.all([
    Current.auth.getCurrentSiteId(),
    Current.auth.getCurrentUserId(),
  ]);
  return siteId === undefined && userId === undefined;
}
