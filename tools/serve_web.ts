/**
 * `npm start`: exports the web app when dist/ is stale (or always with --export), then serves it
 * on 127.0.0.1 and prints the address and the sample site's sign-in users. When the sample site is
 * part of the checkout, it serves the app from its own origin, so that the app reaches the sample
 * API without crossing origins. SIGINT or SIGTERM (Ctrl+C, or a signal to the npm process, which
 * passes it on) closes the server and ends the process.
 *
 *   PORT=8090 (default) chooses the port.
 */
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

import { ensureWebBuild, WEB_BUILD_DIR } from './web_build';
import { listenFailure } from './web_server_errors';
import { startWebServer, type RunningWebServer } from './web_server';

export const DEFAULT_PORT = 8090;

const SAMPLE_SITE_MODULE = join(__dirname, 'sample_site', 'sample_site.ts');

/** A served build, and the sample API's address when it runs beside it. */
export interface ServedApp extends RunningWebServer {
  sampleSiteUrl?: string;
}

/** The part of the sample site this script uses (the module is loaded only when present). */
interface SampleSiteModule {
  startSampleSite(options: { port: number; distDir?: string }): Promise<RunningWebServer>;
}

/** True when the sample site is part of the checkout. */
export function hasSampleSite(): boolean {
  return existsSync(SAMPLE_SITE_MODULE);
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * What is wrong with the page a server sends for the app's address, or null when it is a page
 * with the app's security policy. The probe does not keep its connection open, so that the
 * server can close at once.
 */
export function servingProblem(url: string): Promise<string | null> {
  return new Promise((resolve) => {
    const req = request(url, { agent: false, headers: { Connection: 'close' } }, (res) => {
      res.resume();
      const type = String(res.headers['content-type'] ?? '');
      const policy = String(res.headers['content-security-policy'] ?? '');
      if (res.statusCode !== 200) resolve(`status ${res.statusCode}`);
      else if (!type.startsWith('text/html')) resolve(`type "${type}"`);
      else if (!policy.includes("'wasm-unsafe-eval'")) resolve('no Content-Security-Policy');
      else resolve(null);
    });
    req.on('error', (error) => resolve(error.message));
    req.end();
  });
}

/**
 * Serves the web build: through the sample site (app and API on one origin) when asked and
 * present, otherwise dist/ alone. A sample site that does not serve the page as the app needs it
 * (an HTML page with the security policy) gives way: the build is served alone on the port and
 * the sample site runs on a port of its own.
 */
export async function startServing(
  port: number,
  options: { withSampleSite: boolean },
): Promise<ServedApp> {
  if (!options.withSampleSite || !hasSampleSite()) {
    return startWebServer({ port, distDir: WEB_BUILD_DIR });
  }
  const sampleSite = (await import(SAMPLE_SITE_MODULE)) as SampleSiteModule;
  const site = await sampleSite.startSampleSite({ port, distDir: WEB_BUILD_DIR });
  const url = withSlash(site.url);
  const problem = await servingProblem(url);
  if (problem === null) return { url, sampleSiteUrl: url, close: () => site.close() };

  console.warn(`The sample site does not serve the web build as the app needs (${problem}).`);
  await site.close();
  const web = await startWebServer({ port: Number(new URL(url).port), distDir: WEB_BUILD_DIR });
  const api = await sampleSite.startSampleSite({ port: 0 });
  return {
    url: web.url,
    sampleSiteUrl: withSlash(api.url),
    close: async () => {
      await web.close();
      await api.close();
    },
  };
}

/** The sample site's users, as a newcomer signs in with them. */
export const SAMPLE_SIGN_INS: readonly { email: string; password: string }[] = [
  { email: 'field.tech@example.com', password: 'quorp-field-2024' },
  { email: 'shift.lead@example.com', password: 'quorp-lead-2024' },
  { email: 'trainee@example.com', password: 'quorp-trainee-2024' },
];

/** What `npm start` prints once the app is served. */
export function startBanner(served: ServedApp): string {
  const lines = [``, `Quorp Field Guides is served at ${served.url}`];
  if (served.sampleSiteUrl) {
    if (served.sampleSiteUrl !== served.url) {
      lines.push(`The sample site runs at ${served.sampleSiteUrl}`);
    }
    lines.push('', 'Sign in to the sample site with one of its users:');
    for (const { email, password } of SAMPLE_SIGN_INS) {
      lines.push(`  ${email.padEnd(26)} ${password}`);
    }
  }
  lines.push('', '(press Ctrl+C to stop)');
  return lines.join('\n');
}

/** Closes the server on the first SIGINT or SIGTERM, then ends the process. */
function stopOnSignals(served: ServedApp): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping.`);
    served.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main(): Promise<void> {
  ensureWebBuild({ force: process.argv.includes('--export') });
  const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${process.env.PORT}".`);
  }
  const served = await startServing(port, { withSampleSite: true }).catch((error: unknown) => {
    throw listenFailure(error, port, (free) => `PORT=${free} npm start`);
  });
  stopOnSignals(served);
  console.log(startBanner(served));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
