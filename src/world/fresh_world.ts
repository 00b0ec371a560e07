import { ApiClient } from './api/api_client';
import { installWorld } from './current';
import { World } from './world';

/**
 * Tests and tools only: installs a new `World` over the registered platform services, with the
 * API client signed out, and returns it so that the caller can adjust it (its clock, its api).
 * Everything a world holds (stores, download queue, file cache) starts anew with it. Call it in
 * `beforeEach` after `setPlatformServices`.
 */
export function startFreshWorld(): World {
  // The API client is the process's one client: a fresh world starts it signed out too.
  const client = ApiClient.shared();
  client.appId = null;
  client.domain = null;
  client.token = null;
  client.sessionSiteId = null;
  return installWorld(new World());
}
