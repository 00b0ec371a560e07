import { main } from './main';
import { installQuorpWorld } from './quorp_world';

/** A device bundle holds all its code: the world is installed, then the app starts. */
export function run(): void {
  installQuorpWorld();
  main();
}
