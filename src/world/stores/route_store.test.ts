/** @jest-environment node */
import { setAlertHost, type AlertRequest } from '../../helpers/alert_host';
import { RecordingAlertHost } from '../../helpers/recording_alert_host';
import { Site } from '../../models/site';
import { User } from '../../models/user';
import { configureEditionSettings, resetEditionSettings } from '../../models/edition_settings';
import {
  Route,
  RouteParser,
  RouteType,
  webAddressHost,
  type GuideLinkTarget,
  type RouteNavigator,
} from './route_store';
import {
  LANGUAGE,
  SITE_ID,
  startStoreSession,
  USER_ID,
  type StoreSession,
} from './testing/store_session';

// Covers the path of a link from text to screen. The parser and the host reader are first checked
// alone with tables of links; then `present` is run in a store session with a recording alert host
// and a navigator that collects the pushed targets. `present` answers at once whether the link is
// the app's own and looks the guide up in the background, so each test that checks an outcome must
// first wait for a push, an alert or the lookup itself.
describe('RouteParser.parse', () => {
  // The id is the last segment, so "/guide" alone gives "guide": its one segment is both first and
  // last. Percent-escapes are decoded. A text with spaces is refused as no URI, and the cut-off
  // escape in the last row makes decoding throw, which also gives no route.
  it.each<[string, string | undefined]>([
    ['https://quorp.tavrik.com/Guide/12', '12'],
    ['/guide/Replacing+the+Belt/1001', '1001'],
    ['GUIDE/7?step=2#top', '7'],
    ['/guide', 'guide'],
    ['/guide/abc', 'abc'],
    ['/guide/a%20b', 'a b'],
    ['/categories/5', undefined],
    ['https://quorp.tavrik.com', undefined],
    ['', undefined],
    ['hello', undefined],
    ['scan me please', undefined],
    ['/guide/%E0%A4%A', undefined],
  ])('%p gives the id %p', (link, id) => {
    const route = RouteParser.parse(link);
    expect(route?.id).toBe(id);
    if (route) expect(route.type).toBe(RouteType.guide);
  });

  it('writes a route as text', () => {
    expect(String(new Route(RouteType.guide, '12'))).toBe('{ type: RouteType.guide, id: 12 }');
  });
});

describe('webAddressHost', () => {
  // Only a port other than the scheme's default stays in the host: 80 and 443 vanish, as does an
  // empty port, while 8443 is kept. Whatever stands before the last "@" is user info, not host. A
  // backslash is no URI character, so that link is refused whole rather than read differently from
  // other URL parsers.
  it.each<[string, string | undefined]>([
    ['https://quorp.tavrik.com/Guide/12', 'quorp.tavrik.com'],
    ['HTTPS://Quorp.Tavrik.COM/guide/12', 'quorp.tavrik.com'],
    ['http://quorp.tavrik.com:80/guide/12', 'quorp.tavrik.com'],
    ['https://quorp.tavrik.com:443/guide/12', 'quorp.tavrik.com'],
    ['https://quorp.tavrik.com:/guide/12', 'quorp.tavrik.com'],
    ['https://quorp.tavrik.com:8443/guide/12', 'quorp.tavrik.com:8443'],
    ['http://127.0.0.1:8090/guide/12', '127.0.0.1:8090'],
    ['https://quorp.tavrik.com@evil.example/guide/12', 'evil.example'],
    ['https://quorp.tavrik.com\\@evil.example/guide/12', undefined],
    ['javascript:/guide/1001', undefined],
    ['file:///guide/1001', undefined],
    ['https:///guide/1001', undefined],
    ['/guide/1001', undefined],
    ['//quorp.tavrik.com/guide/1001', undefined],
  ])('%p has the host %p', (link, host) => {
    expect(webAddressHost(link)).toBe(host);
  });
});

/** A site's host as the links name it, and the host the app is served from. */
const HOST = 'quorp.tavrik.com';
/**
 * Port 8090 is not the default of http, so it is part of the host that must match.
 */
const PAGE_HOST = '127.0.0.1:8090';

