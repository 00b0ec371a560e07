/*
 * Tests the single sign-on flow at three levels: the screen alone, the screen inside a real
 * navigation stack, and `SSOSession` without any UI. The web view is replaced by a stub that
 * records its props, and the cookie channel by one that records its calls over an in-memory store.
 * A typical test renders the screen, waits for the stub to appear, puts site cookies in the store
 * and then reports a finished page. The cookies must come after that wait, because preparing the
 * page clears the store.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MemoryCookieChannel } from '../../platform/memory_cookie_channel';
import type { MethodChannel } from '../../platform/method_channel';
import { nodePlatformServices } from '../../platform/node/node_platform';
import { setPlatformServices } from '../../platform/services';
import { CookieStore } from '../../world/api/cookie_store/cookie_store';
import { Current } from '../../world/current';
import { startFreshWorld } from '../../world/fresh_world';
import { SSOLoginScreen } from './sso_login_screen';
import { SSOSession } from './sso_session';

interface FakeWebViewProps {
  source: { uri: string };
  onLoadEnd(event: { nativeEvent: { url: string } }): void;
}

// The web view as the screen drives it: the page it was given and the load callback.
const webViews: FakeWebViewProps[] = [];
// Every render of the stub adds its props, so an empty array means that the screen is still
// holding the page back.
jest.mock('react-native-webview', () => ({
  WebView: (props: FakeWebViewProps) => {
    webViews.push(props);
    return null;
  },
}));

const DOMAIN = 'corp.tavrik.com';
const SSO = 'https://idp.example.com/start';

/** The native cookie store, recording the calls in the order they arrive. */
class RecordingChannel implements MethodChannel {
  readonly calls: string[] = [];
  readonly store = new MemoryCookieChannel();
  failing = false;
  /**
   * The call is recorded before the failure is thrown, so `calls` also lists attempts that failed.
   */
  async invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push(method);
    if (this.failing) throw new Error('cookie store unavailable');
    return this.store.invoke(method, args);
  }
  /** What the site's pages set while the person signs in. */
  async siteSets(...cookies: string[]) {
    // Goes straight to the store, so these cookies neither appear in `calls` nor fail when
    // `failing` is set.
    await this.store.invoke('setCookies', { url: `https://${DOMAIN}`, cookies });
  }
}

let channel: RecordingChannel;

function lastWebView(): FakeWebViewProps {
  const view = webViews[webViews.length - 1];
  if (!view) throw new Error('no web view shown');
  return view;
}

/**
 * `onLoadEnd` returns nothing to await; the async `act` lets the cookie read and sign-in it starts
 * move on before the test continues.
 */
async function pageFinished(url: string) {
  await act(async () => lastWebView().onLoadEnd({ nativeEvent: { url } }));
}

// The array is emptied in place because the stub holds on to it; leftover entries would satisfy
// the next test's wait at once. The channel is installed before any screen renders, since the
// screen creates its `CookieStore` without passing one.
beforeEach(() => {
  webViews.length = 0;
  channel = new RecordingChannel();
  setPlatformServices({ ...nodePlatformServices(), cookieChannel: channel });
  startFreshWorld();
});

afterEach(() => jest.restoreAllMocks());

describe('SSOLoginScreen', () => {
  it('loads the sign-on page only once the store is cleared and holds the marker cookie', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken before the spy replaces the method; calling `channel.invoke` inside the mock would
    // call the mock again.
    const invoke = channel.invoke.bind(channel);
    jest.spyOn(channel, 'invoke').mockImplementation(async (method, args) => {
      if (method === 'clearCookies') await gate;
      return invoke(method, args);
    });
    render(<SSOLoginScreen domain={DOMAIN} sso={SSO} />);
    await act(async () => undefined);
    // Clearing is still blocked by the gate here, so a web view at this point would have loaded
    // ahead of the marker cookie.
    expect(webViews).toHaveLength(0);

    await act(async () => release());
    expect(lastWebView().source).toEqual({ uri: SSO });
    expect(channel.calls).toEqual(['clearCookies', 'setCookies']);
    // Read from the inner store, past the recorder, after the exact list of calls has been
    // checked.
    expect(await channel.store.invoke('getCookies', { url: `https://${DOMAIN}/` })).toBe(
      'sso-origin=SHOW_SUCCESS',
    );
  });

  it('still loads the page when the cookie store fails', async () => {
    channel.failing = true;
    render(<SSOLoginScreen domain={DOMAIN} sso={SSO} />);
    await waitFor(() => expect(webViews.length).toBeGreaterThan(0));
  });

  // The match is case-sensitive and the first hit wins: `Session` does not count, while
  // `my_session=tok` is found before `session2=z`, giving `tok`. The marker `sso-origin` does not
  // contain the word, so it never passes for a session.
  it.each([
    { cookies: ['Session=x'], token: undefined },
    { cookies: ['a=1', 'my_session=tok', 'session2=z'], token: 'tok' },
    { cookies: ['a=1'], token: undefined },
  ])('signs in with $token for the cookies $cookies', async ({ cookies, token }) => {
    const loginSSO = jest.spyOn(Current.auth, 'loginSSO').mockResolvedValue(undefined as never);
    render(<SSOLoginScreen domain={DOMAIN} sso={SSO} />);
    await waitFor(() => expect(webViews.length).toBeGreaterThan(0));
    await channel.siteSets(...cookies);
    await pageFinished(`https://${DOMAIN}/sso/done`);
    // The empty language code is the screen's fallback when no user supplies a preferred one.
    if (token === undefined) expect(loginSSO).not.toHaveBeenCalled();
    else expect(loginSSO).toHaveBeenCalledWith({ domain: DOMAIN, token, languageCode: '' });
  });

  it('never examines the identity provider pages, and compares hosts ignoring case', async () => {
    const loginSSO = jest.spyOn(Current.auth, 'loginSSO').mockResolvedValue(undefined as never);
    render(<SSOLoginScreen domain={DOMAIN} sso={SSO} />);
    await waitFor(() => expect(webViews.length).toBeGreaterThan(0));
    await channel.siteSets('corp_session=tok');
    const reads = () => channel.calls.filter((call) => call === 'getCookies').length;

    // A usable session cookie is already stored, so zero reads show that the host check comes
    // before the cookie lookup. The first address has another host, though its query mentions
    // `corp`; the second cannot be parsed and counts as no site page.
    await pageFinished('https://idp.example.com/login?next=corp');
    await pageFinished('not an address');
    expect(reads()).toBe(0);

    await pageFinished('https://CORP.Tavrik.com/sso/done');
    expect(loginSSO).toHaveBeenCalledWith(expect.objectContaining({ token: 'tok' }));
  });
});

