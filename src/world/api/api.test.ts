/** @jest-environment node */
import { createHash } from 'node:crypto';

import { binaryAsset } from '../../../tools/sample_site/binary_assets';
import { SAMPLE_USER_IDS } from '../../../tools/sample_site/content';
import { startSampleSite, type RunningSampleSite } from '../../../tools/sample_site/sample_site';
import { joinPath } from '../../platform/file_system';
import { platformServices } from '../../platform/services';
import { Api } from './api';
import { ApiClient } from './api_client';
import {
  startEndpointSession,
  TEST_APP_ID,
  type EndpointSession,
} from './endpoints/testing/endpoint_session';

// Every test gets its own sample site and client, so hosts, tokens and recorded requests do not
// carry over from one test to the next.
describe('Api table', () => {
  let s: EndpointSession;
  let api: Api;

  beforeEach(async () => {
    s = await startEndpointSession();
    api = s.world.api;
  });

  afterEach(() => s.close());

  // Reads the site's record anew on each call, so it must be called after the requests it is to
  // list.
  const requests = () => s.site.state.requests.map((r) => `${r.method} ${r.path}${r.query}`);

  it("is bound to the process's one client when given none", () => {
    // No options are given, so this table acts on the client shared by the whole process. The
    // domain is set back to null at the end because that client outlives the test.
    const table = new Api();
    expect(table.setDomain('site.example.com')).toBe('site.example.com');
    expect(ApiClient.shared().domain).toBe('site.example.com');
    table.setDomain(null);
  });

  it('sends every later call of any slot to the host and with the token set through it', async () => {
    // Declared outside the `try` so that `finally` can close the site, and optional there because
    // starting it may itself fail.
    let other: RunningSampleSite | undefined;
    try {
      other = await startSampleSite();
      other.state.tokens.set('other-token', SAMPLE_USER_IDS.shiftLead);
      // `host` keeps the port, without which requests would not reach the local server. The setter
      // returns the value it assigned.
      expect(api.setDomain(new URL(other.url).host)).toBe(new URL(other.url).host);
      expect(api.setToken('other-token')).toBe('other-token');
      api.setAppId(TEST_APP_ID);

      const { user } = await api.fetchAuthenticatedUser({ languageCode: 'en', siteId: 4217 });
      await api.fetchSite();

      expect(user.id).toBe(SAMPLE_USER_IDS.shiftLead);
      expect(other.state.requests.map((r) => r.path)).toEqual(['/api/2.0/user', '/api/2.0/info']);
      // An empty record on the first site shows that no call still used the earlier host. `s.sent`
      // records on the client's side, so it sees the requests whichever site receives them.
      expect(s.site.state.requests).toHaveLength(0);
      expect(s.sent.map((r) => r.headers.authorization)).toEqual([
        'api other-token',
        'api other-token',
      ]);
    } finally {
      await other?.close();
    }
  });

  // Each forwarder must hand its named arguments to its slot in that slot's own order: the site
  // id and language end up in the parsed models, the ids in the request.
  it.each<[string, (a: Api) => Promise<unknown>, string]>([
    [
      'fetchGuide',
      (a) => a.fetchGuide(1001, { languageCode: 'de', siteId: 7 }),
      'GET /api/2.0/guides/1001?machineTranslateLangid=de',
    ],
    [
      'fetchGuidesByIds',
      (a) => a.fetchGuidesByIds([1001], { languageCode: 'de', siteId: 7 }),
      'GET /api/2.0/guides?guideids=1001&machineTranslateLangid=de',
    ],
    [
      'fetchFavoriteGuides',
      (a) => a.fetchFavoriteGuides(501, { languageCode: 'de', siteId: 7 }),
      'GET /api/2.0/user/favorites/guides?machineTranslateLangid=de',
    ],
    [
      'fetchCategory',
      (a) => a.fetchCategory('Conveyors', { languageCode: 'de', siteId: 7 }),
      'GET /api/2.0/wikis/CATEGORY/Conveyors?withDisplayTitles=true&includeStubs=true&machineTranslateLangid=de',
    ],
    [
      'fetchCategories',
      (a) => a.fetchCategories({ languageCode: 'de', siteId: 7 }),
      'GET /api/2.0/wikis/CATEGORY/Root?includeStubs=true&machineTranslateLangid=de',
    ],
    [
      'fetchSearch',
      (a) => a.fetchSearch({ languageCode: 'de', searchText: 'pump', siteId: 7 }),
      'GET /api/2.0/search/pump?filter=guide%2Ccategory&machineTranslateLangid=de',
    ],
    [
      'fetchGuideStepForm',
      (a) =>
        a.fetchGuideStepForm({ guideId: 1003, guideRevisionId: 2, languageCode: 'de', siteId: 7 }),
      'GET /api/2.0/step_forms/guideid/1003',
    ],
    [
      'fetchCourseAssignments',
      (a) => a.fetchCourseAssignments({ languageCode: 'de', siteId: 7, userId: 501 }),
      'GET /api/2.0/course_assignments/individualSummaries/501?machineTranslateLangid=de',
    ],
    [
      'fetchWorkLogEntries',
      (a) => a.fetchWorkLogEntries({ languageCode: 'de', siteId: 7, userId: 501 }),
      'GET /api/2.0/work_log?userid=501&order=DESC&limit=200',
    ],
    [
      'fetchAuthenticatedUser',
      (a) => a.fetchAuthenticatedUser({ languageCode: 'de', siteId: 7 }),
      'GET /api/2.0/user',
    ],
  ])("%s forwards its arguments in the slot's order", async (_name, call, first) => {
    const result = await call(api);
    // Only the first request is compared, so an operation may send further ones.
    expect(requests()[0]).toBe(first);
    // Site 7 is used for no other argument, so finding it under "siteId" shows that the id reached
    // the right position.
    expect(JSON.stringify(result)).toMatch(/"siteId":7/);
    // The lookahead excludes exactly 7 and the word boundary keeps 71 from passing as 7, so any
    // other site id in the result fails, for instance a user id of 501 handed over in its place.
    expect(JSON.stringify(result)).not.toMatch(/"siteId":(?!7\b)\d+/);
  });

  it('downloads a whole file even when given a cancellation token', async () => {
    const savePath = joinPath(
      await platformServices().fileSystem.documentsDirectory(),
      'sheet.pdf',
    );
    const url = `${s.site.url}/files/documents/vantrell-service-sheet.pdf`;
    // The token is cancelled before the download starts, the strictest case, and the file must
    // still arrive complete.
    await api.download(url, savePath, { cancelToken: { cancelled: true } });
    const saved = await platformServices().fileSystem.readBytes(savePath);
    const served = binaryAsset('documents/vantrell-service-sheet.pdf')?.bytes ?? Buffer.alloc(0);
    // Guards the comparison below: with the empty fallback buffer, an asset that was not found
    // would match an empty saved file.
    expect(served.length).toBeGreaterThan(0);
    expect(createHash('sha256').update(saved).digest('hex')).toBe(
      createHash('sha256').update(served).digest('hex'),
    );
  });
});

