/** @jest-environment node */
import { filter, firstValueFrom, from, switchMap, tap } from 'rxjs';

import { SAMPLE_SITE_ID, SAMPLE_USER_IDS } from '../../../tools/sample_site/content';
import { Site } from '../../models/site';
import { User } from '../../models/user';
import { openDatabase } from '../database/open_database';
import { SiteRecord } from '../database/models/site_record';
import { UserRecord } from '../database/models/user_record';
import {
  SAMPLE_SITE_DOMAIN,
  startSampleSiteWorld,
  type SampleSiteWorld,
} from '../testing/test_world';
import type { AppSettings } from './app_settings';
import { SiteStoreSync } from './sync/site_store_sync';
import { UserStoreSync } from './sync/user_store_sync';

/**
 * Given both to the server, as the technician's token, and to the secure storage, so the restored
 * session is accepted there.
 */
const TOKEN = 'settings-test-token';
/**
 * Stored without languages on purpose of the check in `synchronised`: a row that has some must
 * come from the server.
 */
const sampleSite = new Site({
  id: SAMPLE_SITE_ID,
  domain: SAMPLE_SITE_DOMAIN,
  isPrivate: true,
  languages: [],
});

/**
 * The stream hands out the same mutable settings object each time, so a test that collects
 * emissions has to copy the values at that moment.
 */
interface Snapshot {
  isLoaded: boolean;
  siteId: number | undefined;
  userId: number | undefined;
}

let test: SampleSiteWorld;
let emitted: Snapshot[];

function snapshot(settings: AppSettings): Snapshot {
  return { isLoaded: settings.isLoaded, siteId: settings.site?.id, userId: settings.user?.id };
}

/** Waits for background work that the stores start without a handle to wait on. */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  // Checks before it waits, so a condition already met costs no delay. 500 rounds of 5 ms give up
  // after about 2.5 seconds, with an error that is clearer than a test timeout.
  for (let i = 0; i < 500; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('The condition was never met.');
}

function requestsTo(path: string): number {
  // Takes the path without its version prefix: "/info" counts the requests to "/api/2.0/info".
  return test.site.state.requests.filter((r) => r.path === `/api/2.0${path}`).length;
}

/** A world whose device already holds the field technician's session and rows. */
async function startSignedIn(): Promise<void> {
  test = await startSampleSiteWorld();
  test.site.state.tokens.set(TOKEN, SAMPLE_USER_IDS.fieldTech);
  // The rows are written through a connection of its own, closed again before a test initializes
  // the world, which then finds them as a device's earlier run would have left them.
  const database = await openDatabase();
  await SiteRecord.fromSite(sampleSite).save(database);
  // The placeholder name tells the stored row from the server's, which calls this user "Rowan
  // Pelt".
  await UserRecord.fromUser(
    new User({ siteId: SAMPLE_SITE_ID, id: SAMPLE_USER_IDS.fieldTech, name: 'Stored name' }),
  ).save(database);
  await database.close();
  // Secure storage holds text, hence the ids as strings.
  for (const [key, value] of [
    ['siteId', String(SAMPLE_SITE_ID)],
    ['userId', String(SAMPLE_USER_IDS.fieldTech)],
    ['token', TOKEN],
  ])
    test.secureStorage.entries.set(key, value);
}

async function startSignedOut(): Promise<void> {
  test = await startSampleSiteWorld();
}

/**
 * Call it before the event of interest. If the stream has already emitted, the last value is
 * replayed and becomes the first entry.
 */
function record(): void {
  emitted = [];
  test.world.settings.stream.subscribe((settings) => emitted.push(snapshot(settings)));
}

/** The user and site synchronisations that a live observation starts have both ended. */
async function synchronised(): Promise<void> {
  // The stored user has no username and the stored site no languages, so each condition is met
  // only by what the server sent.
  await until(() => test.world.settings.user?.username === 'rowanpelt');
  await until(async () => {
    const site = await SiteRecord.one(test.world.database, SAMPLE_SITE_ID);
    return (site?.toSite().languages.length ?? 0) > 0;
  });
}

afterEach(() => {
  // The spies go first, so that closing the world runs the real methods. The returned promise
  // makes Jest wait for the close.
  jest.restoreAllMocks();
  return test.close();
});

