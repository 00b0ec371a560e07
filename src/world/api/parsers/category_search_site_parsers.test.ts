/** @jest-environment node */
import { ApiClient } from '../api_client';
import { categoriesFromJson } from './categories_from_json';
import { categoryFromJson } from './category_from_json';
import { ResponseFormatError } from './response_format_error';
import { searchResultsFromJson } from './search_results_from_json';
import { siteFromJson } from './site_from_json';
import { siteLink } from './site_link';
import { fixture } from './testing_fixtures';

const SITE = 4217;

beforeEach(() => {
  // Parsers that meet a value of the wrong kind write to the console; silenced here, as these
  // tests check results and errors.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The client is shared state, and the expected addresses of path-only links below are built on
  // this domain.
  ApiClient.shared().domain = 'quorp.tavrik.com';
});
afterEach(() => {
  jest.restoreAllMocks();
  // Clears the shared domain so that it does not carry over into later tests.
  ApiClient.shared().domain = null;
});

describe('categoryFromJson', () => {
  it('reads the category, its children with their indexes, guides and documents', () => {
    const before = Date.now();
    const response = categoryFromJson(fixture('category'), 'en', SITE);
    // The position stays undefined because an index is given to categories in a children list, not
    // to the category that was asked for.
    expect(response.category).toMatchObject({
      id: 'Pump Stations',
      title: 'Pump stations',
      parentId: 'Pumps & Fluids',
      description: 'Stations and their parts.',
      position: undefined,
    });
    // The stamp is taken from the device clock during the call, so it cannot lie before the time
    // noted above.
    expect(response.category.syncedAt!.getTime()).toBeGreaterThanOrEqual(before);
    // Positions 0 and 2 show the gap left by an entry that was skipped for having no title.
    expect(response.children.map((c) => [c.id, c.title, c.parentId, c.position])).toEqual([
      ['Filters', 'Filters and screens', 'Pump Stations', 0],
      ['Strainers', 'Strainers', 'Pump Stations', 2],
    ]);
    expect(response.guides.map((g) => g.id)).toEqual([1003, 1004]);
    // Both guides have the same author, and the list keeps one user per guide.
    expect(response.users.map((u) => u.id)).toEqual([501, 501]);
    expect(
      response.documents.map((d) => [d.id, d.categoryId, d.type, d.contentAssetId, d.position]),
    ).toEqual([
      [81, 'Pump Stations', 'pdf', 'Station layout.pdf', 0],
      [82, 'Pump Stations', 'xlsx', 'spares.xlsx', 1],
    ]);
    // The image shared by the two guides appears twice, ahead of the documents' files. The layout
    // document shows a path-only address completed with the current domain; its id is the decoded
    // file name without the query.
    expect(response.assets.map((a) => [a.id, a.downloadUrl])).toEqual([
      ['g1003.jpg', 'https://cdn.example.org/guides/g1003.jpg'],
      ['g1003.jpg', 'https://cdn.example.org/guides/g1003.jpg'],
      ['Station layout.pdf', 'https://quorp.tavrik.com/documents/Station%20layout.pdf?download=1'],
      ['spares.xlsx', 'https://files.example.org/docs/spares.xlsx'],
    ]);
  });

  it('defaults a bare category', () => {
    // With a title alone, the title doubles as id and display title, and the missing lists count
    // as empty.
    const response = categoryFromJson({ title: 'HVAC' }, 'en', SITE);
    expect(response.category).toMatchObject({ id: 'HVAC', title: 'HVAC', parentId: undefined });
    expect([
      response.children,
      response.guides,
      response.documents,
      response.users,
      response.assets,
    ]).toEqual([[], [], [], [], []]);
  });

  // The messages tell the two failures apart: the first comes from the check of the category's
  // title, the second from reading its documents.
  it.each([
    ['a title that is not a text', { title: 5 }, 'A category\'s "title" is not a text.'],
    [
      'a document without address',
      { title: 'A', documents: [{ documentid: 1 }] },
      'A category document has no "download_url".',
    ],
  ])('fails on %s', (_name, json, message) => {
    expect(() => categoryFromJson(json, 'en', SITE)).toThrow(message);
  });

  it('top categories hang below the root and need a list', () => {
    // The parent comes from ROOT_CATEGORY_ID, not from the answer, which names none here.
    expect(categoriesFromJson([{ title: 'Safety' }], 'en', SITE)[0]).toMatchObject({
      id: 'Safety',
      parentId: 'Root',
      position: 0,
    });
    // A single category object is not wrapped into a list; it is refused.
    expect(() => categoriesFromJson({ title: 'Safety' }, 'en', SITE)).toThrow(ResponseFormatError);
  });
});

