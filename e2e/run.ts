/**
 * `npm run test:e2e`: exports the web app when dist/ is stale, serves it on 127.0.0.1 and drives
 * it in the chromium on PATH (or CHROMIUM_PATH) at a phone and a tablet viewport. Screenshots go
 * to e2e/output/. Exits non-zero when any test fails. Words after the command keep only the tests
 * whose names contain one of them (`npm run test:e2e -- dialog`); words starting with "@" keep
 * only the viewports named (`npm run test:e2e -- @phone`).
 */
import { startSampleSite } from '../tools/sample_site/sample_site';
import { startServing } from '../tools/serve_web';
import { ensureWebBuild } from '../tools/web_build';
import { launchChromium } from './browser';
import { accountTests } from './account.e2e';
import { browseTests } from './browse.e2e';
import { coursesTests } from './courses.e2e';
import { dataCaptureTests } from './data_capture.e2e';
import { failuresTests } from './failures.e2e';
import { filesTests } from './files.e2e';
import { runBrowserTests } from './harness';
import { scannerTests } from './scanner.e2e';
import { searchTests } from './search.e2e';
import { foundationTests } from './foundation.e2e';
import { guideTests } from './guide.e2e';
import { layoutTests } from './layout.e2e';
import { listViewsTests } from './list_views.e2e';
import { loginTests, testBuildLoginTests } from './login.e2e';
import { mediaTests } from './media.e2e';
import { buildContentTests, smokeTests } from './smoke.e2e';
import { tabsTests } from './tabs.e2e';
import { ensureTestBuild, TEST_BUILD_DIR } from './test_build';
import { userSwitchTests } from './user_switch.e2e';
import { wikiTextTests } from './wiki_text.e2e';
import { workOrderTests } from './work_order.e2e';
import { VIEWPORTS } from './viewports';

async function main(): Promise<number> {
  ensureWebBuild();
  // The app and the sample site's API share one origin, as `npm start` serves them.
  const server = await startServing(0, { withSampleSite: true });
  const args = process.argv.slice(2).filter((word) => !word.startsWith('-'));
  // "@phone" and the like keep only the viewports named.
  const sizes = args.filter((word) => word.startsWith('@')).map((word) => word.slice(1));
  const words = args.filter((word) => !word.startsWith('@'));
  const viewports = VIEWPORTS.filter((v) => sizes.length === 0 || sizes.includes(v.name));
  const tests = [
    ...smokeTests,
    ...buildContentTests,
    ...browseTests,
    ...foundationTests,
    ...listViewsTests,
    ...layoutTests,
    ...mediaTests,
    ...filesTests,
    ...loginTests,
    ...tabsTests,
    ...testBuildLoginTests,
    ...wikiTextTests,
    ...guideTests,
    ...searchTests,
    ...scannerTests,
    ...accountTests,
    ...failuresTests,
    ...coursesTests,
    ...dataCaptureTests,
    ...workOrderTests,
    ...userSwitchTests,
  ].filter((test) => words.length === 0 || words.some((word) => test.name.includes(word)));
  // The test configuration is a second build, served by the tests that use it.
  const testBuildTests = [
    ...buildContentTests,
    ...testBuildLoginTests,
    ...coursesTests,
    ...dataCaptureTests,
    ...workOrderTests,
    ...userSwitchTests,
  ];
  // The testing pages are built only into the test configuration.
  const testingPageTests = [
    ...foundationTests,
    ...listViewsTests,
    ...mediaTests,
    ...filesTests,
    ...wikiTextTests,
    ...guideTests,
  ];
  const opensTestingPages = tests.some((test) => testingPageTests.includes(test));
  if (opensTestingPages || tests.some((test) => testBuildTests.includes(test))) ensureTestBuild();
  const testingPages = opensTestingPages
    ? await startSampleSite({ port: 0, distDir: TEST_BUILD_DIR })
    : undefined;
  const browser = await launchChromium();
  try {
    console.log(`Browser tests against ${server.url}`);
    const { passed, failed } = await runBrowserTests({
      browser,
      baseUrl: server.url,
      testingPagesUrl: testingPages ? `${testingPages.url}/` : server.url,
      viewports,
      tests,
    });
    console.log(`\n${passed} passed, ${failed} failed`);
    return failed === 0 && passed > 0 ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
    await testingPages?.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
