/**
 * `npm run web:dev`: Expo's development server for the web, with the sample site beside it so
 * that the app it serves can sign in as it does under `npm start`. The sample site listens on
 * SAMPLE_SITE_PORT (default 8740) and the app is built to send the sample site's requests there;
 * the development server takes Expo's own port (8081, or the one given after `--`). SIGINT or
 * SIGTERM stops both.
 */
import { spawn } from 'node:child_process';

import { startSampleSite } from './sample_site/sample_site';
import { listenFailure, PROJECT_ROOT_FOR_TOOLS } from './web_server_errors';

export const DEFAULT_SAMPLE_SITE_PORT = 8740;

async function main(): Promise<void> {
  const port = process.env.SAMPLE_SITE_PORT
    ? Number(process.env.SAMPLE_SITE_PORT)
    : DEFAULT_SAMPLE_SITE_PORT;
  const site = await startSampleSite({ port }).catch((error: unknown) => {
    throw listenFailure(error, port, (free) => `SAMPLE_SITE_PORT=${free} npm run web:dev`);
  });
  const origin = new URL(site.url).origin;
  console.log(`The sample site runs at ${origin}/`);
  // Expo's own program, not through npx, which would leave it running when it is stopped.
  const cli = require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT_FOR_TOOLS] });
  const expo = spawn(process.execPath, [cli, 'start', '--web', ...process.argv.slice(2)], {
    cwd: PROJECT_ROOT_FOR_TOOLS,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_TAVRIK_SITE_ORIGIN: origin },
  });
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    expo.kill(signal);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  expo.on('exit', (code, signal) => {
    site.close().finally(() => process.exit(code ?? (signal ? 0 : 1)));
  });
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
