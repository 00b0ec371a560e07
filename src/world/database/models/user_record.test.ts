/** @jest-environment node */
import { ContentAsset } from '../../../models/content_asset';
import { Site } from '../../../models/site';
import { User } from '../../../models/user';
import type { Database } from '../database';
import {
  asset,
  openFixtureDatabase,
  saveSite,
  site,
  SITE_ID,
  user,
} from '../testing/guide_fixture';
import { ContentAssetRecord } from './content_asset_record';
import { SiteRecord } from './site_record';
import { UserRecord } from './user_record';

let database: Database;

// The site and the asset 'face' are stored before any user, because `signedIn` points at both and
// `UserRecord.one` joins the asset in.
beforeEach(async () => {
  ({ database } = await openFixtureDatabase());
  await saveSite(database);
  await ContentAssetRecord.fromContentAsset(asset('face')).save(database);
});

afterEach(() => database.close());

/**
 * Sets the fields that an author save leaves out, so the tests can tell a kept column from an
 * overwritten one.
 */
const signedIn = () =>
  user(5, {
    username: 'ada',
    email: 'ada@example.com',
    preferredLanguageCode: 'de',
    loggedInAt: new Date(1_700_000_000_000),
    thumbnailAssetId: 'face',
  });

async function stored(id = 5): Promise<User | undefined> {
  return UserRecord.userFromRecord(await UserRecord.one(database, SITE_ID, id));
}

describe('UserRecord', () => {
  it('reads a saved user back whole, with the thumbnail', async () => {
    await UserRecord.fromUser(signedIn()).save(database);
    // `fromUser` writes just the thumbnail's id. The asset itself comes from the row that `one`
    // includes, which is why it is added to the expected user here.
    expect(await stored()).toEqual(new User({ ...signedIn(), thumbnailAsset: asset('face') }));
  });

  it('keeps sign-in time, username, language and e-mail when the same person arrives as an author', async () => {
    await UserRecord.fromUser(signedIn()).save(database);
    // The empty language code counts as not set, so `fromUser` leaves the column out and 'de'
    // survives. The thumbnail id is not among the kept fields: it is written as null when the user
    // has none.
    await UserRecord.fromUser(user(5, { name: 'Ada A.', preferredLanguageCode: '' })).save(
      database,
    );
    const read = await stored();
    expect(read).toMatchObject({
      name: 'Ada A.',
      username: 'ada',
      email: 'ada@example.com',
      preferredLanguageCode: 'de',
      loggedInAt: new Date(1_700_000_000_000),
    });
    // User 6 is excluded, so user 5 is listed as long as its sign-in time is not NULL. This shows
    // the author save did not sign the user out.
    expect(
      (await UserRecord.switchableUsers(database, 6, SITE_ID)).map((r) => r.toUser().id),
    ).toEqual([5]);
  });

  it('signs a user out without touching the rest of the row', async () => {
    await UserRecord.fromUser(signedIn()).save(database);
    // Saving a user without `loggedInAt` would leave the old time in place, so signing out needs
    // this separate update.
    await UserRecord.markSignedOut(database, SITE_ID, 5);
    expect(await stored()).toMatchObject({
      loggedInAt: undefined,
      username: 'ada',
      preferredLanguageCode: 'de',
    });
    expect(await UserRecord.switchableUsers(database, 6, SITE_ID)).toEqual([]);
  });

  it('copyWith replaces the language, and without one stores none', async () => {
    await UserRecord.fromUser(signedIn()).save(database);
    await UserRecord.fromUser(signedIn()).copyWith('fr').save(database);
    expect((await stored())?.preferredLanguageCode).toBe('fr');
    // `copyWith` turns undefined into an explicit null in the row. Leaving the column out, as
    // `fromUser` does, would keep the 'fr' saved just before.
    await UserRecord.fromUser(signedIn()).copyWith(undefined).save(database);
    expect((await stored())?.preferredLanguageCode).toBeUndefined();
  });

  it('switchableUsers lists the other signed-in users of the site only', async () => {
    const otherSite = new Site({
      id: 2,
      domain: 'other.tavrik.com',
      isPrivate: false,
      languages: [],
    });
    await SiteRecord.fromSite(otherSite).save(database);
    const at = new Date(1);
    // Apart from 5 and 6, each user fails one condition at site 1: -1 is the anonymous user, 7 has
    // no sign-in time and 8 belongs to site 2.
    for (const each of [
      user(-1, { loggedInAt: at }),
      user(5, { loggedInAt: at }),
      user(6, { loggedInAt: at }),
      user(7),
      new User({ siteId: 2, id: 8, name: 'Elsewhere', loggedInAt: at }),
    ]) {
      await UserRecord.fromUser(each).save(database);
    }
    // The query sets no order, so the ids are sorted before they are compared.
    const ids = async (excluding: number, siteId = SITE_ID) =>
      (await UserRecord.switchableUsers(database, excluding, siteId))
        .map((r) => r.toUser().id)
        .sort();
    expect(await ids(5)).toEqual([6]);
    // User 8 is the one user of site 2, so excluding it leaves nobody, although users of site 1
    // are signed in.
    expect(await ids(8, 2)).toEqual([]);
  });

  it('answers none for a user that is not stored', async () => {
    expect(await UserRecord.one(database, SITE_ID, 99)).toBeNull();
    expect(UserRecord.userFromRecord(null)).toBeUndefined();
  });
});

