import type { World } from './world';

let world: World | undefined;
let makeWorld: (() => World) | undefined;

function theWorld(): World {
  if (!world && makeWorld) world = makeWorld();
  if (!world) {
    throw new Error(
      'No world is installed: the entry point (or the test setup) calls installWorld first.',
    );
  }
  return world;
}

/**
 * Makes `world` the one `World` of the process, read through `Current` from now on. The entry
 * point installs the app's world once; tests and tools install a fresh one per case.
 */
export function installWorld(next: World): World {
  world = next;
  return next;
}

/**
 * Installs how the world is made, on the first read of `Current` (the test setup: a suite that
 * registers platform services of its own gets a world over those).
 */
export function installWorldFactory(factory: () => World): void {
  world = undefined;
  makeWorld = factory;
}

let arriving: Promise<void> | undefined;

/** Tests only: the process as the browser's first load starts, before the world's code is there. */
export function withdrawWorld(): void {
  world = undefined;
  makeWorld = undefined;
  arriving = undefined;
}

/** Whether a world is installed (or will be made on the first read of `Current`). */
export function hasWorld(): boolean {
  return world !== undefined || makeWorld !== undefined;
}

/**
 * Says that the world's code is on its way (the browser's first load holds only the sign-in
 * form; the world comes by `import()`) and is installed when `installed` settles. A failed load
 * may be followed by another: the latest one counts.
 */
export function awaitWorld(installed: Promise<void>): void {
  arriving = installed;
}

/** Settles once a world is installed: at once when one is, else with the latest `awaitWorld`. */
export function worldArrived(): Promise<void> {
  if (hasWorld() || !arriving) return Promise.resolve();
  return arriving;
}

/**
 * The one `World` of the process, as installed. Every member read goes to the same instance;
 * methods are bound to it so that they can be passed around. Only the type of `World` is known
 * here, so that what `Current` is read from never depends on the rest of the app.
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
