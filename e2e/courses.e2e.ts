/*
 * Drives the courses side of the app in a browser, against a sample site that each test starts on
 * the test build and closes in its `finally`. One test lets the assignments reach the device
 * first, then blocks the site's search and looks for an assignment through the Search tab. The
 * other stores a stage's guide by browsing, starts that stage from its assignment and counts the
 * start requests in the site's request log.
 */
import { startSampleSite } from '../tools/sample_site/sample_site';
import { signIn } from './browse.e2e';
import { expect } from './expect';
import { expectGuideThumbnails } from './guide_thumbnails';
import type { BrowserTest } from './harness';
import { TEST_BUILD_DIR } from './test_build';

const ASSIGNMENT_TITLE = 'Conveyor Technician Basics';

export const coursesTests: BrowserTest[] = [
  {
    name: 'courses: the courses tab of the search finds the assignments on the device without the site (test configuration)',
    async run({ page, screenshot }) {
      // Port 0 has the system pick a free port, so the address is known only from `site.url`.
      const site = await startSampleSite({ port: 0, distDir: TEST_BUILD_DIR });
      try {
        await signIn(page, `${site.url}/`);
        await page.getByTestId('tab-Courses').click();
        await page.getByText(ASSIGNMENT_TITLE).first().waitFor();

        // The site's search cannot be reached: the courses are the device's own.
        const searches: string[] = [];
        // Set only after the assignment has been seen on the Courses tab, so the device already
        // holds it. The list records attempts even though each one is aborted.
        await page.route('**/api/2.0/search/**', (route) => {
          searches.push(route.request().url());
          return route.abort();
        });
        await page.getByTestId('tab-Search').click();
        const field = page.getByTestId('search-field');
        await field.click();
        await page.getByTestId('search-screen').getByRole('tab', { name: 'Courses' }).click();
        await field.fill('Conveyor');
        await page.getByTestId('search-results').getByText(ASSIGNMENT_TITLE).first().waitFor();
        expect(await page.getByText('Unable to Search').count(), 'a failure shown').toBe(0);
        // The literal is a fresh array, so this needs a `toBe` that compares contents rather than
        // identity.
        expect(searches, 'searches sent').toBe([]);
        await screenshot('search-courses-without-site');
      } finally {
        await site.close();
      }
    },
  },
  {
    name: 'courses: open a course assignment and start a stage (test configuration)',
    mainRoad: true,
    async run({ page, screenshot }) {
      // The shipped edition has no courses: the test configuration's build has them.
      const site = await startSampleSite({ port: 0, distDir: TEST_BUILD_DIR });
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
        await expectGuideThumbnails(page, 'course stages');
        await screenshot('course-assignment');

        // A function, not a number: the log grows during the test, and every call counts it anew.
        const starts = () =>
          site.state.requests.filter(
            (r) => r.method === 'PATCH' && r.path.includes('/course_assignments/start/guide/'),
          ).length;
        expect(starts(), 'stage starts before the press').toBe(0);
        await page.getByRole('button', { name: 'Start', exact: true }).first().click();
        await page.getByTestId('guide-screen').waitFor();
        await screenshot('course-stage-guide');
        // The guide can be on screen before the site has logged the start, so the log is polled
        // every 200 ms for up to 10 seconds. Running out of time does not throw here: the check
        // below then fails with 0 instead of 1.
        const deadline = Date.now() + 10000;
        while (starts() === 0 && Date.now() < deadline) await page.waitForTimeout(200);
        expect(starts(), 'stage starts after the press').toBe(1);
      } finally {
        await site.close();
      }
    },
  },
];
