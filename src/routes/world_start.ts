import type { AppConfig } from '../models/app_config';
import { Current } from '../world/current';
import type { AppSettings } from '../world/stores/app_settings';

/**
 * One start per world: the entry point may begin it before the first render, the root view joins
 * the one that runs. A failed start stays failed until `restartWorld` is asked for.
 */
const starts = new WeakMap<AppSettings, Promise<void>>();

export function initializeWorld(
  config: AppConfig,
  { after }: { after?: () => Promise<void> } = {},
): Promise<void> {
  const key = Current.settings;
  let start = starts.get(key);
  if (!start) {
    Current.config = config;
    // Registered at once, so that an action waiting for the start waits for this one too.
    start = after ? after().then(() => Current.initialize()) : Current.initialize();
    starts.set(key, start);
  }
  return start;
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
  const start = starts.get(key);
  if (!start) return initializeWorld(config);
  const retried = start.catch(() => {
    Current.config = config;
    return Current.initialize();
  });
  starts.set(key, retried);
  return retried;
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
