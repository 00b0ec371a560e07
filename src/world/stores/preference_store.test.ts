/** @jest-environment node */
import {
  Preference,
  SHOULD_AUTOMATICALLY_DOWNLOAD_FAVORITES_PREFERENCE,
} from '../../models/preference';
import { openDatabase } from '../database/open_database';
import { PreferenceRecord } from '../database/models/preference_record';
import { insertSite, insertUser } from '../database/testing/seed_rows';
import { startTestWorld, type TestWorld } from '../testing/test_world';

/**
 * Exercises the preference rows against a real database opened for each test: how a bool is read
 * back, how a write replaces the row, and how the two ways of writing report failure. `setBool`
 * settles with its write, while `save` returns at once, so the tests of `save` queue a read behind
 * it before they check the outcome.
 */
const KEY = SHOULD_AUTOMATICALLY_DOWNLOAD_FAVORITES_PREFERENCE;
const scope = { siteId: 1, userId: 10 };

describe('PreferenceStore', () => {
  let test: TestWorld;

  beforeEach(async () => {
    test = startTestWorld();
    test.world.database = await openDatabase();
    // The site and user rows must exist first, since a foreign key refuses a preference of an
    // unknown user.
    await insertSite(test.world.database, 1);
    await insertUser(test.world.database, 1, 10);
  });

  /** A read queued on the database after the fire-and-forget write. */
  const stored = () => PreferenceRecord.one(test.world.database, KEY, scope.siteId, scope.userId);

  it('reads false for a user without a row and for a value that is not a bool', async () => {
    const store = test.world.preferences;
    expect(await store.boolForKey(KEY, scope)).toBe(false);
    const preference = new Preference({ id: KEY, ...scope });
    // The text 'true', not the boolean: it must not count as a bool, so the default false is
    // given.
    preference.setValueForKey('true', KEY);
    await store.save(preference);
    await stored();
    expect(await store.boolForKey(KEY, scope)).toBe(false);
  });

  it('replaces the whole row when a bool is set', async () => {
    const store = test.world.preferences;
    const preference = new Preference({ id: KEY, ...scope });
    // A value under another key, there to show that `setBool` builds a new preference rather than
    // merging into the stored one.
    preference.setValueForKey(['kept?'], 'other');
    await store.save(preference);
    await store.setBool(true, { key: KEY, ...scope });
    const row = await stored();
    expect([...(row?.toPreference().values.keys() ?? [])]).toEqual([KEY]);
    expect(await store.boolForKey(KEY, scope)).toBe(true);
    await store.setBool(false, { key: KEY, ...scope });
    // With true as the default, false can only come from the stored row.
    expect(await store.boolForKey(KEY, { ...scope, defaultValue: true })).toBe(false);
  });

  it('keeps the last of two quick writes of a new row', async () => {
    await test.world.preferences.setBool(true, { key: KEY, ...scope });
    await test.world.preferences.setBool(false, { key: KEY, ...scope });
    await stored();
    expect(await test.world.preferences.boolForKey(KEY, { ...scope, defaultValue: true })).toBe(
      false,
    );
  });

  it('tells the caller of a bool that could not be stored, and stores nothing', async () => {
    // No user 99: the foreign key refuses the row.
    await expect(
      test.world.preferences.setBool(true, { key: KEY, siteId: 1, userId: 99 }),
    ).rejects.toThrow();
    expect(await test.world.preferences.boolForKey(KEY, { siteId: 1, userId: 99 })).toBe(false);
  });

  it('keeps a failed fire-and-forget save to itself', async () => {
    const preference = new Preference({ id: KEY, siteId: 1, userId: 99 });
    preference.setValueForKey(true, KEY);
    // `save` catches the refused write itself; otherwise it would surface as an unhandled
    // rejection.
    await expect(test.world.preferences.save(preference)).resolves.toBeUndefined();
    await stored();
    // A stored row would read true here, so false shows that none was kept.
    expect(await test.world.preferences.boolForKey(KEY, { siteId: 1, userId: 99 })).toBe(false);
  });
});