describe('SiteRecord', () => {
  it('reads a site back without its sign-on address', async () => {
    await SiteRecord.fromSite(new Site({ ...site, sso: 'https://sso.example.com' })).save(database);
    expect(SiteRecord.siteFromRecord(await SiteRecord.one(database, SITE_ID))).toEqual(
      new Site({ ...site, sso: undefined }),
    );
  });

  it.each([
    [2, false],
    [1, true],
  ])('reads a stored isPrivate %p as %p', async (stored, expected) => {
    // The update has no condition, which is enough while one site is stored. The value 2 reads as
    // false because the flag is compared with 1, not tested for being non-zero.
    await database.update('site', { isPrivate: stored });
    expect((await SiteRecord.one(database, SITE_ID))?.toSite().isPrivate).toBe(expected);
  });

  it('stores no languages as "[]" and refuses a NULL list', async () => {
    const empty = new Site({ id: 3, domain: 'empty.tavrik.com', isPrivate: false, languages: [] });
    await SiteRecord.fromSite(empty).save(database);
    expect((await SiteRecord.one(database, 3))?.toSite().languages).toEqual([]);
    await database.update('site', { languages: null }, { where: 'id = ?', whereArgs: [3] });
    // `toSite` throws inside `then`, so its error arrives as a rejection. The pattern looks for
    // the name of the column that could not be read.
    await expect(SiteRecord.one(database, 3).then((r) => r?.toSite())).rejects.toThrow(/languages/);
  });

  it('skips a second site with a stored domain', async () => {
    // The save resolves without an error although nothing is written, so a caller learns of the
    // skipped row just by reading id 9 back.
    await SiteRecord.fromSite(new Site({ ...site, id: 9 })).save(database);
    expect(await database.select('SELECT id FROM site')).toEqual([{ id: SITE_ID }]);
    expect(SiteRecord.siteFromRecord(await SiteRecord.one(database, 9))).toBeUndefined();
  });
});

describe('ContentAssetRecord', () => {
  it('keeps one row per site and id, holding the latest address', async () => {
    // It has the same site and id as the asset saved in `beforeEach`, so this save must replace
    // the address rather than add a row.
    const moved = new ContentAsset({
      ...asset('face'),
      downloadUrl: 'https://cdn.example.com/new/face',
    });
    await ContentAssetRecord.fromContentAsset(moved).save(database);
    await SiteRecord.fromSite(
      new Site({ id: 2, domain: 'b.tavrik.com', isPrivate: false, languages: [] }),
    ).save(database);
    // The same id under site 2 is a row of its own. The expected rows show that it keeps the
    // original address while site 1 holds the new one.
    await ContentAssetRecord.fromContentAsset(
      new ContentAsset({ ...asset('face'), siteId: 2 }),
    ).save(database);
    const rows = await database.select(
      'SELECT siteId, downloadUrl FROM contentAsset ORDER BY siteId',
    );
    expect(rows).toEqual([
      { siteId: 1, downloadUrl: 'https://cdn.example.com/new/face' },
      { siteId: 2, downloadUrl: 'https://cdn.example.com/files/face' },
    ]);
  });

  // `thumbnailAssetId` may name an asset that is not stored. The included row is then null, and
  // the user reads without an asset instead of failing.
  it('reads an absent included row as no asset', () => {
    expect(ContentAssetRecord.assetFromRow(null)).toBeUndefined();
    expect(
      new UserRecord({
        siteId: 1,
        id: 5,
        name: 'x',
        thumbnailAssetId: 'gone',
        thumbnailAsset: null,
      }).toUser().thumbnailAsset,
    ).toBeUndefined();
  });
});
