/** @jest-environment node */
import {
  SAMPLE_PASSWORDS,
  SAMPLE_SITE_ID,
  SAMPLE_USER_IDS,
} from '../../../tools/sample_site/content';
import { Site } from '../../models/site';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { ApiClient } from '../api/api_client';
import { APIClientError } from '../api/api_client_error';
import { openDatabase } from '../database/open_database';
import { SiteRecord } from '../database/models/site_record';
import { UserRecord } from '../database/models/user_record';
import {
  SAMPLE_SITE_DOMAIN,
  startSampleSiteWorld,
  type SampleSiteWorld,
} from '../testing/test_world';

/** Fails the `failAt`-th change (set or delete) and every one after it, like a process ending there. */
class InterruptedStorage extends MemorySecureStorage {
  /**
   * Counts set and delete calls, the failing ones included. Tests put it back to 0 after start-up,
   * so that the numbers refer to the operation under test alone.
   */
  changes = 0;
  /**
   * No count reaches Infinity, so the storage works normally until a test chooses a number.
   */
  failAt = Infinity;

  private change(): void {
    this.changes += 1;
    // The comparison is `>=`, so nothing gets through after the first failure: with `failAt` 3,
    // changes 1 and 2 land, and 3, 4 and later ones throw.
    if (this.changes >= this.failAt) throw new Error('storage interrupted');
  }

  override async setItem(key: string, value: string): Promise<void> {
    // Counting comes before the write, so a change that fails leaves the entry as it was. The
    // method is async, so the caller sees a rejected promise.
    this.change();
    return super.setItem(key, value);
  }

  override async deleteItem(key: string): Promise<void> {
    this.change();
    return super.deleteItem(key);
  }
}

const fieldTech = {
  domain: 'quorp',
  email: 'field.tech@example.com',
  password: SAMPLE_PASSWORDS.fieldTech,
};
const publicSite = new Site({
  id: 7,
  domain: 'open.tavrik.com',
  isPrivate: false,
  languages: ['en'],
});

let test: SampleSiteWorld;
let storage: InterruptedStorage;
let events: Date[];

/**
 * A plain copy of the stored entries at this moment; later writes do not alter a copy already
 * taken, which lets tests compare before and after.
 */
function entries(): Record<string, string> {
  return Object.fromEntries(storage.entries);
}

function client(): Pick<ApiClient, 'domain' | 'token' | 'appId'> {
  const { domain, token, appId } = ApiClient.shared();
  return { domain, token, appId };
}

async function start(stored: Record<string, string> = {}): Promise<void> {
  storage = new InterruptedStorage();
  // Seeds go straight into `entries`, past `setItem`, and so are not counted as changes.
  for (const [key, value] of Object.entries(stored)) storage.entries.set(key, value);
  test = await startSampleSiteWorld({}, { secureStorage: storage });
  // Start-up without the settings observation: its background synchronisations would still be
  // talking to the sample site when the test ends.
  test.world.database = await openDatabase();
  await test.world.auth.inititalize();
  events = [];
  // The replayed start-up event is not counted.
  test.world.auth.stream.subscribe((date) => events.push(date));
  // A `ReplaySubject` hands its last event over inside `subscribe`, so the array can be emptied
  // straight afterwards without losing a later event.
  events.length = 0;
}

afterEach(() => test.close());

