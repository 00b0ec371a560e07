/**
 * `npm start`: exports the web app when dist/ is stale (or always with --export), then serves it
 * on 127.0.0.1 and prints the address. When the sample site is part of the checkout, it serves the
 * app from its own origin, so that the app reaches the sample API without crossing origins.
 *
 *   PORT=8090 (default) chooses the port.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ensureWebBuild, WEB_BUILD_DIR } from './web_build';
import { startWebServer, type RunningWebServer } from './web_server';

export const DEFAULT_PORT = 8090;

const SAMPLE_SITE_MODULE = join(__dirname, 'sample_site', 'sample_site.ts');

/** The part of the sample site this script uses (the module is loaded only when present). */
interface SampleSiteModule {
  startSampleSite(options: { port: number; distDir: string }): Promise<RunningWebServer>;
}

/** True when the sample site is part of the checkout. */
export function hasSampleSite(): boolean {
  return existsSync(SAMPLE_SITE_MODULE);
}

/**
 * Serves the web build: through the sample site (app and API on one origin) when asked and
 * present, otherwise dist/ alone.
 */
export async function startServing(
  port: number,
  options: { withSampleSite: boolean },
): Promise<RunningWebServer> {
  if (options.withSampleSite && hasSampleSite()) {
    const sampleSite = (await import(SAMPLE_SITE_MODULE)) as SampleSiteModule;
    const site = await sampleSite.startSampleSite({ port, distDir: WEB_BUILD_DIR });
    return { url: site.url.endsWith('/') ? site.url : `${site.url}/`, close: () => site.close() };
  }
  return startWebServer({ port, distDir: WEB_BUILD_DIR });
}

async function main(): Promise<void> {
  ensureWebBuild({ force: process.argv.includes('--export') });
  const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${process.env.PORT}".`);
  }
  const { url } = await startServing(port, { withSampleSite: true });
  console.log(`\nQuorp Field Guides is served at ${url}\n(press Ctrl+C to stop)`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
