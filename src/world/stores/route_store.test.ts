/** @jest-environment node */
import { setAlertHost, type AlertRequest } from '../../helpers/alert_host';
import { RecordingAlertHost } from '../../helpers/recording_alert_host';
import { Site } from '../../models/site';
import { User } from '../../models/user';
import {
  Route,
  RouteParser,
  RouteType,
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

describe('RouteParser.parse', () => {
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

describe('RouteStore.present', () => {
  let s: StoreSession;
  let alerts: RecordingAlertHost;
  let pushed: GuideLinkTarget[];
  let onPush: (() => void) | undefined;
  const navigator: RouteNavigator = {
    pushGuideScreen: (props) => {
      pushed.push(props);
      onPush?.();
    },
  };
  const signIn = () => {
    s.world.settings.site = new Site({
      id: SITE_ID,
      domain: s.domain,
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
    setAlertHost(undefined);
    await s.close();
  });

  it('opens the guide of a link whose first segment is "Guide", fetching it, with nothing else set', async () => {
    signIn();
    const opened = new Promise<void>((resolve) => (onPush = resolve));

    expect(s.world.routes.present(navigator, `https://${s.domain}/Guide/1001`)).toBe(true);
    await opened;

    expect(pushed).toEqual([{ id: 1001, revisionId: 0 }]);
    expect(s.received().filter((r) => r.startsWith('GET /guides/'))).toEqual(['GET /guides/1001']);
  });

  it('shows the error dialog with the id of the link when the guide exists nowhere', async () => {
    signIn();
    const shown = new Promise<AlertRequest>((resolve) => {
      const show = alerts.show.bind(alerts);
      alerts.show = (alert) => {
        resolve(alert);
        return show(alert);
      };
    });

    expect(s.world.routes.present(navigator, '/guide/424242')).toBe(true);
    const alert = await shown;

    expect(alert.title).toBe('Guide Error');
    expect(alert.message).toBe('Could not find the guide 424242.');
    expect(alert.buttons).toHaveLength(1);
    expect(pushed).toEqual([]);
  });

  it.each<[string, string, boolean]>([
    ['a guide id that is no number', '/guide/abc', true],
    ['a link to something else', '/categories/5', false],
    ['text without a path', 'hello there', false],
  ])('with %s returns %p and shows nothing', async (_, link, recognised) => {
    signIn();
    expect(s.world.routes.present(navigator, link)).toBe(recognised);
    await s.world.routes._presentGuideRoute(navigator, new Route(RouteType.guide, 'abc'));
    expect(pushed).toEqual([]);
    expect(alerts.shown).toEqual([]);
    expect(s.received()).toEqual([]);
  });

  it('shows nothing for a guide link while nobody is signed in', async () => {
    expect(s.world.routes.present(navigator, '/guide/1001')).toBe(true);
    await s.world.routes._presentGuideRoute(navigator, new Route(RouteType.guide, '1001'));
    expect(pushed).toEqual([]);
    expect(alerts.shown).toEqual([]);
    expect(s.received()).toEqual([]);
  });

  it('shows nothing when the lookup fails', async () => {
    signIn();
    s.site.faults.next({ kind: 'error-500-json', match: '/guides/' });
    await s.world.routes._presentGuideRoute(navigator, new Route(RouteType.guide, ' +1001 '));
    expect(s.received()).toEqual(['GET /guides/1001']);
    expect(pushed).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });
});
