/** @jest-environment node */
import { wellFormedText } from '../../helpers/well_formed_text';
import { Site } from '../../models/site';
import { nodePlatformServices } from '../../platform/node/node_platform';
import { setPlatformServices } from '../../platform/services';
import type { Database } from './database';
import { bindable } from './executor_base';
import type { DatabaseValue } from './database_executor';
import { SiteRecord } from './models/site_record';
import { openDatabase } from './open_database';

/**
 * Each entry holds the test name, the input and the expected text. A surrogate without its partner
 * becomes one U+FFFD, so a reversed pair yields two, while a proper pair stays untouched. The
 * helper and the database suites share this list and so must agree on the result.
 */
const CASES: [string, string, string][] = [
  ['a lone high surrogate', 'a\uD800b', 'a\uFFFDb'],
  ['a lone low surrogate', 'a\uDC00b', 'a\uFFFDb'],
  ['two lone low surrogates in a row', '\uDC00\uDC01', '\uFFFD\uFFFD'],
  ['a pair the wrong way round', '\uDC00\uD800', '\uFFFD\uFFFD'],
  ['a high surrogate at the end', 'x\uD83D', 'x\uFFFD'],
  ['a whole pair', 'ok \uD83D\uDE00', 'ok \uD83D\uDE00'],
  ['text without surrogates', 'plain', 'plain'],
];

describe('wellFormedText', () => {
  it.each(CASES)('%s', (_, text, expected) => {
    expect(wellFormedText(text)).toBe(expected);
  });
});

describe('bound values', () => {
  const bytes = new Uint8Array([1, 2]);
  // Each case: the values given, and what is bound, wherever in the list the first change is.
  it.each<[string, DatabaseValue[], DatabaseValue[]]>([
    ['nothing to change', [1, 'a', null, bytes], [1, 'a', null, bytes]],
    ['a flag first', [true, 'a', 2], [1, 'a', 2]],
    ['a flag after values left as they are', [1, 'a', false, true], [1, 'a', 0, 1]],
    ['a lone surrogate last', [1, null, 'x\uD83D'], [1, null, 'x\uFFFD']],
    ['text changed, then values left as they are', ['\uDC00', 3, 'b'], ['\uFFFD', 3, 'b']],
    ['no values', [], []],
  ])('%s', (_, given, bound) => {
    // Taken before the call, since comparing `given` with itself afterwards could not reveal that
    // `bindable` had changed the caller's array.
    const copy = [...given];
    expect(bindable(given)).toEqual(bound);
    expect(given).toEqual(copy);
  });

  // Positions count from one, so index 2 is reported as argument 3. The `true` before it needs
  // converting, so the check must still work once a change has been made.
  it('names the position of a value that is missing', () => {
    expect(() => bindable([1, true, undefined as unknown as DatabaseValue])).toThrow(
      'Argument 3 has no value.',
    );
  });
});

describe('text entering the database', () => {
  let database: Database;

  // A new database for each case lets them all store site 7 without meeting rows from an earlier
  // one.
  beforeEach(async () => {
    setPlatformServices(nodePlatformServices());
    database = await openDatabase();
  });

  afterEach(() => database.close());

  it.each(CASES)(
    'stores %s as the well-formed text, in a column and in a JSON column',
    async (_, text, expected) => {
      // The text enters through the record here, inside the `languages` list and in `sso`; the
      // domain starts out as ordinary text.
      await SiteRecord.fromSite(
        new Site({
          id: 7,
          domain: `d.example.com`,
          isPrivate: false,
          languages: [text],
          sso: text,
        }),
      ).save(database);
      // Sends the same text through `update`, a second way in that does not involve the record.
      await database.update('site', { domain: text }, { where: 'id = ?', whereArgs: [7] });

      // Reads the column directly, so the record's own decoding cannot affect what is compared.
      const stored = await database.select('SELECT domain FROM site WHERE id = 7');
      expect(stored[0].domain).toBe(expected);
      const site = SiteRecord.siteFromRecord(await SiteRecord.one(database, 7));
      expect(site?.languages).toEqual([expected]);
      // A lookup by the same text finds the row it wrote.
      expect(await database.select('SELECT id FROM site WHERE domain = ?', [text])).toEqual([
        { id: 7 },
      ]);
    },
  );
});
