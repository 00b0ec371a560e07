import { main } from './main.web';

/** The browser's first load starts the sign-in shell, which fetches the world and the app. */
export function run(): void {
  main();
}
