/** @jest-environment node */
import { SAMPLE_USER_IDS } from '../../../../tools/sample_site/content';
import { APIClientError } from '../api_client_error';
import type { ApiClient } from '../api_client';
import { CategoryEndpoints } from './category_endpoints';
import { CommentEndpoints } from './comment_endpoints';
import { GuideEndpoints } from './guide_endpoints';
import { GuideStepFormEndpoints } from './guide_step_form_endpoints';
import { SearchEndpoints } from './search_endpoints';
import { startEndpointSession, type EndpointSession } from './testing/endpoint_session';

/**
 * Passed to each endpoint but present in none of the expected requests, so a model that carries it
 * got it from the argument.
 */
const SITE = 77;
/**
 * Months count from zero, so this is 2 July 2024, 08:00 local time. A fixed instant lets the stamp
 * test compare syncedAt exactly.
 */
const SYNCED_AT = new Date(2024, 6, 2, 8, 0);

describe('content endpoints on the sample site', () => {
  let s: EndpointSession;

  beforeEach(async () => {
    s = await startEndpointSession();
    // Replaces the clock after the session has started and before any call, so a guide fetched in
    // a test is stamped with this instant.
    s.world.now = () => SYNCED_AT;
  });

  afterEach(() => s.close());

  /** What reached the server: method, path and query exactly as sent. */
  const received = () => s.site.state.requests.map((r) => `${r.method} ${r.path}${r.query}`);

  // Each row holds a label, the call and the one request line it must produce. The strings are
  // compared raw, so they also pin the encoding: the comma between ids becomes %2C, an empty id
  // list still sends "guideids=", and a null language leaves the bare key without an equals sign.
  it.each<[string, (c: ApiClient) => Promise<unknown>, string]>([
    [
      'top categories',
      (c) => CategoryEndpoints.fetchCategoriesBySiteIdLanguageCode(c, SITE, 'en'),
      'GET /api/2.0/wikis/CATEGORY/Root?includeStubs=true&machineTranslateLangid=en',
    ],
    [
      'one category',
      (c) =>
        CategoryEndpoints.fetchCategoryBySiteIdLanguageCodeCategoryId(c, SITE, 'de', 'Conveyors'),
      'GET /api/2.0/wikis/CATEGORY/Conveyors?withDisplayTitles=true&includeStubs=true&machineTranslateLangid=de',
    ],
    [
      'one guide',
      (c) => GuideEndpoints.fetchGuideBySiteIdLanguageCodeGuideId(c, SITE, 'en', 1001),
      'GET /api/2.0/guides/1001?machineTranslateLangid=en',
    ],
    [
      'guides by ids',
      (c) => GuideEndpoints.fetchGuidesBySiteIdLanguageCodeIds(c, SITE, 'en', [1003, 1001]),
      'GET /api/2.0/guides?guideids=1003%2C1001&machineTranslateLangid=en',
    ],
    [
      'no guides by ids',
      (c) => GuideEndpoints.fetchGuidesBySiteIdLanguageCodeIds(c, SITE, 'en', []),
      'GET /api/2.0/guides?guideids=&machineTranslateLangid=en',
    ],
    [
      'favourites, without the user id',
      (c) =>
        GuideEndpoints.fetchFavoriteGuidesByUserIdSiteIdLanguageCode(
          c,
          SAMPLE_USER_IDS.fieldTech,
          SITE,
          'en',
        ),
      'GET /api/2.0/user/favorites/guides?machineTranslateLangid=en',
    ],
    [
      'search',
      (c) => SearchEndpoints.fetchSearchBySearchTextSiteIteLanguageCode(c, 'belt', SITE, 'en'),
      'GET /api/2.0/search/belt?filter=guide%2Ccategory&machineTranslateLangid=en',
    ],
    [
      'step forms, without a language',
      (c) =>
        GuideStepFormEndpoints.fetchGuideStepFormBySiteIdLanguageCodeGuideIdGuideRevisionId(
          c,
          SITE,
          'en',
          1003,
          0,
        ),
      'GET /api/2.0/step_forms/guideid/1003',
    ],
    [
      'a guide with no language known',
      (c) => GuideEndpoints.fetchGuide(c, 1001, null, SITE),
      'GET /api/2.0/guides/1001?machineTranslateLangid',
    ],
  ])('asks for %s', async (_what, call, request) => {
    // The result is dropped, but the call must still resolve, so the sample site has to answer
    // each of these requests in a form the parser accepts.
    await call(s.client);
    // Comparing the whole list also proves that the call made no second request.
    expect(received()).toEqual([request]);
  });

  it('stamps a fetched guide with the time of the answer, and guides by ids with none', async () => {
    const one = await GuideEndpoints.fetchGuide(s.client, 1001, 'en', SITE);
    const several = await GuideEndpoints.fetchGuidesByIds(s.client, [1001, 1003], 'en', SITE);
    expect(one.guide).toMatchObject({
      id: 1001,
      siteId: SITE,
      languageCode: 'en',
      syncedAt: SYNCED_AT,
    });
    // The fallback turns undefined into null, so the check accepts a missing stamp in either form.
    expect(several.guides.map((g) => [g.id, g.syncedAt ?? null])).toEqual([
      [1001, null],
      [1003, null],
    ]);
  });

  it('reads the guide of every favourite entry', async () => {
    // The user id is a required argument although the request does not contain it; the favourites
    // are those of the session's user.
    const favourites = await GuideEndpoints.fetchFavoriteGuides(
      s.client,
      SAMPLE_USER_IDS.fieldTech,
      'en',
      SITE,
    );
    // The entries wrap their guides, so plain ids here show that the wrapper was removed and the
    // server's order kept.
    expect(favourites.guides.map((g) => g.id)).toEqual([1001, 1003]);
  });

  it('reads the step forms of a guide in its scope', async () => {
    // Revision 4 is not part of the request. It reaches the forms from this argument, which is why
    // the expectation below finds it in both of them.
    const forms = await GuideStepFormEndpoints.fetchGuideStepForm(s.client, 1003, 4, 'en', SITE);
    expect(forms.forms.map((f) => [f.guideId, f.guideRevisionId, f.siteId, f.guideStepId])).toEqual(
      [
        [1003, 4, SITE, 10031],
        [1003, 4, SITE, 10033],
      ],
    );
  });

  it('puts a category id into the path as one segment', async () => {
    // The refusal quotes the title in its readable form, so the server decoded the segment back to
    // exactly what was passed in.
    await expect(
      CategoryEndpoints.fetchCategory(s.client, 'Pumps / Valves 100%', 'en', SITE),
    ).rejects.toThrow('There is no category "Pumps / Valves 100%".');
    expect(s.site.state.requests[0].path).toBe(
      '/api/2.0/wikis/CATEGORY/Pumps%20%2F%20Valves%20100%25',
    );
  });

  // Each text would change the address if it were inserted raw: dots with slashes climb to another
  // endpoint, a question mark starts the query and a hash cuts off the rest. Encoded,
  // "belt/pulley" stays one segment as "belt%2Fpulley".
  it.each(['../x', 'why?', 'belt#3', 'belt/pulley', '../../user/token', 'rust & oil'])(
    'sends the search text %j as one path segment to the search endpoint',
    async (text) => {
      await SearchEndpoints.fetchSearch(s.client, 'en', text, SITE);
      const [request] = s.site.state.requests;
      expect(request.path).toBe(`/api/2.0/search/${encodeURIComponent(text)}`);
      // Reading the filter back shows that no character of the text spilled into the query.
      // URLSearchParams decodes the %2C, hence the plain comma.
      expect(new URLSearchParams(request.query).get('filter')).toBe('guide,category');
    },
  );

  // A JavaScript string can hold half of a surrogate pair, for which encodeURIComponent throws.
  // The expected result is the replacement character U+FFFD instead, whose UTF-8 bytes are EF BF
  // BD; a complete pair keeps its own four bytes.
  it.each([
    ['half an emoji at the end', 'belt \uD83D', 'belt%20%EF%BF%BD'],
    ['half an emoji at the start', '\uDE00belt', '%EF%BF%BDbelt'],
    ['a whole emoji', 'belt \uD83D\uDE00', 'belt%20%F0%9F%98%80'],
  ])('encodes a search text with %s as UTF-8', async (_what, text, segment) => {
    await SearchEndpoints.fetchSearch(s.client, 'en', text, SITE);
    expect(s.site.state.requests[0].path).toBe(`/api/2.0/search/${segment}`);
  });

  // Escaping cannot help here: URL parsing treats "." and ".." as steps in the path even when
  // their dots are percent-encoded, and an empty text leaves no segment at all.
  it.each(['.', '..', ''])(
    'refuses the search text %j that no path segment can carry, before any request',
    async (text) => {
      await expect(SearchEndpoints.fetchSearch(s.client, 'en', text, SITE)).rejects.toBeInstanceOf(
        APIClientError,
      );
      // The rejection alone could also come from a server refusal; an empty list of sent requests
      // shows that the text was turned down locally.
      expect(s.sent).toHaveLength(0);
    },
  );

  it('finds guides and categories by search', async () => {
    const found = await SearchEndpoints.fetchSearch(s.client, 'en', 'Conveyor', SITE);
    // Only membership is checked, so further hits in the sample content do not break the test.
    expect(found.guides.map((g) => g.id)).toContain(1001);
    expect(found.categories.map((c) => c.id)).toContain('Conveyors');
  });

  it.each([
    ['a new comment', null],
    ['an answer to a comment', '9004'],
  ])('posts %s with its parent id', async (_what, parentId) => {
    const comment = await CommentEndpoints.postComment(s.client, {
      context: 'guide',
      contextId: 1001,
      languageCode: 'en',
      parentId,
      siteId: SITE,
      text: 'Belt tension checked twice.',
    });
    const [request] = s.sentTo('/api/2.0/comments');
    expect(`${request.method} ${request.url.pathname}`).toBe('POST /api/2.0/comments/guide/1001');
    // A comment that answers none must send parentid as an explicit null; toEqual would not accept
    // a body that lacks the key.
    expect(request.body).toEqual({ text: 'Belt tension checked twice.', parentid: parentId });
    // Context and context id are compared with the parsed answer, while site and language come
    // from the arguments, since neither was in the request.
    expect(comment).toMatchObject({
      siteId: SITE,
      languageCode: 'en',
      context: 'guide',
      contextId: 1001,
    });
  });
});