describe('siteLink', () => {
  // An address with a scheme stays as it is, even a mailto one. Paths with and without a leading
  // slash both land on the current site, with the space encoded and the query and fragment kept.
  it.each([
    ['https://cdn.example.org/a.pdf', 'https://cdn.example.org/a.pdf'],
    ['/docs/a b.pdf?x=1#p', 'https://quorp.tavrik.com/docs/a%20b.pdf?x=1#p'],
    ['docs/a.pdf', 'https://quorp.tavrik.com/docs/a.pdf'],
    ['mailto:help@example.org', 'mailto:help@example.org'],
  ])('%s becomes %s', (link, expected) => {
    expect(siteLink(link)).toBe(expected);
  });

  it('fails for a path without a current site', () => {
    // The null is passed explicitly, because the shared client has a domain during these tests.
    expect(() => siteLink('/a.pdf', null)).toThrow(/no current site/);
  });
});

describe('searchResultsFromJson', () => {
  // Unlike categoryFromJson, which keeps repeats, the search lists a user and an asset shared by
  // two guides once.
  it('reads guide hits before the namespace, category hits, and lists shared users and assets once', () => {
    const response = searchResultsFromJson(fixture('search'), 'en', SITE);
    expect(response.guides.map((g) => g.id)).toEqual([1003, 1004]);
    expect(response.categories.map((c) => [c.id, c.title])).toEqual([
      ['Filters', 'Filters and screens'],
    ]);
    expect(response.users.map((u) => u.id)).toEqual([501]);
    expect(response.assets.map((a) => a.id)).toEqual(['shared.jpg']);
  });

  it('gives four empty lists for no results and fails without a results list', () => {
    // An empty results list is a valid answer with no hits; a missing one is a format error.
    expect(searchResultsFromJson({ results: [] }, 'en', SITE)).toMatchObject({
      categories: [],
      guides: [],
      assets: [],
      users: [],
    });
    expect(() => searchResultsFromJson({}, 'en', SITE)).toThrow(ResponseFormatError);
  });
});

describe('siteFromJson', () => {
  it('reads id, domain, privacy, languages and sign-on address', () => {
    expect(siteFromJson(fixture('site'))).toMatchObject({
      id: 4217,
      domain: 'quorp.tavrik.com',
      isPrivate: false,
      languages: ['de', 'en', 'fr'],
      sso: 'https://sso.example.org/start',
    });
  });

  // Privacy follows the strict flag rule: 1 and "true" do not make a site private.
  it.each([
    [true, true],
    [1, false],
    ['true', false],
  ])('"private" %p makes isPrivate %p', (value, expected) => {
    expect(siteFromJson({ siteid: 1, name: 'a', private: value }).isPrivate).toBe(expected);
  });

  // The two malformed shapes differ in outcome: a list in place of the map is read as no
  // languages, while a map entry lacking its locale throws.
  it('treats languages given as a list as none, and fails on a language without locale', () => {
    expect(
      siteFromJson({ siteid: 1, name: 'a', languages: [{ locale: 'en_US' }] }).languages,
    ).toEqual([]);
    expect(() =>
      siteFromJson({ siteid: 1, name: 'a', languages: { en: { name: 'English' } } }),
    ).toThrow(ResponseFormatError);
  });
});