describe('a pinned session', () => {
  let s: EndpointSession;
  let other: RunningSampleSite;
  let otherHost: string;

  // The second site knows "other-token", and the client is told its session belongs to site 4217,
  // the id the pins below are judged against.
  beforeEach(async () => {
    s = await startEndpointSession();
    other = await startSampleSite();
    otherHost = new URL(other.url).host;
    other.state.tokens.set('other-token', SAMPLE_USER_IDS.shiftLead);
    s.client.sessionSiteId = 4217;
  });

  afterEach(async () => {
    await other.close();
    await s.close();
  });

  /** Where a request through `api` goes and what it carries. */
  async function sentBy(api: Api): Promise<string> {
    // The count before the call is the index of the first request this call sends, whatever was
    // sent earlier through other tables.
    const before = s.sent.length;
    // A refused answer is ignored, since some cases combine a host with a token it may not know,
    // and only what was sent matters here.
    await api.fetchSite().catch(() => undefined);
    const request = s.sent[before]!;
    return `${request.url.host} ${request.headers.authorization} ${request.headers['x-app-id']}`;
  }

  // A later pin must see every change made since an earlier one, while the earlier one keeps
  // the session it fixed: a change of host, token or session site makes it no longer current.
  it.each<[string, (client: ApiClient) => void, boolean]>([
    ['the host', (c) => (c.domain = otherHost), false],
    ['the token', (c) => (c.token = 'other-token'), false],
    ['the session site', (c) => (c.sessionSiteId = 9), false],
    ['the application id', (c) => (c.appId = 'another-app-id-00000000000000000'), true],
  ])('pinned again after a change of %s sends with the change', async (_name, change, stays) => {
    const first = s.world.api.pin(4217);
    // Taken before the change, as the value the first pin must still send afterwards.
    const before = await sentBy(first.api);
    change(s.client);
    // A null session site becomes undefined, which `pin` reads as no particular site.
    const second = s.world.api.pin(s.client.sessionSiteId ?? undefined);
    const now = `${s.client.domain} api ${s.client.token} ${s.client.appId}`;

    // The second pin is used before the first one is tried again, so this also shows that building
    // a new table leaves the older one intact.
    expect(await sentBy(second.api)).toBe(now);
    expect(await sentBy(first.api)).toBe(before);
    // The application id is the one change that keeps the first pin current: it calls for a new
    // table but does not begin a new session.
    expect(first.isCurrent()).toBe(stays);
    expect(second.isCurrent()).toBe(true);
  });

  it('hands out one table while nothing changes, each pin judging its own site', () => {
    const first = s.world.api.pin(4217);
    const second = s.world.api.pin(9);

    expect(second.api).toBe(first.api);
    // The table is shared, but the site is judged for each pin: the session is 4217's, so the pin
    // for 9 is never current.
    expect([first.isCurrent(), second.isCurrent()]).toEqual([true, false]);
    // A changed setting leaves the session alone, yet the next pin must not reuse a table that was
    // built with the old setting.
    s.client.stallTimeoutMs = 5;
    expect(s.world.api.pin(4217).api).not.toBe(first.api);
  });
});
