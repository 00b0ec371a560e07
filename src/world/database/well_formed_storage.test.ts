/** @jest-environment node */
import { wellFormedText } from '../../helpers/well_formed_text';
import { Site } from '../../models/site';
import { nodePlatformServices } from '../../platform/node/node_platform';
import { setPlatformServices } from '../../platform/services';
import type { Database } from './database';
import { SiteRecord } from './models/site_record';
import { openDatabase } from './open_database';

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

describe('text entering the database', () => {
  let database: Database;

  beforeEach(async () => {
    setPlatformServices(nodePlatformServices());
    database = await openDatabase();
  });

  afterEach(() => database.close());

  it.each(CASES)(
    'stores %s as the well-formed text, in a column and in a JSON column',
    async (_, text, expected) => {
      await SiteRecord.fromSite(
        new Site({
          id: 7,
          domain: `d.example.com`,
          isPrivate: false,
          languages: [text],
          sso: text,
        }),
      ).save(database);
      await database.update('site', { domain: text }, { where: 'id = ?', whereArgs: [7] });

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
