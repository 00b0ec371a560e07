/** @jest-environment node */
import { Preference } from '../../../models/preference';
import { PreferenceValueType } from '../../../models/preference_value';
import type { Database } from '../database';
import { DatabaseValueError } from '../database_record';
import { insertSite, insertUser, openTestDatabase } from '../testing/seed_rows';
import { PreferenceRecord } from './preference_record';

const SITE = 1;
const ME = 5;

let database: Database;

beforeEach(async () => {
  database = await openTestDatabase();
  await insertSite(database, SITE);
  await insertUser(database, SITE, ME);
  await insertUser(database, SITE, ME + 1);
});

afterEach(() => database.close());

/**
 * The model is read back by the same id and user it was saved under, and always within `SITE`. A
 * preference built for another site would come back as undefined.
 */
async function roundTrip(preference: Preference): Promise<Preference | undefined> {
  await PreferenceRecord.fromPreference(preference).save(database);
  return PreferenceRecord.preferenceFromRecord(
    await PreferenceRecord.one(database, preference.id, SITE, preference.userId),
  );
}

it('stores a preference without values as "{}" and reads back an empty map', async () => {
  const read = await roundTrip(new Preference({ siteId: SITE, userId: ME, id: 'search' }));
  // An empty value map must still be written as an object, because `toPreference` refuses NULL.
  // The raw text is checked here since the empty map on the next line would not show what was
  // stored.
  expect((await database.select('SELECT dataValues FROM preference'))[0].dataValues).toBe('{}');
  expect(read?.values.size).toBe(0);
});

it.each([
  ['a text', 'forklift', PreferenceValueType.string],
  ['texts', ['a', 'b'], PreferenceValueType.stringArray],
  ['a flag', false, PreferenceValueType.bool],
  ['flags', [true, false], PreferenceValueType.boolArray],
  ['a number', 2.5, PreferenceValueType.number],
  ['numbers', [1, 2], PreferenceValueType.numberArray],
  ['a date-time', new Date(Date.UTC(2024, 0, 2)), PreferenceValueType.date],
  ['date-times', [new Date(Date.UTC(2024, 0, 2))], PreferenceValueType.dateArray],
])('keeps the type and data of %s', async (_, value, type) => {
  const preference = new Preference({ siteId: SITE, userId: ME, id: 'p' });
  preference.setValueForKey(value, 'k');
  const read = await roundTrip(preference);
  // This compares with what `setValueForKey` put into the original, so a wrongly chosen type would
  // match on both sides. The check against `type` from the table catches that.
  expect(read?.values.get('k')).toEqual(preference.values.get('k'));
  expect(read?.values.get('k')?.type).toBe(type);
});

it('keeps several values in their order, and reads the main flag back', async () => {
  const preference = new Preference({
    siteId: SITE,
    userId: ME,
    id: 'shouldAutomaticallyDownloadFavorites',
  });
  preference.setValueForKey(['x'], 'z');
  // `boolValue` keeps its flag among the values under a key equal to this preference's id, so it
  // lands after 'z'. Keys that do not look like integers keep their insertion order in a JSON
  // object.
  preference.boolValue = true;
  const read = await roundTrip(preference);
  expect([...read!.values.keys()]).toEqual(['z', 'shouldAutomaticallyDownloadFavorites']);
  expect(read?.boolValue).toBe(true);
});

it('reads an unknown stored type as a text', async () => {
  // The row is inserted directly so that it can carry a type name of its own choosing. "data" is
  // itself JSON text: after the outer parse it holds "v" with its quotes.
  await database.insert('preference', {
    siteId: SITE,
    userId: ME,
    id: 'p',
    dataValues: '{"k": {"data": "\\"v\\"", "type": "colour"}}',
  });
  const read = PreferenceRecord.preferenceFromRecord(
    await PreferenceRecord.one(database, 'p', SITE, ME),
  );
  expect(read?.values.get('k')?.type).toBe(PreferenceValueType.string);
});

it.each([
  ['the same id of another user', 'p', ME + 1],
  ['another id', 'q', ME],
])('gives none for %s', async (_, id, userId) => {
  // The stored row is 'p' of `ME`, and each case changes one part of that key, so a query that
  // dropped the user or the id filter would find it.
  await roundTrip(new Preference({ siteId: SITE, userId: ME, id: 'p' }));
  const record = await PreferenceRecord.one(database, id, SITE, userId);
  expect(record).toBeNull();
  expect(PreferenceRecord.preferenceFromRecord(record)).toBeUndefined();
});

// Each text fails at a different step of `toPreference`: the NULL check, the parse, the object
// check on the whole, and the object check on the member "k".
it.each([[null], ['not json'], ['[]'], ['{"k": "text"}']])(
  'refuses to read the stored values %p',
  async (dataValues) => {
    await database.insert('preference', { siteId: SITE, userId: ME, id: 'p', dataValues });
    const record = await PreferenceRecord.one(database, 'p', SITE, ME);
    // Fetching the record succeeds and the failure comes on conversion. If no row were found, `?.`
    // would give undefined, nothing would throw and the test would fail.
    expect(() => record?.toPreference()).toThrow(DatabaseValueError);
  },
);
