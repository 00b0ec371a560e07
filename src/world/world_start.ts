import type { AppConfig } from '../models/app_config';
import { Current } from './current';
import type { AppSettings } from './stores/app_settings';

/**
 * One start per world: the entry point may begin it before the first render, the root view joins
 * the one that runs. A failed start stays failed until `restartWorld` is asked for.
 */
const starts = new WeakMap<AppSettings, Promise<void>>();

export function initializeWorld(config: AppConfig): Promise<void> {
  const key = Current.settings;
  let start = starts.get(key);
  if (!start) {
    Current.config = config;
    start = Current.initialize();
    starts.set(key, start);
  }
  return start;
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
  const [siteId, userId] = await Promise.all([
    Current.auth.getCurrentSiteId(),
    Current.auth.getCurrentUserId(),
  ]);
  return siteId === undefined && userId === undefined;
}
