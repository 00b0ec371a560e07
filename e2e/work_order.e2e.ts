/*
 * Drives the app in a browser through the life of a work order, and of one course stage, against a
 * sample site started for each test. The helpers press the app's buttons and wait for its screens,
 * while checks on the server side read the site's records and request log directly, in the same
 * process. Most steps are sent in the background, so a test waits for a record to change before it
 * relies on it. Server failures are armed with `site.faults.next` just before the action they
 * should hit. The site is closed in a `finally`, also when a check fails.
 */
import type { Page } from 'playwright-core';

import { pngImage } from '../tools/sample_site/binary_assets';
import { SAMPLE_PASSWORDS, SAMPLE_USER_IDS } from '../tools/sample_site/content';
import {
  startSampleSite,
  type RunningSampleSite,
  type SampleSiteOptions,
} from '../tools/sample_site/sample_site';
import { leaveCoursesForGuides, signIn } from './browse.e2e';
import { expect } from './expect';
import type { BrowserTest } from './harness';
import { TEST_BUILD_DIR } from './test_build';

/**
 * The title finds both the entry in the category and the guide's heading; `steps` completes the
 * step headings, as in "Step 3 of 4".
 */
const INSPECTION = { id: 1003, title: 'Monthly Pump Station Inspection', steps: 4 };
/**
 * An order found in the site's records when no seed removes it. With it the guide's New Work Order
 * opens the list of open orders; without any it opens the number dialog.
 */
const OPEN_ORDER = 'WO-2024-0117';
/** The technician has course assignments; the shift lead has none. */
const FIELD_TECH = {
  email: 'field.tech@example.com',
  password: SAMPLE_PASSWORDS.fieldTech,
  hasCourses: true,
};
/**
 * `hasCourses` must agree with the site's content: `switchUser` waits for the move to the Courses
 * tab only when it is true.
 */
const SHIFT_LEAD = {
  email: 'shift.lead@example.com',
  password: SAMPLE_PASSWORDS.shiftLead,
  hasCourses: false,
};

/** The work-order roads need data capture: the test configuration's build has it. */
async function startSite(seed?: SampleSiteOptions['seed']): Promise<RunningSampleSite> {
  // Port 0 leaves the choice of a free port to the system, so the tests take the address from
  // `site.url`. Without a seed the site keeps its sample orders.
  return startSampleSite({ port: 0, distDir: TEST_BUILD_DIR, seed });
}

/** A site where the technician has no open order: the bar asks for a new order's number. */
const NO_OPEN_ORDERS: SampleSiteOptions['seed'] = (state) => void state.workOrders.splice(0);

/**
 * Waits for the screen only, not for its list of orders: a caller that needs an order must wait
 * for its number as well.
 */
async function openAccount(page: Page): Promise<void> {
  await page.getByTestId('tab-Account').click();
  await page.getByTestId('account-screen').waitFor();
}

/**
 * The exact match keeps case and whole names apart: "Start" on a guide is not "START" in the
 * number dialog, and "Resume" does not find a longer name. It returns a locator, looked up again
 * at each use, and a click on it fails when two buttons match; hence `.first()` where several are
 * expected.
 */
function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** The account screen's Resume of the first open order it lists. */
async function resumeFromAccount(page: Page): Promise<void> {
  // Kept within the account screen because the guide has a Resume button of its own.
  await page
    .getByTestId('account-screen')
    .getByRole('button', { name: 'Resume', exact: true })
    .first()
    .click();
}

/** The order `number`, resumed from the account screen into the inspection's guide. */
async function reopenFromAccount(page: Page, number: string): Promise<void> {
  // `number` is only waited for. The press goes to the first Resume on the account screen, so the
  // order wanted must be the first one listed there.
  await openAccount(page);
  await page.getByText(number).waitFor();
  await resumeFromAccount(page);
  await page.getByRole('heading', { name: INSPECTION.title }).waitFor();
}

/**
 * Walks down the category tree from the Guides tab. It presses the first Start button in the list,
 * so the title is waited for beforehand: until the entries are there, nothing tells that the right
 * list is shown.
 */
async function openInspection(page: Page): Promise<void> {
  await page.getByTestId('tab-Guides').click();
  await button(page, 'Pumps and Fluids').click();
  await button(page, 'Pump Stations').click();
  await page.getByText(INSPECTION.title).first().waitFor();
  await button(page, 'Start').first().click();
  await page.getByRole('heading', { name: INSPECTION.title }).waitFor();
}

/**
 * The inspection, once the account screen has listed the open order: only then is it stored, and
 * the guide offers it beside a new number.
 */
async function openInspectionWithOpenOrder(page: Page): Promise<void> {
  // The visit to the account screen must come first. Opened straight away, the guide might not
  // know of the order yet and would ask for a number in its dialog instead of showing the list.
  await openAccount(page);
  await page.getByText(OPEN_ORDER).waitFor();
  await openInspection(page);
}

/**
 * The pattern is anchored at the start only, so a step's own title may follow the count: position
 * 2 looks for a heading that begins with "Step 2 of 4".
 */
