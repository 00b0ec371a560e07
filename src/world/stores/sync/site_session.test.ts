/** @jest-environment node */
import { startSampleSite, type RunningSampleSite } from '../../../../tools/sample_site/sample_site';
import { SAMPLE_USER_IDS } from '../../../../tools/sample_site/content';
import { nodeFetch } from '../../../platform/node/node_fetch';
import { Api } from '../../api/api';
import { ApiClient } from '../../api/api_client';
import { TEST_APP_ID, TEST_TOKEN } from '../../api/endpoints/testing/endpoint_session';
import {
  LANGUAGE,
  SITE_ID,
  startStoreSession,
  USER_ID,
  type StoreSession,
} from '../testing/store_session';
import { CourseAssignmentStoreSync } from './course_assignment_store_sync';
import { GuideStoreSync } from './guide_store_sync';
import { SessionChangedError } from './site_session';
import { UserStoreSync } from './user_store_sync';
import { WorkLogEntryStoreSync } from './work_log_entry_store_sync';

const OTHER_SITE_ID = SITE_ID + 1;
const OTHER_TOKEN = 'other-site-token';

let s: StoreSession;
let other: RunningSampleSite;
let client: ApiClient;
/** Called with the path of each request as it leaves; a test sets it to act mid-request. */
let onRequest: (path: string) => void;
/** Tables of every commit while a case runs. */
let committed: string[];

beforeEach(async () => {
  s = await startStoreSession();
  other = await startSampleSite({ port: 0 });
  // The other server knows this token too, so a request sent there would carry a token it can
  // match to a user.
  other.state.tokens.set(OTHER_TOKEN, SAMPLE_USER_IDS.fieldTech);
  // Reset for each case, so a hook set by an earlier one cannot switch the session during this
  // setup.
  onRequest = () => undefined;
  const fetch = nodeFetch();
  client = new ApiClient({
    fetch: (input, init) => {
      // Runs before the real fetch, when the request's address is already settled: a sign-in made
      // here leaves this request on the old host but changes the client for whatever follows. The
      // prefix is cut off, so /api/2.0/user arrives as /user.
      onRequest(new URL(String(input)).pathname.replace('/api/2.0', ''));
      return fetch(input, init);
    },
  });
  client.appId = TEST_APP_ID;
  client.domain = s.domain;
  client.token = TEST_TOKEN;
  client.sessionSiteId = SITE_ID;
  // The wait resolves at once, so nothing the Api waits for between requests slows the cases.
  s.world.api = new Api({ client, now: () => s.world.now(), wait: async () => undefined });
  committed = [];
  // Registered after the session has started, so commits made during its setup are not collected.
  s.database.onCommit((tables) => committed.push(...tables));
});

afterEach(async () => {
  await other.close();
  await s.close();
});

/** What a sign-in to another site does to the client, all at once. */
function signInToOtherSite(): void {
  // `host` keeps the port, which the sample server needs because it listens on one chosen at
  // start.
  client.domain = new URL(other.url).host;
  client.token = OTHER_TOKEN;
  client.sessionSiteId = OTHER_SITE_ID;
}

const CASES: { name: string; firstPath: RegExp; run: () => Promise<unknown> }[] = [
  {
    name: 'a guide synchronisation (guide, then its step forms)',
    firstPath: /^\/guides\//,
    run: () =>
      GuideStoreSync.syncGuide({
        guideId: 1003,
        languageCode: LANGUAGE,
        siteId: SITE_ID,
        userId: USER_ID,
      }),
  },
  {
    name: 'a course assignment synchronisation (assignment, then its guides)',
    firstPath: /^\/course_assignments\//,
    run: async () => {
      // Runs under the original session to store the assignments first. The pattern above requires
      // a slash after the name, so a bare /course_assignments does not trigger the switch.
      await CourseAssignmentStoreSync.syncAssignments(LANGUAGE, SITE_ID, USER_ID);
      // Drops the tables committed by the preparing call, so that the later check for no commits
      // covers only the synchronisation under test.
      committed.length = 0;
      return CourseAssignmentStoreSync.syncAssignment({
        courseAssignmentId: 802,
        languageCode: LANGUAGE,
        siteId: SITE_ID,
        userId: USER_ID,
      });
    },
  },
  {
    name: 'the work orders synchronisation (entries, then their guides)',
    firstPath: /^\/work_log$/,
    run: () => WorkLogEntryStoreSync.syncEntries(LANGUAGE, SITE_ID, USER_ID),
  },
  {
    name: 'the signed-in user synchronisation',
    firstPath: /^\/user$/,
    run: () =>
      UserStoreSync.syncAuthenticatedUser({
        languageCode: LANGUAGE,
        siteId: SITE_ID,
        userId: USER_ID,
      }),
  },
];

describe.each(CASES)('$name, when another site is signed in meanwhile', ({ firstPath, run }) => {
  it('sends no request to the other site and stores nothing', async () => {
    const pathsSeen: string[] = [];
    onRequest = (path) => {
      pathsSeen.push(path);
      // The switch happens while the first request is on its way, so its answer arrives for a
      // session that has already been replaced.
      if (firstPath.test(path)) signInToOtherSite();
    };

    await expect(run()).rejects.toBeInstanceOf(SessionChangedError);

    // Without this, a run that failed before sending anything would also satisfy the two empty
    // lists below.
    expect(pathsSeen.some((path) => firstPath.test(path))).toBe(true);
    expect(other.state.requests).toEqual([]);
    expect(committed).toEqual([]);
  });
});

describe('a synchronisation for a site other than the signed-in one', () => {
  it('fails before any request', async () => {
    const paths: string[] = [];
    onRequest = (path) => paths.push(path);

    // The client's session belongs to SITE_ID while the call names the other site, so the mismatch
    // is known before anything is sent.
    await expect(
      GuideStoreSync.syncGuide({
        guideId: 1003,
        languageCode: LANGUAGE,
        siteId: OTHER_SITE_ID,
        userId: USER_ID,
      }),
    ).rejects.toBeInstanceOf(SessionChangedError);
    expect(paths).toEqual([]);
  });
});

describe('a sign-out while the user synchronisation runs', () => {
  it('leaves the user signed out and not offered for switching', async () => {
    // Cleared beforehand, so a non-null value at the end could only have been written during the
    // synchronisation or the sign-out.
    await s.database.run('UPDATE user SET loggedInAt = NULL WHERE siteId = ?', [SITE_ID]);
    onRequest = (path) => {
      // Deliberately not awaited: the hook is synchronous, and the request must go on while the
      // sign-out runs beside it.
      if (path === '/user') void s.world.auth.logout();
    };

    await expect(
      UserStoreSync.syncAuthenticatedUser({
        languageCode: LANGUAGE,
        siteId: SITE_ID,
        userId: USER_ID,
      }),
    ).rejects.toBeInstanceOf(SessionChangedError);

    const rows = await s.database.select(
      'SELECT loggedInAt FROM user WHERE siteId = ? AND id = ?',
      [SITE_ID, USER_ID],
    );
    expect(rows).toEqual([{ loggedInAt: null }]);
    // Excludes a different user: excluding USER_ID would leave that user out whatever the row
    // says, and the empty list would prove nothing.
    expect(
      await s.world.users.switchableUsers({ siteId: SITE_ID, excludingUserId: OTHER_USER }),
    ).toEqual([]);
  });
});

/**
 * Declared after the test that reads it, which works because the test body runs only once the
 * whole module has been evaluated.
 */
const OTHER_USER = SAMPLE_USER_IDS.shiftLead;
