/**
 * @jest-environment node
 */
import { editionSettings, resetEditionSettings } from '../../models/edition_settings';
import { applyBuildSettings, readBuildSettings, SAMPLE_SITE_HOST } from './build_settings';

/**
 * Exactly the length the settings demand; one more character makes the 33 refused below.
 */
const APP_ID = 'a'.repeat(32);
const PAGE = 'http://127.0.0.1:8090';

// `applyBuildSettings` writes to settings shared by the whole module set, and `readBuildSettings`
// takes its default application id from them, so a value left behind would reach the next test.
afterEach(resetEditionSettings);

describe('build settings', () => {
  // A named `siteOrigin` is used first; the page's origin stands in only when no site host is
  // given. Blank text counts as not given, so the host ' ' falls back to the sample site. The
  // origin 'null' does not parse as a URL and so yields no link host.
  it.each([
    {
      what: 'a development build signs in to the sample site on the page origin',
      env: {},
      origin: PAGE,
      expected: {
        edition: 'quorp',
        siteHost: SAMPLE_SITE_HOST,
        siteOriginOverrides: { [SAMPLE_SITE_HOST]: PAGE, 'directory.tavrik.com': PAGE },
        appLinkHosts: ['127.0.0.1:8090'],
      },
    },
    {
      what: 'a device build without settings has nowhere to route to',
      env: {},
      origin: undefined,
      expected: {
        edition: 'quorp',
        siteHost: SAMPLE_SITE_HOST,
        siteOriginOverrides: {},
        appLinkHosts: [],
      },
    },
    {
      what: 'a page opened from a file has no host of its own',
      env: { siteHost: 'field.plant.example' },
      origin: 'null',
      expected: { siteHost: 'field.plant.example', appLinkHosts: [] },
    },
    {
      what: 'a release build talks to its own site directly, whatever page it is on',
      env: { siteHost: 'field.plant.example', appId: APP_ID },
      origin: PAGE,
      expected: { edition: 'quorp', siteHost: 'field.plant.example', siteOriginOverrides: {} },
    },
    {
      what: 'a named origin wins',
      env: { siteHost: 'field.plant.example', siteOrigin: 'http://127.0.0.1:8740' },
      origin: PAGE,
      expected: {
        edition: 'quorp',
        siteHost: 'field.plant.example',
        siteOriginOverrides: {
          'field.plant.example': 'http://127.0.0.1:8740',
          'directory.tavrik.com': 'http://127.0.0.1:8740',
        },
      },
    },
    {
      what: 'the test configuration',
      env: { edition: ' test ', siteHost: ' ' },
      origin: PAGE,
      expected: {
        edition: 'test',
        siteHost: SAMPLE_SITE_HOST,
        siteOriginOverrides: { [SAMPLE_SITE_HOST]: PAGE, 'directory.tavrik.com': PAGE },
      },
    },
  ])('$what', ({ env, origin, expected }) => {
    // Rows without an `appId` rely on the default application id having 32 characters, as the read
    // would throw otherwise.
    expect(readBuildSettings(env, origin)).toMatchObject(expected);
  });

  it.each([
    [{ appId: 'short' }, /32 characters long, not 5/],
    [{ appId: `${APP_ID}b` }, /not 33/],
    [{ edition: 'other' }, /"quorp" or "test", not "other"/],
  ])('refuses %j at start', (env, message) => {
    // The edition is checked before the application id, so the 'other' row fails on its edition
    // whatever the id.
    expect(() => readBuildSettings(env)).toThrow(message);
  });

  it('hands the application id and the routing to the server settings', () => {
    // No site host is given, so the page's origin becomes the override for the sample site, and
    // its host, port included, the app link host.
    applyBuildSettings(readBuildSettings({ appId: APP_ID }, PAGE));
    expect(editionSettings()).toMatchObject({
      applicationId: APP_ID,
      editionSiteHost: SAMPLE_SITE_HOST,
      siteOriginOverrides: { [SAMPLE_SITE_HOST]: PAGE },
      appLinkHosts: ['127.0.0.1:8090'],
    });
  });
});