async function stepShown(page: Page, position: number): Promise<void> {
  await page
    .getByRole('heading', { name: new RegExp(`^Step ${position} of ${INSPECTION.steps}`) })
    .waitFor();
}

/** Waits for a condition on the sample site's records (the app sends in the background). */
async function serverHas(what: string, condition: () => boolean): Promise<void> {
  // The condition is tried before the deadline, so a record that is already right costs no wait.
  // Otherwise it is tried again every 100 ms, and after 10 seconds the test fails with `what` in
  // its message.
  const deadline = Date.now() + 10000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`the server never saw ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Reads the site's log of requests received so far. It does not wait, so a caller expecting a
 * request must first wait for its effect.
 */
function requestsTo(site: RunningSampleSite, method: string, path: RegExp) {
  return site.state.requests.filter((r) => r.method === method && path.test(r.path));
}

/** What the app asked of one work order, as "METHOD action", in order (reads left out). */
function actionsOn(site: RunningSampleSite, entryId: number): string[] {
  // The closing slash keeps order 12 apart from order 123 and leaves out requests to the order
  // itself. For order 12, a POST to /api/2.0/work_log/12/pause becomes "POST pause".
  const prefix = `/api/2.0/work_log/${entryId}/`;
  return site.state.requests
    .filter((r) => r.method !== 'GET' && r.path.startsWith(prefix))
    .map((r) => `${r.method} ${r.path.slice(prefix.length)}`);
}

/**
 * Signs out from the account screen and signs in as `user` on the sign-in screen it leads to. A
 * user with course assignments is taken to the Courses tab once they are found; the road goes on
 * from the categories, as for everyone else.
 */
async function switchUser(
  page: Page,
  user: { email: string; password: string; hasCourses: boolean },
): Promise<void> {
  // `hasCourses` is read from `user` further down, once the sign-in has been sent.
  const { email, password } = user;
  await openAccount(page);
  await page
    .getByTestId('account-screen')
    .getByRole('button', { name: 'Sync Data and Sign Out' })
    .click();
  // Builds without a preset site ask for the site first.
  const domain = page.getByLabel('your-site-url.tavrik.com');
  // `isVisible` answers at once without waiting, so one of the two possible first fields must be
  // on the screen before it is asked. Otherwise a slow site question would be taken for absent and
  // the email field would never come.
  await page.getByLabel('Email').or(domain).first().waitFor();
  if (await domain.isVisible()) {
    await domain.fill('quorp');
    await page.getByRole('button', { name: 'Next' }).click();
  }
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // Must come before the wait below: the move to the Courses tab would otherwise take the
  // categories away from under the next steps.
  if (user.hasCourses) await leaveCoursesForGuides(page);
  await page.getByRole('button', { name: 'Favorites' }).waitFor();
}

/** Creates a new work order from the open list: a number typed into its field and submitted. */
async function createFromList(page: Page, number: string): Promise<void> {
  // Typed with blanks around it, which the list leaves out.
  const field = page.getByRole('textbox', { name: 'Work Order #' });
  // The server is later searched for the number without the blanks, so an order made with them
  // would not be found by `runningOrder`.
  await field.fill(` ${number} `);
  await field.press('Enter');
  await page.getByRole('heading', { name: 'Work Orders' }).waitFor({ state: 'detached' });
  // The clocks run once the order is made.
  await button(page, 'Pause').waitFor();
}

/**
 * Starts a new work order from the bar's own number dialog (shown when no order is open):
 * `typed` runs once the number is in.
 */
async function startByNumber(
  page: Page,
  number: string,
  typed: () => Promise<void> = async () => undefined,
): Promise<void> {
  // Works only while no order is open on the device, since the same button otherwise opens the
  // list. `typed` runs between the filling and START, which is the moment to take a picture of the
  // dialog with its number.
  await button(page, 'New Work Order').click();
  await page.getByRole('textbox', { name: 'Work Order #' }).fill(number);
  await typed();
  await button(page, 'START').click();
}

/** Once its clocks run, the new order as the server made it. */
async function runningOrder(page: Page, site: RunningSampleSite, number: string) {
  // The app shows running clocks and the server holds the order at slightly different times, so
  // both are waited for.
  await button(page, 'Pause').waitFor();
  const made = () => site.state.workOrders.find((o) => o.workOrderId === number);
  await serverHas('the new work order', () => made() !== undefined);
  // `serverHas` throws when the order never comes, so it exists here. What is returned is the
  // site's own record, not a copy: tests go on reading `order.status` and `order.stepId` from it
  // as the server changes them.
  return made()!;
}

/** Signed in, the inspection's new order numbered `number`, started from the bar's dialog. */
async function startedOrder(
  page: Page,
  site: RunningSampleSite,
  number: string,
  typed?: () => Promise<void>,
) {
  // Needs a site seeded with NO_OPEN_ORDERS, because `startByNumber` expects the number dialog and
  // not the list.
  await signIn(page, `${site.url}/`);
  await openInspection(page);
  await startByNumber(page, number, typed);
  return runningOrder(page, site, number);
}

/** Picks a choice of a select or radios field: its row opens the choices, OK keeps one. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  // The row's name is its label followed by "Select" while nothing is chosen, so this works only
  // on a field without a value. Label and option go into the pattern as they are and must hold no
  // characters special to regular expressions.
  await page.getByRole('button', { name: new RegExp(`^${label}\\s*Select`) }).click();
  await page.getByRole('radio', { name: option }).click();
  await button(page, 'OK').click();
  // The row now carries the choice, as in "Pump in duty" followed by "Pump A". Waiting for it
  // makes sure the value is in the form before the caller presses Next.
  await page.getByRole('button', { name: new RegExp(`^${label}\\s*${option}`) }).waitFor();
}

/**
 * Only for entries that end with the guide closed. Tests that expect a failure, where the guide
 * stays, press the menu entry themselves, as this wait would time out.
 */
async function barMenu(page: Page, entry: string): Promise<void> {
  await button(page, 'Work order options').click();
  await page.getByRole('menuitem', { name: entry }).click();
  await page.getByTestId('guide-screen').waitFor({ state: 'detached' });
}

export const workOrderTests: BrowserTest[] = [
  {
    name: 'work order: created, filled, suspended, reopened, resumed and completed (test configuration)',
    mainRoad: true,
    async run({ page, screenshot }) {
      const site = await startSite();
      // The last five digits of the clock make the number: 1700000012345 gives "WO-E2E-12345".
      // Letters, digits and hyphens also let it stand unescaped in the pattern that finds its row
      // later.
      const number = `WO-E2E-${Date.now() % 100000}`;
      try {
        await signIn(page, `${site.url}/`);
        await openInspectionWithOpenOrder(page);
        await screenshot('work-order-overview');

        // The sample order is open, so this leads to the list of open orders, where a new number
        // can be typed too.
        await button(page, 'New Work Order').click();
        await page.getByRole('heading', { name: 'Work Orders' }).waitFor();
        await page.getByRole('button', { name: new RegExp(`^${OPEN_ORDER}`) }).waitFor();
        await screenshot('work-order-open-orders');
        await createFromList(page, number);
        // Kept for the whole test: each later check of status, step and values reads this same
        // record.
        const order = await runningOrder(page, site, number);
        // The clocks tick.
        await page
          .getByText(/^0:00:0[1-9]$/)
          .first()
          .waitFor();
        await screenshot('work-order-running');

        await button(page, 'Next').click();
        await stepShown(page, 1);
        await page.getByRole('textbox', { name: 'Inlet pressure (bar)' }).fill('3.1');
        await page.getByRole('textbox', { name: 'Hour meter' }).fill('19004');
        // Its placeholder turns the checkbox on; the technician turns it off.
        const lamp = page.getByRole('switch', { name: 'Alarm lamp tested' });
        expect(await lamp.isChecked(), 'the checkbox before the tap').toBe(true);
        // Turned off, the checkbox must reach the server as "0", which the values at the end
        // confirm for field 61003.
        await lamp.click();
        await choose(page, 'Pump in duty', 'Pump A');
        await screenshot('work-order-step-1');

        await button(page, 'Next').click();
        await stepShown(page, 2);
        // Pressing Next is what saves a step, and the screen moves on without showing whether the
        // save has arrived; the record tells.
        await serverHas('the first step saved', () =>
          order.workData.some((d) => d.fieldId === 61004 && d.value === 'Pump A'),
        );
        await screenshot('work-order-step-2');
        await button(page, 'Next').click();
        await stepShown(page, 3);
        // Waited for before suspending, so that the save made on leaving step 2 comes ahead of the
        // pause in the list of actions checked at the end.
        await serverHas('the order moved to the photo step', () => order.stepId === 10033);

        await barMenu(page, 'Suspend Work Order');
        await serverHas('the pause', () => order.status === 'paused');
        await openAccount(page);
        await page.getByText(number).waitFor();
        await screenshot('work-order-suspended');

        // Reopened from the guide's list of open orders.
        await page.getByTestId('tab-Guides').click();
        // The Guides tab still stands at the category opened before, so there is no need to walk
        // down the tree again.
        await button(page, 'Start').first().click();
        await page.getByRole('heading', { name: INSPECTION.title }).waitFor();
        await button(page, 'New Work Order').click();
        await page.getByRole('button', { name: new RegExp(`^${number}`) }).click();
        // Picking an order from the list opens it at the step where it was suspended, not at the
        // guide's overview.
        await stepShown(page, 3);
        await serverHas('the resume', () => order.status === 'resumed');
        await button(page, 'Pause').waitFor();

        // The wait is set up before the click and awaited only afterwards: the event fires once,
        // and a wait started after the click could miss it.
        const chooser = page.waitForEvent('filechooser');
        await button(page, 'Control panel photo').click();
        await page.getByRole('menuitem', { name: 'Photo Library' }).click();
        await (
          await chooser
        ).setFiles({
          name: 'panel.png',
          mimeType: 'image/png',
          buffer: pngImage('panel', 64, 48),
        });
        // The photo is sent apart from the step's other values, and its field holds the id of the
        // upload. That id is read from the first upload record below, so the record must be there.
        await serverHas('the photo', () => site.state.uploads.length === 1);
        await choose(page, 'Panel condition', 'Worn');
        await page.getByRole('textbox', { name: 'Remarks' }).fill('Left door hinge is loose.');
        await screenshot('work-order-step-3');

        await button(page, 'Next').click();
        await stepShown(page, 4);
        await screenshot('work-order-last-step');
        await button(page, 'Complete Guide').click();
        await page.getByTestId('guide-screen').waitFor({ state: 'detached' });
        await serverHas('the finish', () => order.status === 'complete');

        // Reopening the order from the list must not make it a second time.
        expect(requestsTo(site, 'POST', /\/work_log$/).length, 'creations').toBe(1);
        // Steps 1 and 2 are left before the pause, steps 3 and 4 after the resume, which gives two
        // saves on each side. The finish must come last, behind the save of the last step.
        expect(actionsOn(site, order.entryId), 'actions on the order, in order').toBe([
          'PUT stepData',
          'PUT stepData',
          'POST pause',
          'POST resume',
          'PUT stepData',
          'PUT stepData',
          'POST finish',
        ]);
        // Turns the list of records into one object keyed by field id. Should a field occur twice,
        // its later value would win.
        const values = Object.fromEntries(order.workData.map((d) => [d.fieldId, d.value]));
        expect(values, 'values on the server').toBe({
          61001: '3.1',
          61002: '19004',
          61003: '0',
          61004: 'Pump A',
          62001: String(site.state.uploads[0]?.id),
          62002: 'Worn',
          62003: 'Left door hinge is loose.',
        });

        await openAccount(page);
        // The order that is still open is waited for first: on a list not yet filled, the
        // completed one would be missing for the wrong reason.
        await page.getByText(OPEN_ORDER).waitFor();
        await page.getByText(number).waitFor({ state: 'detached' });
        await screenshot('work-order-completed');
      } finally {
        await site.close();
      }
    },
  },
  {
    name: 'work order: created and cancelled from the bar menu (test configuration)',
    async run({ page, screenshot }) {
      // Without open orders the bar asks for the number in a dialog of its own.
      const site = await startSite(NO_OPEN_ORDERS);
      try {
        // The callback takes its picture with the number typed in and START not yet pressed.
        const order = await startedOrder(page, site, 'WO-CANCEL-1', () =>
          screenshot('work-order-number-dialog'),
        );
        await button(page, 'Work order options').click();
        await screenshot('work-order-menu');
        // Pressed here rather than through `barMenu`, so that the open menu can be pictured first.
        await page.getByRole('menuitem', { name: 'Cancel Work Order' }).click();
        await page.getByTestId('guide-screen').waitFor({ state: 'detached' });
        await serverHas('the cancel', () => order.cancelled);
        expect(actionsOn(site, order.entryId), 'actions on the order').toBe(['POST cancel']);
      } finally {
        await site.close();
      }
    },
  },
  {
    name: 'work order: a suspend the server fails keeps the screen open with the failure, and the next one suspends (test configuration)',
    expectedConsoleErrors: [/status of 500/],
    async run({ page, screenshot }) {
      const site = await startSite(NO_OPEN_ORDERS);
      try {
        const order = await startedOrder(page, site, 'WO-PAUSE-500');

        // Meant for one request only: the first suspend fails, and the second one further down
        // must get through. It is armed once the order runs, just before the action it should hit.
        site.faults.next({ kind: 'error-500-json', method: 'POST', match: /\/pause$/ });
        await button(page, 'Work order options').click();
        await page.getByRole('menuitem', { name: 'Suspend Work Order' }).click();
        await page.getByText('Unable to Suspend Work Order').waitFor();
        await screenshot('work-order-suspend-failed');
        expect(await page.getByTestId('guide-screen').isVisible(), 'the guide screen').toBe(true);
        // Still "started" shows that the failed request changed nothing on the server, so the
        // device and the server agree that the order runs on.
        expect(order.status, 'the order on the server').toBe('started');
        await button(page, 'OK').click();
        await page.getByText('Unable to Suspend Work Order').waitFor({ state: 'detached' });

        await barMenu(page, 'Suspend Work Order');
        await serverHas('the pause', () => order.status === 'paused');
      } finally {
        await site.close();
      }
    },
  },
  {
    name: 'work order: paused on the bar, a suspend the server fails leaves its clocks stopped (test configuration)',
    expectedConsoleErrors: [/status of 500/],
    async run({ page, screenshot }) {
      const site = await startSite(NO_OPEN_ORDERS);
      try {
        const order = await startedOrder(page, site, 'WO-PAUSED-500');
        // Resume and Pause are looked up within the guide, as the account screen can have a Resume
        // button too.
        const guide = page.getByTestId('guide-screen');
        await button(page, 'Pause').click();
        await guide.getByRole('button', { name: 'Resume', exact: true }).waitFor();
        // The bar's own pause must have reached the server before the fault is armed; otherwise
        // the fault could hit this pause instead of the one the suspend sends.
        await serverHas('the pause', () => order.status === 'paused');

        site.faults.next({ kind: 'error-500-json', method: 'POST', match: /\/pause$/ });
        await button(page, 'Work order options').click();
        await page.getByRole('menuitem', { name: 'Suspend Work Order' }).click();
        await page.getByText('Unable to Suspend Work Order').waitFor();
        await button(page, 'OK').click();
        await page.getByText('Unable to Suspend Work Order').waitFor({ state: 'detached' });
        await screenshot('work-order-paused-suspend-failed');
        // Still paused, on the server as on the bar: the toggle offers to resume, not to pause.
        expect(
          await guide.getByRole('button', { name: 'Resume', exact: true }).count(),
          'the resume toggle',
        ).toBe(1);
        // `count` does not wait, but the error has been closed by now and the bar is settled. Zero
        // here, together with one Resume above, rules out a bar that shows both or has started its
        // clocks again.
        expect(
          await guide.getByRole('button', { name: 'Pause', exact: true }).count(),
          'a pause toggle',
        ).toBe(0);
        expect(order.status, 'the order on the server').toBe('paused');
      } finally {
        await site.close();
      }
    },
  },
  {
    name: 'work order: a resume tapped on the bar while the pause is on its way resumes the order on the server (test configuration)',
    async run({ page, screenshot }) {
      const site = await startSite(NO_OPEN_ORDERS);
      try {
        const order = await startedOrder(page, site, 'WO-QUICK-RESUME');
        // Holds the pause for 1.5 seconds, long enough for Resume to be pressed while it is still
        // unanswered.
        site.faults.next({ kind: 'latency', delayMs: 1500, method: 'POST', match: /\/pause$/ });
        await button(page, 'Pause').click();
        await button(page, 'Resume').click();
        await button(page, 'Pause').waitFor();
        await serverHas('the pause', () => actionsOn(site, order.entryId).includes('POST pause'));
        // The end state matters as well as the requests: had the late pause been applied after the
        // resume, the order would stand at "paused".
        await serverHas('the resume', () => order.status === 'resumed');
        await screenshot('work-order-quick-resume');
        // Both actions are sent, one time each and in the order they were pressed.
        expect(actionsOn(site, order.entryId), 'the actions sent').toBe([
          'POST pause',
          'POST resume',
        ]);
      } finally {
        await site.close();
      }
    },
  },
  {
    name: 'work order: step data held behind a pause when the technician signs out is not sent for the next user, who is told (test configuration)',
    async run({ page, screenshot }) {
      const site = await startSite((state) => void state.workOrders.splice(0));
      const number = 'WO-SIGNED-OUT';
      try {
        await signIn(page, `${site.url}/`);
        await openInspection(page);
        await button(page, 'New Work Order').click();
        await page.getByRole('textbox', { name: 'Work Order #' }).fill(number);
        await button(page, 'START').click();
        await button(page, 'Pause').waitFor();
        await serverHas('the new work order', () =>
          site.state.workOrders.some((o) => o.workOrderId === number),
        );
        const order = site.state.workOrders.find((o) => o.workOrderId === number)!;

        await button(page, 'Next').click();
        await stepShown(page, 1);
        // The pause is answered only after the next user has signed in; the step waits behind it.
        site.faults.next({ kind: 'latency', delayMs: 12000, method: 'POST', match: /\/pause$/ });
        // The fault above holds this pause for 12 seconds, and what is entered next queues up
        // behind it.
        await button(page, 'Pause').click();
        // This wait gives up after 10 seconds, less than the 12 of the delay, so it passes only
        // because the site logs a request when it arrives and not when it answers. From here on
        // the pause is certain to be on its way.
        await serverHas('the pause asked for', () => actionsOn(site, order.entryId).length === 1);
        await page.getByRole('textbox', { name: 'Inlet pressure (bar)' }).fill('3.4');
        await page.getByRole('textbox', { name: 'Hour meter' }).fill('19120');
        await choose(page, 'Pump in duty', 'Pump B');
        // The page turns although the save cannot leave yet: the step data stays waiting on the
        // device.
        await button(page, 'Next').click();
        await stepShown(page, 2);
        // Closing is not suspending, so no further action is added for the order.
        await button(page, 'Close').click();
        await page.getByTestId('guide-screen').waitFor({ state: 'detached' });

        await switchUser(page, SHIFT_LEAD);
        const told = page.getByText(/^The work order was not saved: its user was signed out/);
        // The message comes only once the held pause is over, hence a wait well beyond its 12
        // seconds.
        await told.first().waitFor({ timeout: 30000 });
        await screenshot('work-order-session-ended');
        expect(await told.first().textContent(), 'what the lead is told').toBe(
          'The work order was not saved: its user was signed out before it reached the server. The values entered are kept on this device; sign in as that user again to carry on.',
        );
        // Each waiting action is told; OK closes one at a time.
        const titles = new Set<string>();
        // Counts down the messages on the screen. With two of them, the first OK waits until the
        // second place is empty and the next until the first is. Titles are gathered before each
        // OK, as closing a message takes its title away, and the set drops those seen twice.
        for (let shown = await told.count(); shown > 0; shown--) {
          const title = page.getByText(/^Unable to (Save Step|Suspend Work Order)$/);
          for (const text of await title.allTextContents()) titles.add(text);
          await button(page, 'OK').first().click();
          await told.nth(shown - 1).waitFor({ state: 'detached' });
        }

        // The pause was asked for on the guide's bar, which tells its own failure; the step
        // was saved as the page moved on, after the guide had gone.
        expect(titles.has('Unable to Save Step'), 'the step save told').toBe(true);

        // Takes every request to the order's step data, whatever its method, so that a save sent
        // in another way would be seen too.
        const stepData = site.state.requests.filter((r) =>
          r.path.startsWith(`/api/2.0/work_log/${order.entryId}/stepData`),
        );
        expect(
          stepData.filter((r) => r.userId === SAMPLE_USER_IDS.shiftLead).length,
          "step data sent with the lead's token",
        ).toBe(0);
        // Wider than the check before it: the data must not have gone out under the technician's
        // name either, after the sign-out.
        expect(stepData.length, 'step data sent at all').toBe(0);
        expect(order.workData, 'values on the server').toBe([]);

        // Back as the technician, the order reopens with what was typed.
        await switchUser(page, FIELD_TECH);
        // The site holds no other order, so the first Resume on the account screen belongs to this
        // one.
        await reopenFromAccount(page, number);
        // Resume itself shows the step the order stands at, once the server has answered: a Next
        // pressed after that answer would turn on to the second step.
        await button(page, 'Resume').click();
        await stepShown(page, 1);
        await button(page, 'Pause').waitFor();
        // `inputValue` reads what a field holds at that moment. The step and the running clocks
        // were waited for above, so the stored values have had their turn to be filled in.
        const kept = {
          pressure: await page.getByRole('textbox', { name: 'Inlet pressure (bar)' }).inputValue(),
          hours: await page.getByRole('textbox', { name: 'Hour meter' }).inputValue(),
        };
        await screenshot('work-order-reopened-with-kept-values');
        expect(kept, 'the values kept on the device').toBe({ pressure: '3.4', hours: '19120' });
      } finally {
        await site.close();
      }
    },
  },
  {
    name: 'work order: a started order left open and resumed from the account screen opens at its step (test configuration)',
    async run({ page, screenshot }) {
      const site = await startSite();
      const number = `WO-LEFT-${Date.now() % 100000}`;
      try {
        await signIn(page, `${site.url}/`);
        await openInspectionWithOpenOrder(page);
        await button(page, 'New Work Order').click();
        await page.getByRole('heading', { name: 'Work Orders' }).waitFor();
        await createFromList(page, number);
        const order = await runningOrder(page, site, number);
        await button(page, 'Next').click();
        await stepShown(page, 1);
        await page.getByRole('textbox', { name: 'Inlet pressure (bar)' }).fill('3.1');
        await page.getByRole('textbox', { name: 'Hour meter' }).fill('19004');
        await choose(page, 'Pump in duty', 'Pump A');
        await button(page, 'Next').click();
        await stepShown(page, 2);
        // The server must know of the second step before the guide is closed, as this is the step
        // the order has to come back to.
        await serverHas('the order at the second step', () => order.stepId === 10032);
        // Closed without suspending: the order runs on.
        await button(page, 'Close').click();
        await page.getByTestId('guide-screen').waitFor({ state: 'detached' });

        await reopenFromAccount(page, number);
        await button(page, 'Resume').click();
        await stepShown(page, 2);
        await button(page, 'Pause').waitFor();
        await screenshot('work-order-reopened-at-step');
        // Not "resumed": the order was never paused, so its Resume only takes the technician back
        // to the step and changes nothing on the server.
        expect(order.status, 'the order on the server').toBe('started');
      } finally {
        await site.close();
      }
    },
  },
  {
    name: 'work order: resumed from the account screen while the server fails for a moment, it comes back with the guide (test configuration)',
    expectedConsoleErrors: [/status of 500/],
    async run({ page, screenshot }) {
      const site = await startSite();
      try {
        await signIn(page, `${site.url}/`);
        await openAccount(page);
        await page.getByText(OPEN_ORDER).waitFor();
        // The order's read fails once, while the guide's synchronisation is still on its way.
        site.faults.next({ kind: 'error-500-json', method: 'GET', match: /\/work_log\/\d+$/ });
        // Together with the fault above, this makes the order's read fail while the guide is still
        // 1.5 seconds away. Both are armed after the account screen has listed the order, so its
        // own loading does not use them up.
        site.faults.next({
          kind: 'latency',
          delayMs: 1500,
          method: 'GET',
          match: /\/guides\/1003$/,
        });
        await resumeFromAccount(page);
        await page.getByText('Unable to Open Work Order').waitFor();
        await screenshot('work-order-reopen-failed');
        await button(page, 'OK').click();
        // Resume on the guide shows that the device still holds the order in spite of the failed
        // read. Offering a new one instead would leave the open order forgotten.
        await button(page, 'Resume').waitFor();
        expect(await button(page, 'New Work Order').count(), 'a new work order offered').toBe(0);
        await screenshot('work-order-reopened-after-failure');
      } finally {
        await site.close();
      }
    },
  },
  {
    name: 'work order: an order finished elsewhere since the account screen listed it is not reopened, and a new one can be started (test configuration)',
    async run({ page, screenshot }) {
      const site = await startSite();
      try {
        await signIn(page, `${site.url}/`);
        await openAccount(page);
        await page.getByText(OPEN_ORDER).waitFor();
        // Finished on another device after this one listed it.
        const order = site.state.workOrders.find((o) => o.workOrderId === OPEN_ORDER)!;
        // Changed in the site's records directly, so the app is not told: its account screen goes
        // on listing the order as open, which is the stale state the test needs.
        order.status = 'complete';
        order.endTime = Date.now();
        await resumeFromAccount(page);
        await page.getByText('Unable to Open Work Order').waitFor();
        await page.getByText(/has been completed or cancelled/).waitFor();
        await screenshot('work-order-reopened-closed');
        await button(page, 'OK').click();
        await button(page, 'New Work Order').waitFor();
        // Looked up within the guide, since the stale Resume on the account screen is not what is
        // asked about.
        expect(
          await page.getByTestId('guide-screen').getByRole('button', { name: 'Resume' }).count(),
          'a resume offered',
        ).toBe(0);
        await screenshot('work-order-reopened-closed-new-offered');
      } finally {
        await site.close();
      }
    },
  },
  {
    name: 'work order: a completion the server fails is shown under its own title and the screen stays (test configuration)',
    expectedConsoleErrors: [/status of 500/],
    async run({ page, screenshot }) {
      // The open order stands at the last step, which has no form.
      const site = await startSite((state) => {
        // The seed runs on the site's records before the app signs in. Step ids follow the
        // positions: 10032 is step 2, 10033 step 3 and 10034 step 4, the last.
        const open = state.workOrders.find((o) => o.workOrderId === OPEN_ORDER);
        if (open) open.stepId = 10034;
      });
      try {
        await signIn(page, `${site.url}/`);
        await openInspectionWithOpenOrder(page);
        await button(page, 'New Work Order').click();
        await page.getByRole('button', { name: new RegExp(`^${OPEN_ORDER}`) }).click();
        await stepShown(page, 4);
        await button(page, 'Pause').waitFor();

        // Only the finish is made to fail; a save of the step sent ahead of it ends in another
        // path and goes through.
        site.faults.next({ kind: 'error-500-json', method: 'POST', match: /\/finish$/ });
        await button(page, 'Complete Guide').click();
        await page.getByText('Unable to Complete Work Order').waitFor();
        await screenshot('work-order-completion-failed');
        await button(page, 'OK').click();
        await stepShown(page, 4);
        const order = site.state.workOrders.find((o) => o.workOrderId === OPEN_ORDER)!;
        // The order must keep the status it ran under. "complete" here would mean that the server
        // closed an order which the screen still shows as open.
        expect(order.status, 'the order on the server').toBe('resumed');
      } finally {
        await site.close();
      }
    },
  },
  {
    name: 'course stage: a guide without forms read to its end, agreed to and marked complete (test configuration)',
    mainRoad: true,
    async run({ page, screenshot }) {
      const site = await startSite();
      const belt = {
        id: 1001,
        title: 'Replacing the Drive Belt on a Vantrell Conveyor',
        steps: 10,
      };
      // A function rather than a list, so that each call reads the log afresh: empty before the
      // button is pressed, one path after it.
      const completions = () =>
        requestsTo(site, 'PATCH', /\/course_assignments\/complete\//).map((r) => r.path);
      try {
        await signIn(page, `${site.url}/`);
        // A stage shows once its guide is stored: browsing its category stores it.
        await button(page, 'Conveyors').click();
        await button(page, 'Belt Systems').click();
        await page.getByText(belt.title).first().waitFor();
        await page.getByTestId('tab-Courses').click();
        await page.getByText('Conveyor Technician Basics').first().waitFor();
        await button(page, 'Resume').first().click();
        const assignment = page.getByTestId('course-assignment-screen');
        await assignment.waitFor();
        await assignment.getByText(belt.title).waitFor();
        // Counts at once without waiting, so the screen must have settled before each use.
        const stageButtons = async (name: string) =>
          assignment.getByRole('button', { name, exact: true }).count();
        // One stage is done from the start. The wait at the end therefore looks for a second
        // Review button, as the first would be found without any completion.
        expect(await stageButtons('Review'), 'completed stages at first').toBe(1);
        await screenshot('course-stage-to-start');

        await assignment.getByRole('button', { name: 'Start', exact: true }).click();
        await page.getByRole('heading', { name: belt.title }).waitFor();
        // The guide opens at its overview, so the first Next leads to step 1 and ten presses reach
        // step 10. Each heading is waited for, so that no press comes before the page has turned.
        for (let position = 1; position <= belt.steps; position++) {
          await button(page, 'Next').click();
          await page
            .getByRole('heading', { name: new RegExp(`^Step ${position} of ${belt.steps}`) })
            .waitFor();
        }
        // In a course stage this does not close the guide yet but leads to a last page, where the
        // reader has to agree.
        await button(page, 'Complete Guide').click();
        await page.getByRole('heading', { name: 'End of Course Stage' }).waitFor();
        const complete = button(page, 'Mark as Complete');
        expect(await complete.isDisabled(), 'the button before agreeing').toBe(true);
        await screenshot('course-stage-read-and-agree');
        await page
          .getByRole('switch', { name: 'I have read and agree to the content of this guide' })
          .click();
        expect(await complete.isDisabled(), 'the button once agreed').toBe(false);
        await screenshot('course-stage-agreed');
        // Neither reading to the end nor agreeing may report the stage as done; only the button
        // below does.
        expect(completions(), 'completions before marking').toBe([]);
        await complete.click();

        await page.getByTestId('guide-screen').waitFor({ state: 'detached' });
        await serverHas('the stage completion', () => completions().length > 0);
        // Exactly one request, naming the guide and not the stage: /complete/guide/1001.
        expect(completions(), 'completions').toBe([
          `/api/2.0/course_assignments/complete/guide/${belt.id}`,
        ]);
        // The assignments are synchronised again: the stage is done and offers a review.
        await assignment.getByRole('button', { name: 'Review', exact: true }).nth(1).waitFor();
        expect(await stageButtons('Start'), 'stages still to start').toBe(0);
        expect(await stageButtons('Resume'), 'stages under way').toBe(0);
        await assignment.getByText('100%').waitFor();
        await screenshot('course-stage-completed');
      } finally {
        await site.close();
      }
    },
  },
  {
    name: 'work order: a create whose answer was cut is reopened by the second Start, not made twice (test configuration)',
    expectedConsoleErrors: [/net::ERR_CONTENT_LENGTH_MISMATCH/],
    async run({ page, screenshot }) {
      const site = await startSite(NO_OPEN_ORDERS);
      const number = 'WO-CUT-1';
      // Lists every order with this number, so that a second one made by mistake shows up as a
      // length of 2.
      const made = () => site.state.workOrders.filter((o) => o.workOrderId === number);
      try {
        await signIn(page, `${site.url}/`);
        await openInspection(page);
        // The server makes the order, but its answer breaks off halfway.
        site.faults.next({ kind: 'drop-mid-body', match: /\/work_log$/, method: 'POST' });
        await startByNumber(page, number);
        await page.getByText('Unable to Create Work Order').waitFor();
        await screenshot('work-order-create-cut');
        // The app reports a failure while the server has the order: this is the disagreement that
        // the second Start has to settle.
        expect(made().length, 'orders made by the first Start').toBe(1);
        await button(page, 'OK').click();
        await page.getByText('Unable to Create Work Order').waitFor({ state: 'detached' });

        await startByNumber(page, number);
        await button(page, 'Pause').waitFor();
        await screenshot('work-order-create-reopened');
        expect(made().length, 'orders after the second Start').toBe(1);
        // The second Start took up the order already on the server without sending another create.
        // The count of orders alone would not show this, since a server could also refuse a
        // duplicate.
        expect(requestsTo(site, 'POST', /\/work_log$/).length, 'creates sent').toBe(1);
        // The reopened order is the one that runs: the next action goes to it.
        await button(page, 'Pause').click();
        await serverHas('the pause', () => made()[0]!.status === 'paused');
      } finally {
        await site.close();
      }
    },
  },
  {
    name: 'work order: a cancel the server refuses leaves the order open on the device (test configuration)',
    expectedConsoleErrors: [/status of 500/],
    async run({ page, screenshot }) {
      const site = await startSite(NO_OPEN_ORDERS);
      const number = 'WO-REFUSED-1';
      try {
        await signIn(page, `${site.url}/`);
        // The account screen reads the server's list now, so what it shows later is the device's.
        await openAccount(page);
        await openInspection(page);
        await startByNumber(page, number);
        // Reached once the order exists on the server and its clocks run, so the fault armed next
        // meets the cancel and nothing of the creation.
        const order = await runningOrder(page, site, number);

        site.faults.next({ kind: 'error-500-json', match: '/cancel' });
        await button(page, 'Work order options').click();
        await page.getByRole('menuitem', { name: 'Cancel Work Order' }).click();
        await page.getByText('Unable to Cancel Work Order').waitFor();
        await screenshot('work-order-cancel-refused');
        // The site logs the request even though it answers with an error, which tells a refused
        // cancel from one that was never sent.
        expect(actionsOn(site, order.entryId).includes('POST cancel'), 'the cancel sent').toBe(
          true,
        );
        expect(await page.getByTestId('guide-screen').isVisible(), 'the guide screen').toBe(true);
        await button(page, 'OK').click();
        await page.getByText('Unable to Cancel Work Order').waitFor({ state: 'detached' });
        await button(page, 'Pause').waitFor();
        await button(page, 'Close').click();
        await page.getByTestId('guide-screen').waitFor({ state: 'detached' });
        await openAccount(page);
        // The order was made after the account screen read the server's list, so finding it here
        // shows that the device kept it when the cancel failed.
        await page.getByText(number).waitFor();
        expect(order.cancelled, 'cancelled on the server').toBe(false);
      } finally {
        await site.close();
      }
    },
  },
];
