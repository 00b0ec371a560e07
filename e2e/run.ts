/**
 * `npm run test:e2e`: exports the web app when dist/ is stale, serves it on 127.0.0.1 and drives
 * it in the chromium on PATH (or CHROMIUM_PATH) at a phone and a tablet viewport. Screenshots go
 * to e2e/output/. Exits non-zero when any test fails.
 */
import { startServing } from '../tools/serve_web';
import { ensureWebBuild } from '../tools/web_build';
import { launchChromium } from './browser';
import { filesTests } from './files.e2e';
import { runBrowserTests } from './harness';
import { smokeTests } from './smoke.e2e';
import { VIEWPORTS } from './viewports';

async function main(): Promise<number> {
  ensureWebBuild();
  // The smoke tests need no API: they check the build as the app's own server sends it.
  const server = await startServing(0, { withSampleSite: false });
  // The file tests download from the sample site, which serves the build beside its API.
  const withSite = await startServing(0, { withSampleSite: true });
  const browser = await launchChromium();
  try {
    let passed = 0;
    let failed = 0;
    for (const [baseUrl, tests] of [
      [server.url, smokeTests],
      [withSite.url, filesTests({ sampleSiteUrl: withSite.sampleSiteUrl })],
    ] as const) {
      console.log(`Browser tests against ${baseUrl}`);
      const outcome = await runBrowserTests({ browser, baseUrl, viewports: VIEWPORTS, tests });
      passed += outcome.passed;
      failed += outcome.failed;
    }
    console.log(`\n${passed} passed, ${failed} failed`);
    return failed === 0 && passed > 0 ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
    await withSite.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
