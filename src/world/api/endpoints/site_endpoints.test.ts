/** @jest-environment node */
import { SAMPLE_SITE_ID } from '../../../../tools/sample_site/content';
import { DIRECTORY_POSITION, DIRECTORY_SIZE } from '../../../../tools/sample_site/site_directory';
import { sendJson, startLocalHttpServer } from '../testing/local_http_server';
import { configureEditionSettings } from '../../../models/edition_settings';
import {
  SITE_DIRECTORY_MAX_PAGES,
  SITE_DIRECTORY_PAGE_SIZE,
  SiteEndpoints,
} from './site_endpoints';
import {
  startEndpointSession,
  TEST_APP_ID,
  type EndpointSession,
} from './testing/endpoint_session';

// Runs the site look-ups over real HTTP and checks both the result and the requests that left the
// client. In the first suite each test gets a fresh session, whose start also makes the sample
// site the directory host. The second suite points that setting at a server that answers every
// request with a full page, so a look-up there can end only at its page bound.
describe('site endpoints on the sample site', () => {
  let s: EndpointSession;

  beforeEach(async () => {
    s = await startEndpointSession();
  });

  afterEach(() => s.close());

  // Pages asked for so far, as "offset/limit" in the order sent. The prefix match is
  // case-sensitive, so requests under "/api/2.0" are not counted.
  const directoryOffsets = () =>
    s
      .sentTo('/API/2.0/Sites')
      .map((r) => `${r.url.searchParams.get('offset')}/${r.url.searchParams.get('limit')}`);

  it('reads the current site', async () => {
    const site = await SiteEndpoints.fetchSite(s.client);
    expect(s.sent.map((r) => `${r.method} ${r.url.pathname}`)).toEqual(['GET /api/2.0/info']);
    expect(site.id).toBe(SAMPLE_SITE_ID);
  });

  it.each([
    ['by its name', 'quorp', ['0/500', '500/500']],
    ['by its domain', 'DOMAIN', ['0/500', '500/500']],
    ['not at all', 'nowhere', ['0/500', '500/500', '1000/500']],
  ])('looks a site up in the directory %s, page by page', async (_how, typed, offsets) => {
    // The offsets in the table rest on these two numbers: 730 lies in the page from 500, and a
    // miss reads on to the page from 1000.
    expect([DIRECTORY_POSITION, DIRECTORY_SIZE]).toEqual([730, 1200]);
    // The host's port is known only once beforeEach has run, after the table was built.
    const domain = typed === 'DOMAIN' ? s.domain : typed;
    const site = await SiteEndpoints.findSite(s.client, domain);
    expect(site?.id ?? null).toBe(typed === 'nowhere' ? null : SAMPLE_SITE_ID);
    // The last page of 200 entries is short, so no empty page is asked for after it.
    expect(directoryOffsets()).toEqual(offsets);
  });

  it('sends the application id but never the session token to the directory', async () => {
    s.client.domain = 'current-site.example.com';
    await SiteEndpoints.findSite(s.client, 'quorp', { offset: 500 });
    const [first] = s.sentTo('/API/2.0/Sites');
    expect(first.headers['x-app-id']).toBe(TEST_APP_ID);
    expect(first.headers.authorization).toBeUndefined();
    expect(first.url.searchParams.get('offset')).toBe('500');
  });

  it('fails when a directory page fails', async () => {
    s.site.faults.next({ kind: 'error-500-json', match: '/API/2.0/Sites' });
    await expect(SiteEndpoints.findSite(s.client, 'quorp')).rejects.toThrow(
      'The sample site failed on purpose.',
    );
  });
});

describe('site directory that never ends', () => {
  it('stops after the page bound', async () => {
    // One entry fewer would count as a short last page and end the look-up after a single request.
    const fullPage = Array.from({ length: SITE_DIRECTORY_PAGE_SIZE }, (_, i) => ({
      siteid: i,
      name: `other${i}`,
    }));
    const server = await startLocalHttpServer((_request, response) =>
      sendJson(response, 200, fullPage),
    );
    const s = await startEndpointSession();
    try {
      // Must follow startEndpointSession, which sets the directory host itself and would overwrite
      // this one.
      configureEditionSettings({ siteDirectoryHost: server.host });
      await expect(SiteEndpoints.findSite(s.client, 'quorp')).resolves.toBeNull();
      expect(server.requests).toHaveLength(SITE_DIRECTORY_MAX_PAGES);
    } finally {
      await s.close();
      await server.close();
    }
  });
});
