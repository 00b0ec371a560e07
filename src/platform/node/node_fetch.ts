import type { FetchFunction } from '../services';

/**
 * The fetch of the Node runtime itself. The Expo runtime that the jest preset installs replaces
 * the global fetch with the device one (which has no native side under Node) and keeps Node's
 * own as "originalfetch"; tests and tools need the real one to reach their local servers.
 */
export function nodeFetch(): FetchFunction {
  const globals = globalThis as { originalfetch?: unknown; fetch: FetchFunction };
  const original = globals.originalfetch;
  const chosen = typeof original === 'function' ? (original as FetchFunction) : globals.fetch;
  return chosen.bind(globalThis);
}
