import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { startSampleSite } from '../tools/sample_site/sample_site';
import { PROJECT_ROOT, WEB_BUILD_DIR } from '../tools/web_build';
import { signIn } from './browse.e2e';
import { expect } from './expect';
import type { BrowserTest } from './harness';

/** The shipped edition has no courses: these tests run the test configuration's own build. */
const TEST_EDITION_DIR = join(__dirname, 'output', 'dist-test-edition');

/** Exports the test configuration's web build, again whenever the shipped build is newer. */
function ensureTestEditionBuild(): void {
  const index = join(TEST_EDITION_DIR, 'index.html');
  const shipped = join(WEB_BUILD_DIR, 'index.html');
  if (existsSync(index) && statSync(index).mtimeMs >= statSync(shipped).mtimeMs) return;
  console.log('Exporting the test configuration into e2e/output/dist-test-edition ...');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', TEST_EDITION_DIR],
    {
      cwd: PROJECT_ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_PUBLIC_TAVRIK_EDITION: 'test' },
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed (exit ${result.status})`);
}

const ASSIGNMENT_TITLE = 'Conveyor Technician Basics';

export const coursesTests: BrowserTest[] = [
  {
    name: 'courses: open a course assignment and start a stage (test configuration)',
    async run({ page, screenshot }) {
      ensureTestEditionBuild();
      const site = await startSampleSite({ port: 0, distDir: TEST_EDITION_DIR });
      try {
        await signIn(page, `${site.url}/`);
        // The stage's guide is shown once it is stored: browsing its category stores it.
        await page.getByRole('button', { name: 'Conveyors' }).click();
        await page.getByRole('button', { name: 'Belt Systems' }).click();
        await page.getByText('Replacing the Drive Belt on a Vantrell Conveyor').first().waitFor();

        await page.getByTestId('tab-Courses').click();
        await page.getByText('Overall Course Competency').waitFor();
        await page.getByText(ASSIGNMENT_TITLE).first().waitFor();
        await screenshot('courses');

        await page.getByRole('button', { name: 'Resume' }).first().click();
        await page.getByTestId('course-assignment-screen').waitFor();
        await page.getByText('Next Up').waitFor();
        await screenshot('course-assignment');

        const starts = () =>
          site.state.requests.filter(
            (r) => r.method === 'PATCH' && r.path.includes('/course_assignments/start/guide/'),
          ).length;
        expect(starts(), 'stage starts before the press').toBe(0);
        await page.getByRole('button', { name: 'Start', exact: true }).first().click();
        await page.getByTestId('guide-screen').waitFor();
        await screenshot('course-stage-guide');
        const deadline = Date.now() + 10000;
        while (starts() === 0 && Date.now() < deadline) await page.waitForTimeout(200);
        expect(starts(), 'stage starts after the press').toBe(1);
      } finally {
        await site.close();
      }
    },
  },
];
