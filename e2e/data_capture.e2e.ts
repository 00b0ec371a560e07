/*
 * Drives what a technician enters while following a guide: a work order with a number, a photo and
 * sign-offs, and comments on the steps. Each test starts its own sample site on the test build,
 * works through the screens, then compares what the site has logged and stored with what was
 * typed. Requests may reach the site after the screen has moved on, so the log is polled before
 * the site's state is read. Network delays, a failing database read and a lost connection are
 * brought about on purpose, each at a set point in its test. The picture to upload is built in
 * memory, byte by byte, so no image file is needed.
 */
import { deflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { SAMPLE_PASSWORDS, SAMPLE_USER_IDS } from '../tools/sample_site/content';
import { startSampleSite, type RunningSampleSite } from '../tools/sample_site/sample_site';
import { leaveCoursesForGuides, signIn } from './browse.e2e';
import { refuseDatabaseStatements, setDatabaseFaults } from './database_faults';
import { expect } from './expect';
import type { BrowserTest } from './harness';
import { TEST_BUILD_DIR } from './test_build';

const COMMISSIONING_TITLE = 'Commissioning a Rooftop Air Handler';
/**
 * Part of the heading that `stepShown` waits for, so it has to equal the number of steps the
 * sample guide has.
 */
const COMMISSIONING_STEPS = 5;
/**
 * The field ids are the keys under which the site keeps the captured values; the photo's is also
 * part of its preview's test id.
 */
const DEFLECTION_FIELD = 64001;
const PHOTO_FIELD = 65001;
const SHIFT_LEAD = 'shift.lead@example.com';
/**
 * Typed into the form and later used to find the order in the site's state.
 */
const WORK_ORDER_NUMBER = 'WO-E2E-0421';
// Spaces around a comment are the writer's: it is posted as typed.
const COMMENT_TEXT = '  The damper linkage is stiff at the top.  ';
const REPLY_TEXT = 'Greased it after the first start.';
const DRAFT_TEXT = 'Damper actuator';
const LATE_TEXT = 'Belt guard bolt missing, lower left.';
/** The read of a step's stored comments, which the comments list observes (and nothing else). */
const COMMENTS_READ = '^SELECT\\b[\\s\\S]*\\bFROM comment\\b';

/** The CRC-32 that closes every chunk of a PNG file. */
function crc32(bytes: Buffer): number {
  // Starts with all 32 bits set and is inverted again at the end, as the PNG format asks. For no
  // bytes at all the two cancel out and the result is 0.
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // `-(crc & 1)` is 0 when the lowest bit is clear and all ones when it is set, so the
    // polynomial is mixed in only for a set bit, without a branch. The shift must be `>>>`: `crc`
    // is often negative as a signed 32-bit number, and `>>` would pull in ones from the left.
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // `~` gives a signed number; `>>> 0` makes it unsigned, since `writeUInt32BE` throws on a
  // negative value.
  return ~crc >>> 0;
}

/**
 * Lays out one chunk as length, type, data and checksum. With empty data, as for `IEND`, it is 12
 * bytes long: 4 for a length of 0, 4 for the type and 4 for the checksum.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  // The length counts the data alone, while the checksum further down covers type and data but not
  // the length. Mixing these up makes the picture undecodable.
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small picture, orange on the left and blue on the right, as a camera roll would give it. */
function samplePhoto(width = 48, height = 36): Buffer {
  // The 13 bytes are the width at 0, the height at 4, and five single bytes from 8 on. The last
  // three, all 0, stand for deflate compression, the standard filter set and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB
  // Holds plain bytes, not pixels: at the default size a row is 1 + 48 × 3 = 145 bytes, and 36
  // rows make 5220 before compression.
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    // Every row opens with its filter type; 0 means that the bytes are stored as they are.
    rows.push(0);
    // At a width of 48, columns 0 to 23 are orange and 24 to 47 blue.
    for (let x = 0; x < width; x++) rows.push(...(x < width / 2 ? [240, 128, 32] : [32, 96, 200]));
  }
  // The fixed signature comes first, then the chunks in the order the format demands: header,
  // pixels, end. The pixels have to be a zlib stream, which is what `deflateSync` returns; a raw
  // deflate stream would not do.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.from(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * `exact` matches the whole name and its case. Without it "Add" would also find "Add Comment", and
 * "Start" would also find "START".
 */
function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/**
 * Waits for the heading of the step at `position`, counted from 1. The pattern is tied to the
 * start of the heading only, so more text may follow the numbers.
 */
async function stepShown(page: Page, position: number): Promise<void> {
  await page
    .getByRole('heading', { name: new RegExp(`^Step ${position} of ${COMMISSIONING_STEPS}`) })
    .waitFor();
}

/** Waits until the site has been asked `count` times for what `matches` picks out. */
async function requestsReached(
  site: RunningSampleSite,
  what: string,
  matches: (r: { method: string; path: string }) => boolean,
  count = 1,
): Promise<void> {
  // The count runs over the whole log since the site started, so waiting for a second request of
  // the same kind takes a `count` of 2, not another wait for 1. More requests than asked for also
  // pass: exact numbers are checked by the tests themselves.
  const deadline = Date.now() + 10000;
  while (site.state.requests.filter(matches).length < count) {
    if (Date.now() > deadline) throw new Error(`${what}: the site was not asked in time`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Signs in and opens the guide from its category. It ends on the overview, before step 1, so
 * callers press Next once to reach the first step.
 */
async function openCommissioningGuide(page: Page, siteUrl: string): Promise<void> {
  await signIn(page, `${siteUrl}/`);
  await page.getByRole('button', { name: 'Heating and Ventilation' }).click();
  await page.getByText(COMMISSIONING_TITLE).first().waitFor();
  await button(page, 'Start').first().click();
  // The bar's title reads "Overview" before the guide is there; Next waits for the guide.
  await page.getByRole('heading', { name: COMMISSIONING_TITLE }).waitFor();
  // Next is there before it can be used, so its presence proves nothing; the wait is for one that
  // is not marked `aria-disabled`.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[role="button"][aria-label="Next"]')).some(
      (next) => next.getAttribute('aria-disabled') !== 'true',
    ),
  );
}

/**
 * In the open sign-off request, chooses the shift lead and types `password`; `pictureChooser`
 * pictures the list of signees.
 */
async function fillSignOff(
  page: Page,
  password: string,
  pictureChooser?: () => Promise<void>,
): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Sign-Off Needed').waitFor();
  // The button reads "Select User" until someone is chosen and shows that person's address
  // afterwards, so the pattern accepts either.
  await dialog.getByRole('button', { name: /Select User|@example\.com$/ }).click();
  const lead = page.getByTestId('signees-list').getByRole('button', { name: SHIFT_LEAD });
  await lead.waitFor();
  await pictureChooser?.();
  await lead.click();
  // The password is typed only once the list has gone. Approve is left to the caller, which lets a
  // test picture the filled form or send a wrong password.
  await page.getByTestId('signees-list').waitFor({ state: 'detached' });
  await dialog.getByLabel('Password').fill(password);
}

export const dataCaptureTests: BrowserTest[] = [
  {
    name: 'data capture: a work order with a checked number, a photo and two sign-offs (test configuration)',
    mainRoad: true,
    // The refused sign-off is an answer of 403, which the browser writes to the console.
    expectedConsoleErrors: [/status of 403/],
    async run({ page, screenshot }) {
      // A site of its own gives this test an empty request log, which the exact counts at the end
      // depend on.
      const site = await startSampleSite({ port: 0, distDir: TEST_BUILD_DIR });
      try {
        await openCommissioningGuide(page, site.url);
        await button(page, 'New Work Order').click();
        await page.getByLabel('Work Order #').fill(WORK_ORDER_NUMBER);
        await screenshot('new-work-order');
        await button(page, 'START').click();
        await requestsReached(
          site,
          'work order created',
          (r) => r.method === 'POST' && r.path === '/api/2.0/work_log',
        );

        // The clocks run once the work order is there; the overview stays until Next.
        await button(page, 'Pause').waitFor();
        await page.getByRole('heading', { name: 'Overview' }).waitFor();
        await screenshot('work-order-started');

        // Step 1: a value the field's rules refuse keeps the step, with the reason under it.
        const next = button(page, 'Next');
        // The first press only leaves the overview for step 1. `next` is a locator and is looked
        // up afresh on each use, so it serves the later steps too.
        await next.click();
        await stepShown(page, 1);
        const deflection = page.getByLabel('Belt deflection (mm)');
        // Each value breaks one rule: "abc" is no number, 16 is above the limit of 15, and 9.55
        // has two decimals where one is allowed. The messages differ, so a message left from the
        // round before cannot satisfy the wait. 9.5 then meets all three rules.
        for (const [typed, message] of [
          ['abc', 'Is not a number'],
          ['16', 'Value must be less than or equal to 15'],
          ['9.55', 'Value must have at most 1 decimal'],
        ]) {
          await deflection.fill(typed);
          await next.click();
          await page.getByText(message, { exact: true }).waitFor();
          await stepShown(page, 1);
          if (typed === 'abc') await screenshot('step-form-invalid');
        }
        await deflection.fill('9.5');
        await next.click();

        // Step 2 needs a sign-off: the shift lead signs, a wrong password first.
        await stepShown(page, 2);
        await button(page, 'Request Sign-Off').click();
        // The picture is taken while the list of signees is open, before the choice closes it.
        await fillSignOff(page, 'not-the-password', () => screenshot('signee-chooser'));
        await screenshot('sign-off-filled');
        await page.getByRole('dialog').getByRole('button', { name: 'Approve' }).click();
        await page.getByText('Unable to Sign Off').waitFor();
        await screenshot('sign-off-refused');
        await button(page, 'OK').click();
        await page.getByText('Unable to Sign Off').waitFor({ state: 'detached' });
        // The choice and the password stay for a second try.
        const dialog = page.getByRole('dialog');
        await dialog.getByRole('button', { name: SHIFT_LEAD }).waitFor();
        expect(await dialog.getByLabel('Password').inputValue(), 'password kept').toBe(
          'not-the-password',
        );
        await dialog.getByLabel('Password').fill(SAMPLE_PASSWORDS.shiftLead);
        await dialog.getByRole('button', { name: 'Approve' }).click();
        // An accepted sign-off moves the guide on by itself; Next is not pressed here.
        await stepShown(page, 3);

        // Step 3: a photo from a file, uploaded at once.
        const chooser = page.waitForEvent('filechooser');
        await button(page, 'Fan running at first start').click();
        await page.getByRole('menuitem', { name: 'Photo Library' }).waitFor();
        await screenshot('photo-menu');
        await page.getByRole('menuitem', { name: 'Photo Library' }).click();
        // The wait for the chooser was begun before the menu was opened, so its event cannot slip
        // by between the click and this line.
        await (
          await chooser
        ).setFiles({
          name: 'fan-running.png',
          mimeType: 'image/png',
          buffer: samplePhoto(),
        });
        await page.getByText('Uploading').waitFor();
        await screenshot('photo-uploading');
        await page.getByText('Uploading').waitFor({ state: 'detached', timeout: 20000 });
        // The "Uploading" text going away does not show that the picture can be seen. `complete`
        // is also true for an image that failed to load, hence the check for a natural width above
        // 0.
        await page.waitForFunction(
          (testId) => {
            const image = document.querySelector(`[data-testid="${testId}"] img`);
            return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
          },
          `media-preview-${PHOTO_FIELD}`,
          { timeout: 20000 },
        );
        await screenshot('photo-uploaded');
        await next.click();

        // Step 4: only a supervisor may sign; the captured photo is listed for review.
        await stepShown(page, 4);
        await button(page, 'Request Sign-Off').click();
        await page.getByRole('dialog').getByText('View Photo').waitFor();
        await fillSignOff(page, SAMPLE_PASSWORDS.shiftLead);
        await screenshot('sign-off-supervisor');
        await page.getByRole('dialog').getByRole('button', { name: 'Approve' }).click();
        // Step 3's photo and this sign-off are both done by now, so the last step offers Complete
        // Guide.
        await stepShown(page, 5);
        await button(page, 'Complete Guide').waitFor();
        await screenshot('last-step');

        await button(page, 'Complete Guide').click();
        await page.getByTestId('guide-screen').waitFor({ state: 'detached' });
        await screenshot('work-order-completed');

        const order = site.state.workOrders.find((o) => o.workOrderId === WORK_ORDER_NUMBER);
        // The guide screen closing does not tell that the site was asked to finish, so the log is
        // awaited before the order's status is checked.
        await requestsReached(
          site,
          'finish',
          (r) => r.method === 'POST' && r.path.endsWith('/finish'),
        );
        // The photo field's captured value is the id of its upload, as text, so the upload is
        // needed to know what to expect.
        const upload = site.state.uploads.at(-1);
        expect(upload?.fileName.endsWith('.png'), 'uploaded file').toBe(true);
        expect(order?.status, 'work order status').toBe('complete');
        // Turns the list of entries into an object keyed by field id. Should a field occur twice,
        // the later entry would win.
        const values = Object.fromEntries((order?.workData ?? []).map((d) => [d.fieldId, d.value]));
        expect(values, 'captured values').toBe({
          [DEFLECTION_FIELD]: '9.5',
          [PHOTO_FIELD]: String(upload?.id),
        });
        // Step and signee in pairs, in the order signed. The refused try on step 2 must leave no
        // trace here, though it is counted among the requests below.
        expect(
          order?.signOffs.map((s) => [s.stepId, s.signeeId]),
          'sign-offs',
        ).toBe([
          [10052, SAMPLE_USER_IDS.shiftLead],
          [10054, SAMPLE_USER_IDS.shiftLead],
        ]);
        // The order was found by the number typed in, but its requests are addressed by the site's
        // own entry id.
        const entry = `/api/2.0/work_log/${order?.entryId}`;
        // Compares the whole path, so a request below the entry is not counted for the entry
        // itself.
        const asked = (method: string, path: string) =>
          site.state.requests.filter((r) => r.method === method && r.path === path).length;
        expect(asked('POST', '/api/2.0/user/media/upload'), 'uploads').toBe(1);
        // A lower bound, because the check leaves open how often the steps are saved beyond three
        // times.
        expect(asked('PUT', `${entry}/stepData`) >= 3, 'the steps saved on the way').toBe(true);
        expect(
          asked('POST', `${entry}/step/10052/signoff`),
          'sign-offs of step 2 (one refused)',
        ).toBe(2);
        expect(asked('POST', `${entry}/step/10054/signoff`), 'sign-offs of step 4').toBe(1);
        expect(asked('POST', `${entry}/finish`), 'finish').toBe(1);
      } finally {
        await site.close();
      }
    },
  },
  {
    name: 'data capture: a refused number is announced as an alert, and a minus sign can be typed (test configuration)',
    async run({ page, screenshot }) {
      const site = await startSampleSite({ port: 0, distDir: TEST_BUILD_DIR });
      try {
        await openCommissioningGuide(page, site.url);
        await button(page, 'New Work Order').click();
        await page.getByLabel('Work Order #').fill('WO-E2E-MINUS');
        await button(page, 'START').click();
        await button(page, 'Pause').waitFor();
        const next = button(page, 'Next');
        await next.click();
        await stepShown(page, 1);

        const deflection = page.getByLabel('Belt deflection (mm)');
        // The phone's decimal pad has no minus sign: the field asks for one that has.
        expect(await deflection.getAttribute('inputmode'), 'the keyboard asked for').toBe('text');
        // With no alert beforehand, the one awaited below must come from pressing Next with -3 in
        // the field.
        expect(await page.getByRole('alert').count(), 'alerts before Next').toBe(0);
        await deflection.fill('-3');
        await next.click();
        // Matched by the start of the message, which leaves the field's lower limit out of the
        // test.
        const alert = page.getByRole('alert').filter({ hasText: 'Value must be greater than' });
        await alert.waitFor();
        expect(await alert.getAttribute('aria-live'), 'how the alert is announced').toBe(
          'assertive',
        );
        // The refusal must not clear or alter what was typed, minus sign included.
        expect(await deflection.inputValue(), 'the typed value').toBe('-3');
        await stepShown(page, 1);
        await screenshot('step-form-alert');

        await deflection.fill('7.5');
        await next.click();
        await stepShown(page, 2);
      } finally {
        await site.close();
      }
    },
  },
  {
    name: 'data capture: a comment confirmed while another is still being sent is posted too (test configuration)',
    async run({ page, viewport, screenshot }) {
      const site = await startSampleSite({ port: 0, distDir: TEST_BUILD_DIR });
      // Picks out comment posts in the request log; shared by the waits below.
      const isComment = (r: { method: string; path: string }) =>
        r.method === 'POST' && r.path.includes('/comments/step/');
      try {
        await openCommissioningGuide(page, site.url);
        await button(page, 'Next').click();
        await stepShown(page, 1);
        // The first comment takes its time to arrive.
        site.faults.next({ kind: 'latency', delayMs: 5000, match: '/comments/step/' });
        // The caption depends on the width of the screen: phones show the short one.
        const add = () => button(page, viewport.kind === 'phone' ? 'Add' : 'Add Comment');
        const texts = ['Fan belt squeals at start.', 'It stops once warm.'];
        for (const [index, text] of texts.entries()) {
          await add().click();
          await page.getByRole('textbox', { name: 'Add a Comment' }).fill(text);
          await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
          // Waits for one request in the first round and two in the second. The second may be sent
          // only when the first one's 5 seconds are over, which still fits the 10 seconds
          // `requestsReached` allows.
          await requestsReached(site, `comment ${index + 1} sent`, isComment, index + 1);
          // The site has logged the request but not yet stored the comment, which proves that the
          // second one is confirmed while the first is still on its way.
          if (index === 0)
            expect(site.state.postedComments.length, 'the first still under way').toBe(0);
        }
        await requestsReached(site, 'both comments', isComment, 2);
        await button(page, 'View').click();
        // Each comment is shown in a frame titled with its text, so the frame is found by title
        // and the text is then looked for inside it.
        for (const text of texts)
          await page
            .frameLocator(`iframe[title="${text}"]`)
            .getByText(text)
            .waitFor({ timeout: 15000 });
        expect(
          site.state.postedComments.map((comment) => comment.text),
          'posted, in the order confirmed',
        ).toBe(texts);
        await screenshot('comments-both-posted');
      } finally {
        await site.close();
      }
    },
  },
  {
    name: 'data capture: comments the database cannot read are said to be unloadable, not shown as none (test configuration)',
    async run({ page, screenshot }) {
      const site = await startSampleSite({ port: 0, distDir: TEST_BUILD_DIR });
      try {
        // Set up before the first page is loaded, while the fault itself is given only after the
        // sign-in, so that the sign-in runs undisturbed. The reload then starts the app with the
        // fault waiting.
        await refuseDatabaseStatements(page);
        await signIn(page, `${site.url}/`);
        // `times: 1` fails a single matching read, so the first opening of the comments shows the
        // error and the second can succeed. The pattern ends at a word boundary: a table whose
        // name merely begins with "comment" does not use the fault up.
        await setDatabaseFaults(page, [
          { sql: COMMENTS_READ, times: 1, message: 'disk I/O error' },
        ]);
        await page.reload();
        // The reload puts the user back on the Courses tab, which `signIn` had already left once.
        await leaveCoursesForGuides(page);
        await page.getByRole('button', { name: 'Conveyors' }).click();
        await page.getByRole('button', { name: 'Belt Systems' }).click();
        await page.getByText('Replacing the Drive Belt on a Vantrell Conveyor').first().waitFor();
        await button(page, 'Start').first().click();
        // The guard's step, after the prerequisite's, is the one with comments.
        await page
          .getByRole('heading', { name: 'Replacing the Drive Belt on a Vantrell Conveyor' })
          .waitFor();
        await page.waitForFunction(() =>
          Array.from(document.querySelectorAll('[role="button"][aria-label="Next"]')).some(
            (next) => next.getAttribute('aria-disabled') !== 'true',
          ),
        );
        await button(page, 'Next').click();
        await page.getByRole('heading', { name: /^Step 1 of / }).waitFor();
        await button(page, 'Next').click();
        await page.getByRole('heading', { name: /^Step 2 of / }).waitFor();
        await button(page, 'View').click();
        const dialog = page.getByRole('dialog');
        await dialog.getByText('Unable to Load', { exact: true }).waitFor();
        await dialog.getByText('disk I/O error', { exact: true }).waitFor();
        await screenshot('comments-unreadable');
        // Adding stays within reach.
        await button(page, 'Add a Comment').waitFor();

        // The disk recovers: the comments shown again are read again.
        await dialog.getByRole('button', { name: 'Close' }).click();
        await dialog.waitFor({ state: 'detached' });
        // `dialog` is a locator, so after the reopening it finds the new dialog.
        await button(page, 'View').click();
        await dialog
          .getByTestId('comment-9101')
          .frameLocator('iframe')
          .first()
          .getByText('The lower bolts seize on older units; use penetrating oil.')
          .waitFor();
        expect(await dialog.getByText('Unable to Load').count(), 'failure after reopening').toBe(0);
        await screenshot('comments-read-again');
      } finally {
        await site.close();
      }
    },
  },
  {
    name: 'data capture: a comment on a step and a reply to it, and no entry offline (test configuration)',
    mainRoad: true,
    // While offline the screen's synchronisations still ask the site, and fail.
    expectedConsoleErrors: [/net::ERR_INTERNET_DISCONNECTED/],
    async run({ page, viewport, screenshot }) {
      const site = await startSampleSite({ port: 0, distDir: TEST_BUILD_DIR });
      try {
        await openCommissioningGuide(page, site.url);
        await screenshot('guide-overview');
        await button(page, 'Next').click();
        await stepShown(page, 1);
        await page.getByText('No comments').waitFor();
        await screenshot('step-without-comments');

        // Phones have room for the short caption only.
        await button(page, viewport.kind === 'phone' ? 'Add' : 'Add Comment').click();
        const entry = page.getByRole('textbox', { name: 'Add a Comment' });
        await entry.fill(COMMENT_TEXT);
        await screenshot('add-comment');
        await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
        await button(page, 'View').click();
        await page.getByRole('dialog').getByText('Comments').first().waitFor();
        await requestsReached(
          site,
          'comment',
          (r) => r.method === 'POST' && r.path.includes('/comments/step/'),
        );
        // The id the site gave the comment is needed to find its row on screen and to check the
        // reply's parent.
        const [posted] = site.state.postedComments;
        expect(posted?.text, 'text as typed').toBe(COMMENT_TEXT);
        expect(posted?.parentId, 'a top-level comment').toBe(null);
        const row = page.getByTestId(`comment-${posted.id}`);
        // The surrounding spaces were checked on the site's copy above; here only the words
        // matter. `first()` is needed because the row also holds the frames of its replies.
        await row.frameLocator('iframe').first().getByText(COMMENT_TEXT.trim()).waitFor();
        await screenshot('comments');

        await row.getByRole('button', { name: 'Reply' }).first().click();
        await page.getByRole('heading', { name: 'Add a Reply' }).waitFor();
        await page.getByRole('textbox', { name: 'Add a Reply' }).fill(REPLY_TEXT);
        await screenshot('add-reply');
        await page.getByRole('button', { name: 'Done' }).click();
        // Replies are posted to the same kind of path as comments, and the log still holds the
        // comment's request, so the reply is the second match.
        await requestsReached(
          site,
          'reply',
          (r) => r.method === 'POST' && r.path.includes('/comments/step/'),
          2,
        );
        const reply = site.state.postedComments[1];
        expect(reply?.parentId, 'the reply answers the comment').toBe(posted.id);
        await row
          .getByTestId(`reply-${reply.id}`)
          .frameLocator('iframe')
          .getByText(REPLY_TEXT)
          .waitFor();
        await screenshot('comments-with-reply');

        // An entry left by Escape keeps what was typed for the next entry.
        await button(page, 'Add a Comment').click();
        await page.getByRole('textbox', { name: 'Add a Comment' }).fill(DRAFT_TEXT);
        await page.keyboard.press('Escape');
        await page.getByRole('heading', { name: 'Add a Comment' }).waitFor({ state: 'detached' });
        await button(page, 'Add a Comment').click();
        expect(
          await page.getByRole('textbox', { name: 'Add a Comment' }).inputValue(),
          'the text typed before',
        ).toBe(DRAFT_TEXT);
        await screenshot('comment-draft-kept');
        // More than one Close button can match here. `last()` takes the one latest in the
        // document, and the wait after it confirms that it was the entry that closed.
        await page.getByRole('dialog').getByRole('button', { name: 'Close' }).last().click();
        await page.getByRole('heading', { name: 'Add a Comment' }).waitFor({ state: 'detached' });
        // The two are the comment and its reply; the draft must not have been sent.
        expect(site.state.postedComments.length, 'nothing posted by leaving').toBe(2);

        // The connection drops between typing and confirming: the post fails, and the text
        // comes back in the entry however the network stands now.
        await button(page, 'Add a Comment').click();
        const late = page.getByRole('textbox', { name: 'Add a Comment' });
        await late.fill(LATE_TEXT);
        // Goes offline only after the entry is open and filled in, because opening one without a
        // connection is refused, as the end of this block shows.
        await page.context().setOffline(true);
        try {
          await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
          await page.getByText('Unable to Post Comment').waitFor();
          await screenshot('comment-post-failed-offline');
          await button(page, 'OK').click();
          await page.getByRole('textbox', { name: 'Add a Comment' }).waitFor();
          expect(
            await page.getByRole('textbox', { name: 'Add a Comment' }).inputValue(),
            'the typed text, back in the entry',
          ).toBe(LATE_TEXT);
          await screenshot('comment-text-kept-offline');
          await page.getByRole('dialog').getByRole('button', { name: 'Close' }).last().click();
          await page.getByRole('heading', { name: 'Add a Comment' }).waitFor({ state: 'detached' });

          await button(page, 'Add a Comment').click();
          await page.getByText('No Internet Connection').waitFor();
          await screenshot('comment-offline');
          // `count()` does not wait, so it is asked only once the message is up; asked earlier, it
          // could read 0 before the app had reacted.
          expect(
            await page.getByRole('heading', { name: 'Add a Comment' }).count(),
            'entry offline',
          ).toBe(0);
          await button(page, 'OK').click();
          await page.getByText('No Internet Connection').waitFor({ state: 'detached' });
        } finally {
          // Runs even if a check above fails, so the browser context is not left offline.
          await page.context().setOffline(false);
        }
        // Still the comment and its reply: the text whose post failed was handed back to the user
        // and not stored by the site.
        expect(site.state.postedComments.length, 'comments posted').toBe(2);
      } finally {
        await site.close();
      }
    },
  },
];