describe('AppSettings at launch', () => {
  it('with a stored user: first not loaded, then site and user, from one observation', async () => {
    await startSignedIn();
    // Spies set before `initialize`, which starts the reads they count. They still call the real
    // methods.
    const observeSite = jest.spyOn(test.world.sites, 'observeSite');
    const observeCurrent = jest.spyOn(test.world.users, 'observeCurrent');
    const currentUser = jest.spyOn(test.world.users, 'currentUserRead');
    const userRows = jest.spyOn(UserRecord, 'one');
    const siteRows = jest.spyOn(SiteRecord, 'one');
    record();
    await test.world.initialize();
    await firstValueFrom(test.world.settings.stream.pipe(filter((s) => s.isLoaded)));
    // The observations take the start's reads of the user's row and the site's (the
    // credentials' restore) as their first answers.
    expect(userRows).toHaveBeenCalledTimes(1);
    expect(siteRows).toHaveBeenCalledTimes(1);
    // `_startObserving` publishes once right after subscribing, before both observations have
    // answered; that is the unloaded entry. The loaded one follows when `combineLatest` has a site
    // and a user.
    expect(emitted[0]).toEqual({ isLoaded: false, siteId: undefined, userId: undefined });
    expect(emitted).toContainEqual({
      isLoaded: true,
      siteId: SAMPLE_SITE_ID,
      userId: SAMPLE_USER_IDS.fieldTech,
    });
    await synchronised();
    expect(observeSite).toHaveBeenCalledTimes(1);
    expect(observeCurrent).toHaveBeenCalledTimes(1);
    // The stored user is read once: the replayed credential event is the start.
    expect(currentUser).toHaveBeenCalledTimes(1);
    // One observation of each kind means one refresh of each, even though both rows change while
    // they are observed.
    expect(requestsTo('/info')).toBe(1);
    expect(requestsTo('/user')).toBe(1);
    expect(test.world.settings.user?.name).toBe('Rowan Pelt');
  });

  it('refreshes the site and the user only after the whole session was delivered', async () => {
    await startSignedIn();
    const world = test.world;
    const loadedAtRefresh: boolean[] = [];
    // Notes whether the session was loaded at the moment a refresh began. The two mocks below call
    // it in place of a request.
    const refreshed = () => loadedAtRefresh.push(world.settings.isLoaded);
    jest.spyOn(SiteStoreSync, 'syncSite').mockImplementation(async () => {
      refreshed();
      return sampleSite;
    });
    jest.spyOn(UserStoreSync, 'syncAuthenticatedUser').mockImplementation(async () => {
      refreshed();
      return undefined;
    });
    // The site's row comes at once, the user's only when let go.
    let siteDelivered: () => void = () => undefined;
    // Resolves when the site's observation gives its first value; later calls through `tap` have
    // no effect on the settled promise.
    const siteRead = new Promise<void>((resolve) => (siteDelivered = resolve));
    // Bound before the spy replaces the method; looked up inside the mock, it would call the mock
    // itself.
    const observeSite = world.sites.observeSite.bind(world.sites);
    jest
      .spyOn(world.sites, 'observeSite')
      .mockImplementation((id, options) => observeSite(id, options).pipe(tap(siteDelivered)));
    let letUserGo: () => void = () => undefined;
    // A gate: `switchMap` subscribes to the real observation only after `letUserGo` has resolved
    // this promise.
    const userHeld = new Promise<void>((resolve) => (letUserGo = resolve));
    const observeOne = world.users.observeOne.bind(world.users);
    jest
      .spyOn(world.users, 'observeOne')
      .mockImplementation((args) => from(userHeld).pipe(switchMap(() => observeOne(args))));

    await world.initialize();
    await siteRead;
    // Long enough for a frame's wait (no frames here: a timer), not for the held user.
    for (let round = 0; round < 20; round += 1)
      await new Promise((resolve) => setTimeout(resolve, 1));
    // The site alone does not make `combineLatest` emit, so nothing has released `refreshAfter`
    // and neither refresh may have begun.
    expect(loadedAtRefresh).toEqual([]);

    letUserGo();
    // One call for the site and one for the user, both expected to find the session loaded.
    await until(() => loadedAtRefresh.length === 2);
    expect(loadedAtRefresh).toEqual([true, true]);
  });

  it('with nothing stored: loaded, without site or user', async () => {
    await startSignedOut();
    record();
    await test.world.initialize();
    await firstValueFrom(test.world.settings.stream.pipe(filter((s) => s.isLoaded)));
    // Exactly one emission: without a stored user the start sets `isLoaded` first and publishes
    // once, so no unloaded state comes before it.
    expect(emitted).toEqual([{ isLoaded: true, siteId: undefined, userId: undefined }]);
    expect(test.world.settings._subscription).toBeUndefined();
  });
});