describe('RouteStore.present', () => {
  let s: StoreSession;
  let alerts: RecordingAlertHost;
  let pushed: GuideLinkTarget[];
  // Set by a test that waits for the push, as `present` returns before the lookup has ended.
  let onPush: (() => void) | undefined;
  const navigator: RouteNavigator = {
    pushGuideScreen: (props) => {
      pushed.push(props);
      onPush?.();
    },
  };
  // The lookup needs both a site and a user. The site's domain also decides which links count as
  // own, so tests with fixed links pass `HOST`; the default is read from the session at each call.
  const signIn = (domain = s.domain) => {
    s.world.settings.site = new Site({
      id: SITE_ID,
      domain,
      isPrivate: true,
      languages: [LANGUAGE],
    });
    s.world.settings.user = new User({
      siteId: SITE_ID,
      id: USER_ID,
      name: 'Rowan',
      preferredLanguageCode: LANGUAGE,
    });
  };

  beforeEach(async () => {
    s = await startStoreSession();
    alerts = new RecordingAlertHost();
    setAlertHost(alerts);
    pushed = [];
    onPush = undefined;
  });

  afterEach(async () => {
    // The alert host and the edition settings are shared beyond one session, so both are put back,
    // or link hosts set by one test would be accepted in the next.
    setAlertHost(undefined);
    resetEditionSettings();
    await s.close();
  });

  it('opens the guide of a link whose first segment is "Guide", fetching it, with nothing else set', async () => {
    signIn();
    // Set up before `present` is called, so that the push cannot be missed.
    const opened = new Promise<void>((resolve) => (onPush = resolve));

    expect(s.world.routes.present(navigator, `https://${s.domain}/Guide/1001`)).toBe(true);
    await opened;

    expect(pushed).toEqual([{ id: 1001, revisionId: 0 }]);
    expect(s.received().filter((r) => r.startsWith('GET /guides/'))).toEqual(['GET /guides/1001']);
  });

  it('shows the error dialog with the id of the link when the guide exists nowhere', async () => {
    signIn();
    const shown = new Promise<AlertRequest>((resolve) => {
      // The original is bound before it is replaced: the alert is still recorded, and the wrapper
      // does not call itself.
      const show = alerts.show.bind(alerts);
      alerts.show = (alert) => {
        resolve(alert);
        return show(alert);
      };
    });

    // True says only that the link was recognised; that the guide is missing turns up later, in
    // the dialog.
    expect(s.world.routes.present(navigator, `https://${s.domain}/guide/424242`)).toBe(true);
    const alert = await shown;

    expect(alert.title).toBe('Guide Error');
    expect(alert.message).toBe('Could not find the guide 424242.');
    expect(alert.buttons).toHaveLength(1);
    expect(pushed).toEqual([]);
  });

  // The boolean is the answer of `present`. A guide address on an own host is taken even when its
  // id is unusable, and the lookup then ends before any request. 9007199254740993 is 2^53 + 1,
  // which a number cannot hold exactly, so it could otherwise open a neighbouring guide.
  it.each<[string, boolean, string]>([
    ['a guide id that is no number', true, `https://${HOST}/guide/abc`],
    ['a guide id beyond the exact integers', true, `https://${HOST}/guide/9007199254740993`],
    ['a guide id longer still', true, `https://${HOST}/guide/${'9'.repeat(400)}`],
    ['a link to something else', false, `https://${HOST}/categories/5`],
    ['text without a path', false, 'hello there'],
    ["another site's guide", false, 'https://guides.other-org.example/Guide/Pump+Seal/1001'],
    ['a look-alike host', false, `https://${HOST}.other-org.example/guide/1001`],
    ['a host that ends like the site', false, `https://x${HOST}/guide/1001`],
    ['user info naming the site', false, `https://${HOST}@other-org.example/guide/1001`],
    ['another port of the site', false, `https://${HOST}:8443/guide/1001`],
    ['a script address', false, 'javascript:/guide/1001'],
    ['a file address', false, 'file:///guide/1001'],
    ['a relative path', false, '/guide/1001'],
    ['an app link host on another scheme', false, `ftp://${PAGE_HOST}/guide/1001`],
  ])('with %s answers %p and asks for nothing', async (_, recognised, link) => {
    signIn(HOST);
    configureEditionSettings({ appLinkHosts: [PAGE_HOST] });
    const lookups: Promise<void>[] = [];
    const lookUp = s.world.routes._presentGuideRoute.bind(s.world.routes);
    // Keeps the promise of each background lookup, so the test can wait for them all before
    // checking that nothing happened. `push` returns the new length, so the length minus one is
    // the index of the promise just added, and `present` gets that same promise.
    jest
      .spyOn(s.world.routes, '_presentGuideRoute')
      .mockImplementation((...args) => lookups[lookups.push(lookUp(...args)) - 1]!);
    expect(s.world.routes.present(navigator, link)).toBe(recognised);
    await Promise.all(lookups);
    expect(lookups).toHaveLength(recognised ? 1 : 0);
    expect(pushed).toEqual([]);
    expect(alerts.shown).toEqual([]);
    expect(s.received()).toEqual([]);
  });

  // The host is compared in lower case and without the default port, so "QUORP.Tavrik.com:443"
  // over https equals `HOST`. The title segment between "Guide" and the id is ignored.
  it.each<[string, string]>([
    [
      "the site's address in other letter case with its port",
      `HTTPS://QUORP.Tavrik.com:443/Guide/Pump+Seal/1001`,
    ],
    ["the site's address over plain http", `http://${HOST}/guide/1001`],
    ['an app link host', `http://${PAGE_HOST}/guide/1001`],
  ])('opens the guide of %s', async (_, link) => {
    signIn(HOST);
    configureEditionSettings({ appLinkHosts: [PAGE_HOST] });
    const opened = new Promise<void>((resolve) => (onPush = resolve));
    expect(s.world.routes.present(navigator, link)).toBe(true);
    await opened;
    expect(pushed).toEqual([{ id: 1001, revisionId: 0 }]);
  });

  it.each([
    ['no number', 'abc'],
    ['beyond the exact integers', '9007199254740993'],
    ['read as Infinity', '9'.repeat(400)],
  ])('asks for no guide with an id that is %s', async (_, id) => {
    signIn();
    // Called directly so that the lookup can be awaited; `present` would hide its end.
    await s.world.routes._presentGuideRoute(navigator, new Route(RouteType.guide, id));
    expect(pushed).toEqual([]);
    expect(alerts.shown).toEqual([]);
    expect(s.received()).toEqual([]);
  });

  it('shows nothing for a guide link while nobody is signed in', async () => {
    configureEditionSettings({ appLinkHosts: ['127.0.0.1:8090'] });
    // Recognised through the link host alone, as there is no current site to compare with. The
    // lookup then stops for want of a site and a user.
    expect(s.world.routes.present(navigator, 'http://127.0.0.1:8090/guide/1001')).toBe(true);
    await s.world.routes._presentGuideRoute(navigator, new Route(RouteType.guide, '1001'));
    expect(pushed).toEqual([]);
    expect(alerts.shown).toEqual([]);
    expect(s.received()).toEqual([]);
  });

  it.each([
    ['the server fails', 'error-500-json'],
    ['the connection drops', 'drop-mid-body'],
  ] as const)(
    'tells that the guide could not be opened when %s, and pushes nothing',
    async (_, kind) => {
      signIn();
      s.site.faults.next({ kind, match: '/guides/' });
      const shown = new Promise<void>((resolve) => {
        const show = alerts.show.bind(alerts);
        alerts.show = (alert) => {
          resolve();
          return show(alert);
        };
      });
      // The id text is read leniently: spaces around it and a plus sign still give 1001, as the
      // request below shows.
      const looked = s.world.routes._presentGuideRoute(
        navigator,
        new Route(RouteType.guide, ' +1001 '),
      );
      // Without an alert the lookup ends by itself; with one it waits for the alert.
      await Promise.race([shown, looked]);
      expect(s.received()).toEqual(['GET /guides/1001']);
      expect(pushed).toEqual([]);
      expect(alerts.shown.map((alert) => alert.title)).toEqual(['Guide Error']);
      expect(alerts.shown[0]!.message).not.toBe('');
      // The lookup waits for the dialog to be closed, so `looked` would not settle without this
      // press.
      alerts.press('OK');
      await looked;
      expect(pushed).toEqual([]);
    },
  );
});
