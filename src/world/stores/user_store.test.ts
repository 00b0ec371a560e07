/** @jest-environment node */
import { firstValueFrom, map, take, toArray } from 'rxjs';

import { SAMPLE_SITE_ID, SAMPLE_USER_IDS } from '../../../tools/sample_site/content';
import { openDatabase } from '../database/open_database';
import { SiteRecord } from '../database/models/site_record';
import { UserRecord } from '../database/models/user_record';
import { insertSite, insertUser } from '../database/testing/seed_rows';
import {
  SAMPLE_SITE_DOMAIN,
  startSampleSiteWorld,
  startTestWorld,
  type SampleSiteWorld,
  type TestWorld,
} from '../testing/test_world';
import { SYNC_INTERVAL_MS } from './sync_store';

const SITE = 3;
const USER = 30;

// These tests run against an opened database, and a spy notes the tables of each announcement
// while still passing it on, so observers keep working.
describe('UserStore on the device', () => {
  let test: TestWorld;
  let announced: string[][];

  beforeEach(async () => {
    test = startTestWorld();
    test.world.database = await openDatabase();
    await insertSite(test.world.database, SITE);
    announced = [];
    // Bound before the spy takes the method's place; calling the method by name inside the mock
    // would call the mock again without end.
    const notify = test.world.database.notifyObservers.bind(test.world.database);
    jest.spyOn(test.world.database, 'notifyObservers').mockImplementation((tables) => {
      announced.push([...tables]);
      notify(tables);
    });
  });

  // `currentUser` needs both stored ids as well as the row, so all three are put in place here.
  async function signIn(values: Parameters<typeof insertUser>[3] = {}): Promise<void> {
    await insertUser(test.world.database, SITE, USER, values);
    await test.world.auth.setCurrentSiteId(SITE);
    await test.world.auth.setCurrentUserId(USER);
  }

  // Choosing a code toggles it: 'de' over 'de' is written as null, which reads back as undefined,
  // while 'de' over nothing or over 'fr' is simply stored.
  it.each([
    [null, 'de', 'de'],
    ['de', 'de', undefined],
    ['fr', 'de', 'de'],
  ])('with the code %p stored, choosing %p stores %p', async (stored, chosen, expected) => {
    await signIn({ preferredLanguageCode: stored });
    await test.world.users.setPreferredLanguageCode(chosen);
    expect((await test.world.users.currentUser())?.preferredLanguageCode).toBe(expected);
    expect(announced).toEqual([['user']]);
  });

  it('changes no language without a stored user', async () => {
    // The row is there but no current ids are stored, so `currentUser` gives undefined and the
    // store returns before its transaction and its announcement.
    await insertUser(test.world.database, SITE, USER);
    await test.world.users.setPreferredLanguageCode('de');
    expect(
      (await test.world.users.one({ siteId: SITE, userId: USER }))?.preferredLanguageCode,
    ).toBeUndefined();
    expect(announced).toEqual([]);
  });

  it('observes no current user without ids and starts no synchronisation', async () => {
    // With an id absent, `observeCurrent` hands back the plain observation before it reaches
    // `syncAfterFirstRead`, so no synchronisation key can be stamped.
    const users = test.world.users.observeCurrent({ siteId: SITE, userId: undefined });
    await expect(firstValueFrom(users)).resolves.toBeUndefined();
    expect(test.world.syncStore._lastSyncs.size).toBe(0);
  });

  it('signs a user out of the device without announcing it', async () => {
    const other = 31;
    await signIn({ loggedInAt: 1000 });
    await insertUser(test.world.database, SITE, other, { loggedInAt: 2000 });
    const user = await test.world.users.one({ siteId: SITE, userId: other });
    expect(
      (await test.world.users.switchableUsers({ siteId: SITE, excludingUserId: USER })).map(
        (u) => u.id,
      ),
    ).toEqual([other]);
    // `logout` gives a copy without `loggedInAt` and does not wait for the row to be written, so
    // this line has no await.
    const signedOut = test.world.users.logout(user);
    expect(signedOut?.loggedInAt).toBeUndefined();
    // The write was only started; a read queued after it sees it.
    expect(await test.world.users.switchableUsers({ siteId: SITE, excludingUserId: USER })).toEqual(
      [],
    );
    // Neither the inserts nor `logout` call `notifyObservers`, so a list already being observed is
    // not read again because of this sign-out.
    expect(announced).toEqual([]);
  });

  it('observes the users one may switch to, adding one who signs in on the device', async () => {
    await insertUser(test.world.database, SITE, USER, { loggedInAt: 1000 });
    const ids = test.world.users
      .observeSwitchableUsers({ siteId: SITE, excludingUserId: USER })
      .pipe(map((users) => users.map((user) => user.id)));
    // This subscription gathers two readings and then completes. It starts before the insert, so
    // the first reading is the empty list: the one user stored so far is the excluded one.
    const seen = firstValueFrom(ids.pipe(take(2), toArray()));
    // Once the first reading is in, another user signs in here; one of another site does not count.
    await firstValueFrom(ids);
    await insertUser(test.world.database, SITE, 31, { loggedInAt: 2000 });
    await insertSite(test.world.database, SITE + 1);
    await insertUser(test.world.database, SITE + 1, 32, { loggedInAt: 2000 });
    // The inserted rows are not announced by the seed helpers, so the test announces the table
    // itself to make the observation read again. User 32 belongs to site 4 and stays out of the
    // list for site 3.
    test.world.database.notifyObservers(new Set([UserRecord.table]));
    await expect(seen).resolves.toEqual([[], [31]]);
  });

  it('synchronises nobody for the anonymous user', async () => {
    // The id -1 stands for the anonymous user; the call ends before a key is stamped, so it leaves
    // nothing behind that could hold up a later synchronisation.
    await expect(
      test.world.users.syncAuthenticatedUser({ languageCode: null, siteId: SITE, userId: -1 }),
    ).resolves.toBeUndefined();
    expect(test.world.syncStore._lastSyncs.size).toBe(0);
  });
});

