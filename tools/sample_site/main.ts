/**
 * Runs the sample site until interrupted:
 *   npx tsx tools/sample_site/main.ts --port 8740 [--dist dist] [--site-name quorp] [--sso] [--app-id ID]
 *     [--generated-categories 10,5000]
 */
import { listenFailure } from '../web_server_errors';
import { startSampleSite } from './sample_site';

/**
 * Gives undefined when the option is absent, but throws when it stands last or is followed by
 * another option: `--dist --sso` fails instead of taking "--sso" as the directory.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const value = args[i + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`);
  return value;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const portText = option(args, '--port') ?? '8740';
  // Digits only, so "-1" and "1e3" are refused before Number sees them; 0 and 65535 both pass.
  if (!/^\d+$/.test(portText) || Number(portText) > 65535)
    throw new Error(`--port must be a port number, not "${portText}"`);
  const generated = option(args, '--generated-categories');
  // Requires a digit on both sides of each comma, because the later split and Number would turn
  // the gap in "10,,5" into a count of 0.
  if (generated !== undefined && !/^\d+(,\d+)*$/.test(generated))
    throw new Error(`--generated-categories must be counts such as 10,5000, not "${generated}"`);
  const site = await startSampleSite({
    port: Number(portText),
    distDir: option(args, '--dist'),
    siteName: option(args, '--site-name'),
    appId: option(args, '--app-id'),
    sso: args.includes('--sso'),
    generatedCategories: generated?.split(',').map(Number),
  }).catch((error: unknown) => {
    throw listenFailure(error, Number(portText), (free) => `npm run sample-site -- --port ${free}`);
  });
  console.log(`Sample site at ${site.url} (API under ${site.url}/api/2.0)`);
  console.log(`Sample users and their passwords: SAMPLE_PASSWORDS in tools/sample_site/content.ts`);
  // Exits only after close() has settled, with code 1 if closing failed.
  const stop = () => {
    site.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Argument errors and start failures both end here, printed as a bare message without a stack.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