describe('AppSettings after credential changes', () => {
  it('follows a sign-out that overtakes the sign-in still being read', async () => {
    await startSignedOut();
    await test.world.initialize();
    await firstValueFrom(test.world.settings.stream.pipe(filter((s) => s.isLoaded)));
    const settings = test.world.settings;
    const observeSite = jest.spyOn(test.world.sites, 'observeSite');
    // Collects the promise of each start, which the settings themselves do not hand out, so that
    // the test can await the two in the order it wants.
    const starts: Promise<void>[] = [];
    const startObserving = settings._startObserving.bind(settings);
    jest.spyOn(settings, '_startObserving').mockImplementation(() => {
      const started = startObserving();
      starts.push(started);
      return started;
    });
    const currentUserRead = test.world.users.currentUserRead.bind(test.world.users);
    let releaseSignIn: () => void = () => undefined;
    const signInMayFinish = new Promise<void>((resolve) => (releaseSignIn = resolve));
    let signInRead: (user: unknown) => void = () => undefined;
    const signInHasRead = new Promise((resolve) => (signInRead = resolve));
    // Only the first read is held back. It has its result by then, so it ends late with a user
    // that the sign-out has since removed.
    let reads = 0;
    jest.spyOn(test.world.users, 'currentUserRead').mockImplementation(async () => {
      reads += 1;
      const read = await currentUserRead();
      // The sign-in's read ends last, with the signed-in user it read before the sign-out.
      if (reads === 1) {
        signInRead(read.user);
        await signInMayFinish;
      }
      return read;
    });

    await test.world.auth.loginAnonymously({ site: sampleSite });
    // Waiting for this read before signing out makes sure that it saw the anonymous user, whose id
    // is -1.
    expect(await signInHasRead).toMatchObject({ siteId: SAMPLE_SITE_ID, id: -1 });
    await test.world.auth.logout();
    // One start for the sign-in and one for the sign-out.
    expect(starts).toHaveLength(2);
    // The sign-out's start ends first. Recording then begins with its replayed state, and only
    // after that may the sign-in's start go on. It finds that `starts` has moved past its own
    // number and returns without publishing, so the replayed entry stays the only one.
    await starts[1];
    record();
    releaseSignIn();
    await starts[0];

    expect(emitted).toEqual([{ isLoaded: true, siteId: undefined, userId: undefined }]);
    expect(observeSite).not.toHaveBeenCalled();
    expect(settings._subscription).toBeUndefined();
  });

  it('republishes a changed preferred language of the current user', async () => {
    await startSignedIn();
    await test.world.initialize();
    // The refreshes from the start end first, so that they do not mix with the language change.
    await synchronised();
    expect(test.world.settings.preferredLocale).toBeUndefined();
    // Subscribed before the change, so the emission cannot be missed.
    const next = firstValueFrom(
      test.world.settings.stream.pipe(filter((s) => s.user?.preferredLanguageCode === 'de')),
    );
    await test.world.users.setPreferredLanguageCode('de');
    await next;
    expect(test.world.settings.preferredLocale).toEqual({ languageCode: 'de', countryCode: '' });
  });

  // The empty string counts as no language, just like undefined.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['fr', { languageCode: 'fr', countryCode: '' }],
  ])('reads a preferred language %p as the locale %p', async (code, locale) => {
    await startSignedOut();
    const settings = test.world.settings;
    expect(settings.preferredLocale).toBeUndefined();
    // Set without publishing: `preferredLocale` and `userId` are worked out from `user` at each
    // read, so no world start is needed.
    settings.user = new User({ siteId: 1, id: 2, name: 'n', preferredLanguageCode: code });
    expect(settings.preferredLocale).toEqual(locale);
    expect(settings.userId).toBe(2);
  });
});