// Here the store talks to the sample site. The token has to be known on both sides: the site maps
// it to the field technician, and the client sends it with its requests.
describe('UserStore and SiteStore synchronisation', () => {
  const TOKEN = 'user-store-test-token';
  let test: SampleSiteWorld;

  beforeEach(async () => {
    test = await startSampleSiteWorld();
    test.site.state.tokens.set(TOKEN, SAMPLE_USER_IDS.fieldTech);
    test.world.database = await openDatabase();
    test.world.api.setAppId(test.world.config.appId);
    test.world.api.setDomain(SAMPLE_SITE_DOMAIN);
    test.world.api.setToken(TOKEN);
    await insertSite(test.world.database, SAMPLE_SITE_ID, { domain: SAMPLE_SITE_DOMAIN });
  });

  afterEach(() => test.close());

  // The path is compared whole, so requests to other endpoints do not disturb the counts below.
  const userRequests = () => test.site.state.requests.filter((r) => r.path === '/api/2.0/user');
  const sync = () =>
    test.world.users.syncAuthenticatedUser({
      languageCode: 'de',
      siteId: SAMPLE_SITE_ID,
      userId: SAMPLE_USER_IDS.fieldTech,
    });

  it('asks the server once in five minutes and stores the user with the language passed', async () => {
    const user = await sync();
    expect(user).toMatchObject({ id: SAMPLE_USER_IDS.fieldTech, preferredLanguageCode: 'de' });
    const stored = await UserRecord.one(
      test.world.database,
      SAMPLE_SITE_ID,
      SAMPLE_USER_IDS.fieldTech,
    );
    // The sign-in time is compared before the clock moves, because `now()` would give a later time
    // after the advance.
    expect(stored?.toUser()).toMatchObject({ name: 'Rowan Pelt', loggedInAt: test.world.now() });
    // One millisecond short of the interval the call resolves with undefined and sends nothing;
    // the further millisecond below reaches the interval exactly and opens the key again.
    test.clock.advance(SYNC_INTERVAL_MS - 1);
    await expect(sync()).resolves.toBeUndefined();
    expect(userRequests()).toHaveLength(1);
    test.clock.advance(1);
    await sync();
    expect(userRequests()).toHaveLength(2);
  });

  it('keeps the key stamped after a failed synchronisation', async () => {
    test.world.api.setToken('not-a-session');
    // The key is stamped before the request goes out and is not cleared on failure, so the second
    // call resolves with undefined instead of failing again, and the server sees one request.
    await expect(sync()).rejects.toThrow('The session token is not valid. Please sign in again.');
    await expect(sync()).resolves.toBeUndefined();
    expect(userRequests()).toHaveLength(1);
  });

  it('refreshes the site row from the site information and announces it once written', async () => {
    // The promise is set up before the synchronisation so that the announcement cannot be missed.
    // The mock takes the place of one call only, and that call resolves the promise instead of
    // waking observers.
    const announced = new Promise<ReadonlySet<string>>((resolve) => {
      jest.spyOn(test.world.database, 'notifyObservers').mockImplementationOnce(resolve);
    });
    const site = await test.world.sites.syncSite();
    expect(site.languages.length).toBeGreaterThan(0);
    // `syncSite` may resolve before the row is written, so the test waits for the announcement
    // before it reads the row back.
    expect([...(await announced)]).toEqual(['site']);
    const stored = await test.world.sites.site(SAMPLE_SITE_ID);
    expect(stored?.languages).toEqual(site.languages);
    expect(await test.world.sites.site(undefined)).toBeUndefined();
    expect(await SiteRecord.one(test.world.database, 1)).toBeNull();
  });
});