describe('restore at start-up', () => {
  it('puts the stored site host and token into the client, with one event', async () => {
    // This test does not use `start`, because it must subscribe before the restore runs to count
    // the event the restore itself sends.
    storage = new InterruptedStorage();
    test = await startSampleSiteWorld({}, { secureStorage: storage });
    const seen: Date[] = [];
    test.world.auth.stream.subscribe((date) => seen.push(date));
    storage.entries.set('siteId', '7');
    storage.entries.set('token', 'stored-token');
    test.world.database = await openDatabase();
    await test.world.auth.inititalize();
    // No row for site 7 is stored yet, so the restore finds no host, but the token is still handed
    // over.
    expect(client()).toEqual({
      domain: null,
      token: 'stored-token',
      appId: test.world.config.appId,
    });
    expect(seen).toHaveLength(1);

    await SiteRecord.fromSite(publicSite).save(test.world.database);
    await test.world.auth.inititalize();
    expect(client().domain).toBe('open.tavrik.com');
  });

  // `-1` must be readable because it is the anonymous user's id. The empty text, `7.5` and ` 7`
  // fail the whole-number pattern; the twenty nines pass it and are turned down by
  // `recordIdFromText`.
  it.each([
    ['4217', 4217],
    ['-1', -1],
    ['abc', undefined],
    ['', undefined],
    ['7.5', undefined],
    [' 7', undefined],
    ['99999999999999999999', undefined],
  ])('reads a stored id %p as %p', async (text, id) => {
    await start({ siteId: text, userId: text });
    expect(await test.world.auth.getCurrentSiteId()).toBe(id);
    expect(await test.world.auth.getCurrentUserId()).toBe(id);
  });
});

describe('sign-in', () => {
  it('stores the session, gives it to the client and announces it once', async () => {
    await start();
    const response = await test.world.auth.login(fieldTech);
    expect(response.authToken).toEqual(expect.any(String));
    expect(entries()).toEqual({
      siteId: String(SAMPLE_SITE_ID),
      userId: String(SAMPLE_USER_IDS.fieldTech),
      token: response.authToken,
    });
    expect(client()).toMatchObject({ domain: SAMPLE_SITE_DOMAIN, token: response.authToken });
    expect(events).toHaveLength(1);
    const user = await UserRecord.one(
      test.world.database,
      SAMPLE_SITE_ID,
      SAMPLE_USER_IDS.fieldTech,
    );
    expect(user?.toUser()).toMatchObject({ email: fieldTech.email, loggedInAt: test.world.now() });
    expect((await SiteRecord.one(test.world.database, SAMPLE_SITE_ID))?.toSite().domain).toBe(
      SAMPLE_SITE_DOMAIN,
    );
  });

  it('signs in anonymously without a request and without a token', async () => {
    // Starting from an older session shows that its token is removed: an anonymous sign-in has no
    // token of its own to write over it.
    await start({ siteId: '1', userId: '11', token: 'old-token' });
    const requestsBefore = test.site.state.requests.length;
    await test.world.auth.loginAnonymously({ site: publicSite });
    expect(test.site.state.requests.length).toBe(requestsBefore);
    expect(entries()).toEqual({ siteId: '7', userId: '-1' });
    expect(client()).toMatchObject({ domain: 'open.tavrik.com', token: null });
    expect(events).toHaveLength(1);
    const user = await UserRecord.one(test.world.database, 7, -1);
    expect(user?.toUser()).toMatchObject({ siteId: 7, id: -1, name: '' });
    expect(await SiteRecord.one(test.world.database, 7)).not.toBeNull();
  });

  it.each([
    ['a wrong password', { ...fieldTech, password: 'wrong' }],
    ['an unknown site name', { ...fieldTech, domain: 'not a site' }],
  ])('with %s changes nothing', async (_case, credentials) => {
    await start();
    // A successful sign-in comes first, so there is a real session that the failed attempt could
    // damage.
    const previous = await test.world.auth.login(fieldTech);
    const before = { entries: entries(), client: client() };
    events.length = 0;
    // Both failures reject before `_didAuthenticate` is reached, and that method is where rows,
    // entries, client and event are changed.
    await expect(test.world.auth.login(credentials)).rejects.toBeInstanceOf(APIClientError);
    expect({ entries: entries(), client: client() }).toEqual(before);
    expect(before.entries.token).toBe(previous.authToken);
    expect(events).toHaveLength(0);
  });

  it('asks for a password reset without storing or announcing anything', async () => {
    await start();
    await expect(
      test.world.auth.resetPassword({ domain: 'quorp', email: fieldTech.email }),
    ).resolves.toBe(true);
    expect(entries()).toEqual({});
    expect(events).toHaveLength(0);
  });
});

