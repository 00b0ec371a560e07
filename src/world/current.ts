import { ApiClient } from './api/api_client';
import { World } from './world';

let world: World | undefined;

function theWorld(): World {
  if (!world) world = new World();
  return world;
}

/**
 * The one `World` of the process, created on first use. Every member read goes to the same
 * instance; methods are bound to it so that they can be passed around.
 */
export const Current: World = new Proxy({} as World, {
  get(_target, property) {
    const w = theWorld();
    const value: unknown = Reflect.get(w, property, w);
    return typeof value === 'function' && property !== 'now' ? value.bind(w) : value;
  },
  set(_target, property, value) {
    return Reflect.set(theWorld(), property, value);
  },
  has(_target, property) {
    return property in theWorld();
  },
});

/**
 * Tests and tools only: drop the current world so that the next read of `Current` builds a fresh
 * one over the registered platform services, with the API client signed out. Call it in
 * `beforeEach` after `setPlatformServices`.
 * Returns the new world (already created) so that the caller can adjust it, e.g. its clock.
 */
export function startFreshWorld(): World {
  // The API client is the process's one client: a fresh world starts it signed out too.
  const client = ApiClient.shared();
  client.appId = null;
  client.domain = null;
  client.token = null;
  world = new World();
  return world;
}