describe('SSOLoginScreen over the app', () => {
  type Pages = { Main: undefined; Login: undefined; SSOLogin: undefined };
  const Stack = createNativeStackNavigator<Pages>();
  const navigation = createNavigationContainerRef<Pages>();

  // Uses a real stack because `popToTop` has to remove two screens, Login and SSOLogin, where
  // going back once would stop at Login.
  it('closes itself and the sign-in screen beneath it once signed in', async () => {
    jest.spyOn(Current.auth, 'loginSSO').mockResolvedValue(undefined as never);
    render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="Main">{() => <Text>main page</Text>}</Stack.Screen>
          <Stack.Screen name="Login">{() => <Text>sign-in page</Text>}</Stack.Screen>
          <Stack.Screen name="SSOLogin">
            {() => <SSOLoginScreen domain={DOMAIN} sso={SSO} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByText('main page');
    await act(async () => navigation.navigate('Login'));
    await act(async () => navigation.navigate('SSOLogin'));
    await waitFor(() => expect(webViews.length).toBeGreaterThan(0));

    await channel.siteSets('corp_session=tok');
    await pageFinished(`https://${DOMAIN}/done`);
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Main'));
    // The full route list is compared so that no sign-in screen remains in the stack, which the
    // current route's name alone would not show.
    expect(navigation.getState()?.routes.map((route) => route.name)).toEqual(['Main']);
  });
});

describe('SSOSession', () => {
  // Builds a session on the recording channel with `log` and `close` as mocks. `prepareCookies` is
  // not called in these tests, so the store holds only what `siteSets` puts there.
  function session(signIn: (token: string) => Promise<unknown>) {
    const log = jest.fn();
    const close = jest.fn();
    const store = new CookieStore(channel);
    return { log, close, session: new SSOSession(DOMAIN, { cookies: store, signIn, close, log }) };
  }

  it('logs a failed sign-in by its message only and tries again on the next page', async () => {
    // The error carries an extra `token` property; the exact log line expected below proves that
    // only the message is written.
    const signIn = jest
      .fn<Promise<unknown>, [string]>()
      .mockRejectedValueOnce(Object.assign(new Error('Session expired.'), { token: 'secret' }))
      .mockResolvedValueOnce(undefined);
    const s = session(signIn);
    await channel.siteSets('corp_session=tok');

    await s.session.checkForSession(`https://${DOMAIN}/a`);
    expect(s.log).toHaveBeenCalledWith('SSO Login error: Session expired.');
    expect(s.close).not.toHaveBeenCalled();

    // The failure cleared `signingIn` and left `done` false, so this page reads the cookie again
    // and the second attempt closes the page.
    await s.session.checkForSession(`https://${DOMAIN}/b`);
    expect(signIn).toHaveBeenCalledTimes(2);
    expect(s.close).toHaveBeenCalledTimes(1);
  });

  it('runs one sign-in at a time when pages finish in quick succession', async () => {
    // Holds the resolver of each sign-in that has begun, keeping it pending until `finish` is
    // called.
    const running: (() => void)[] = [];
    const signIn = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          running.push(resolve);
        }),
    );
    const finish = () => running.forEach((end) => end());
    const s = session(signIn);
    await channel.siteSets('corp_session=tok');

    // Both calls pass the first guard, as neither has read its cookies yet. The check repeated
    // after the read is what stops the second one; without it `signIn` would run twice.
    const first = s.session.checkForSession(`https://${DOMAIN}/a`);
    const second = s.session.checkForSession(`https://${DOMAIN}/b`);
    // The first page's sign-in runs once its cookies are read; the second page meets it running.
    await waitFor(() => expect(signIn).toHaveBeenCalled());
    finish();
    await Promise.all([first, second]);
    // The first sign-in has succeeded by now, so `done` ends this call before it reads any cookie,
    // and the counts below stay at one.
    await s.session.checkForSession(`https://${DOMAIN}/c`);

    expect(signIn).toHaveBeenCalledTimes(1);
    expect(s.close).toHaveBeenCalledTimes(1);
  });
});