describe('sign-out', () => {
  it('removes all three entries before its one event and keeps the client host', async () => {
    await start();
    await test.world.auth.login(fieldTech);
    events.length = 0;
    const atEvent: Record<string, string>[] = [];
    test.world.auth.stream.subscribe(() => atEvent.push(entries()));
    // Drops the snapshot taken for the replayed sign-in event, leaving only what the sign-out
    // sends.
    atEvent.length = 0;
    await test.world.auth.logout();
    expect(entries()).toEqual({});
    // One empty snapshot proves two things: the event came once, and all removals had finished
    // when it came.
    expect(atEvent).toEqual([{}]);
    expect(events).toHaveLength(1);
    expect(client()).toMatchObject({ domain: SAMPLE_SITE_DOMAIN, token: null });
  });
});

describe('interrupted credential writes', () => {
  const old = { siteId: '1', userId: '11', token: 'old-token' };

  /** What a restore would find: the old session, the new one, or no user to restore. */
  function restoredSession(found: Record<string, string>, newToken: string): string {
    // Without a user nothing is restored, so leftovers count as `none`. The exception is the old
    // token beside a site id other than the old one, or beside none, which would pair a token with
    // the wrong site.
    if (found.userId === undefined)
      return found.token === old.token && found.siteId !== old.siteId ? 'mixed' : 'none';
    if (found.siteId === old.siteId && found.userId === old.userId && found.token === old.token)
      return 'old';
    if (
      found.siteId === String(SAMPLE_SITE_ID) &&
      found.userId === String(SAMPLE_USER_IDS.fieldTech) &&
      found.token === newToken
    )
      return 'new';
    return 'mixed';
  }

  // A sign-in with a token makes five keychain calls: remove user, remove token, set site, set
  // token, set user. With one storage change per call, stopping at 3 leaves only the old site id,
  // which is `none`; stopping at 5 leaves the new site and token without a user, also `none`; 6
  // lets the sign-in finish.
  it.each([1, 2, 3, 4, 5, 6])(
    'a sign-in stopped at change %i leaves no mixed session',
    async (failAt) => {
      await start(old);
      storage.changes = 0;
      storage.failAt = failAt;
      // Turns either outcome into a value, so the checks below run whether the sign-in failed or
      // not.
      const failed = await test.world.auth.login(fieldTech).then(
        () => null,
        (error: unknown) => error,
      );
      // The last token the sample site issued. It can exist even when the sign-in failed, since
      // the server answers before the storage writes begin.
      const newToken = [...test.site.state.tokens.keys()].pop() ?? '';
      const found = entries();
      expect(restoredSession(found, newToken)).not.toBe('mixed');
      expect(found.token === undefined || found.siteId !== undefined).toBe(true);
      // The event follows the last write, so an interrupted sign-in must stay silent.
      if (failed) expect(events).toHaveLength(0);
      else expect(restoredSession(found, newToken)).toBe('new');
    },
  );

  it.each([1, 2, 3])(
    'a sign-out stopped at change %i leaves the old session or none',
    async (failAt) => {
      await start(old);
      storage.changes = 0;
      storage.failAt = failAt;
      await expect(test.world.auth.logout()).rejects.toThrow('storage interrupted');
      const found = entries();
      // Stopped at change 1, all three entries remain: `old`. At 2 the user is gone, and at 3 the
      // token too, so both give `none`.
      expect(restoredSession(found, '')).toMatch(/^(old|none)$/);
      expect(found.token === undefined || found.siteId !== undefined).toBe(true);
      expect(events).toHaveLength(0);
    },
  );
});
