/*
 * Checks the sign-in form that is drawn before the app's code has arrived, and what it passes on
 * to the form of the navigator that replaces it. `renderShell` mounts the shell with a fetch that
 * stays pending; a test types and presses, then calls `next` to let the fetch arrive or fail.
 * Changes to the world are registered through `onWorld` before that, because the world is built on
 * arrival. Afterwards `loadedApp` searches inside the marked view, so that the shell's own form
 * cannot be mistaken for the app's.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { TavrikApp } from './app';
import { AppShell } from './app_shell';
import { LocaleStore } from './helpers/locale_store';
import { AppConfig } from './models/app_config';
import { Site } from './models/site';
import { ManualConnectivity } from './platform/connectivity';
import { nodePlatformServices } from './platform/node/node_platform';
import { MemorySecureStorage } from './platform/secure_storage';
import { setPlatformServices } from './platform/services';
import { DEFAULT_THEME } from './themes/theme';
import { AuthenticationResponse } from './world/api/parsers/authentication_response';
import { Current, withdrawWorld } from './world/current';
import { startFreshWorld } from './world/fresh_world';
import { initializeWorld } from './world/world_start';

const PRESET = new AppConfig({ presetDomain: 'quorp.tavrik.com' });
/**
 * Without a preset domain the form asks for the site's address first and goes on with Next; with
 * one it asks for email and password right away.
 */
const NAMED_BY_PERSON = new AppConfig({});
const SITE = new Site({ id: 1, domain: 'quorp.tavrik.com', isPrivate: true, languages: ['en'] });
const SSO_SITE = new Site({
  id: 3,
  domain: 'corp.tavrik.com',
  isPrivate: true,
  languages: ['en'],
  sso: 'https://idp.example.com/start',
});

/**
 * The app's code as the shell fetches it: held until the test lets it arrive (or fail), then the
 * world installed with its start registered, and the app's root view, marked so that a test can
 * tell the navigator's screen from the shell's.
 */
function heldApp(config: AppConfig, locale: LocaleStore) {
  // One entry for each fetch the shell has asked for, oldest first; `next` takes them off the
  // front.
  const loads: { arrive(): void; fail(): void }[] = [];
  const prepared: ((world: ReturnType<typeof startFreshWorld>) => void)[] = [];
  const loadApp = () =>
    new Promise<ComponentType>((resolve, reject) => {
      loads.push({
        arrive: () => {
          setPlatformServices(
            nodePlatformServices(undefined, {
              secureStorage: new MemorySecureStorage(),
              fetch: () => Promise.reject(new Error('offline')),
              connectivity: new ManualConnectivity('none'),
            }),
          );
          // The order matters: the world is built over the services just registered, shares the
          // shell's catalogue, and is changed by the test before its start can use what is
          // replaced. The component is handed over last, so it renders with a world in place.
          const world = startFreshWorld();
          world.locale = locale;
          for (const prepare of prepared) prepare(world);
          // The root view meets the same start and shows its failure; the empty handler keeps a
          // rejection from counting as unhandled here.
          initializeWorld(config).catch(() => undefined);
          resolve(function LoadedApp() {
            return (
              <View testID="loaded-app">
                <TavrikApp config={config} theme={DEFAULT_THEME} />
              </View>
            );
          });
        },
        fail: () => reject(new Error('Loading chunk failed')),
      });
    });
  return {
    loadApp,
    /** Lets the next fetch of the code arrive (or fail). */
    next: async (how: 'arrive' | 'fail' = 'arrive') => {
      // After Try Again the new fetch may not have been asked for yet, so this waits for an entry.
      // Taking it off the queue means that a second call needs a second fetch.
      await waitFor(() => expect(loads.length).toBeGreaterThan(0));
      await act(async () => loads.shift()![how]());
    },
    /** Runs on the world as it is installed, before anything uses it. */
    onWorld: (prepare: (world: ReturnType<typeof startFreshWorld>) => void) =>
      prepared.push(prepare),
  };
}

function renderShell(config: AppConfig, { signedOut = true } = {}) {
  // One catalogue for the shell and the app that replaces it.
  const locale = new LocaleStore('en');
  const app = heldApp(config, locale);
  render(
    <AppShell
      config={config}
      theme={DEFAULT_THEME}
      locale={locale}
      signedOut={signedOut}
      loadApp={app.loadApp}
    />,
  );
  return app;
}

/**
 * A function, because the view is not there until the code has arrived; calling it earlier throws.
 */
const loadedApp = () => within(screen.getByTestId('loaded-app'));

// The shell has to begin with no world installed, and the one from the test before would still be
// there.
beforeEach(() => withdrawWorld());

describe('the sign-in shell of the first load', () => {
  it('shows the form before the app has arrived, and the navigator’s form goes on with what was typed, the focus and a sign-in begun', async () => {
    const app = renderShell(PRESET);
    const login = jest.fn(() => Promise.resolve(undefined as unknown as AuthenticationResponse));
    app.onWorld((world) => {
      world.auth.login = login;
    });

    fireEvent.changeText(await screen.findByLabelText('Email'), 'field.tech@example.com');
    const password = screen.getByLabelText('Password');
    // The focus is passed on too: the navigator's form is expected to give `autoFocus` to this
    // field and not to the email.
    fireEvent(password, 'focus');
    fireEvent.changeText(password, 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    // Nothing to sign in with yet: the action waits, and shows that it runs.
    expect(await screen.findByTestId('busy-line')).toBeTruthy();
    expect(screen.queryByTestId('loaded-app')).toBeNull();

    await app.next();
    // The press made before the code arrived is carried out now, with the preset
    // `quorp.tavrik.com` shortened to the domain `quorp`. The count below makes sure that the two
    // forms do not both send it.
    await waitFor(() =>
      expect(login).toHaveBeenCalledWith({
        domain: 'quorp',
        email: 'field.tech@example.com',
        password: 'secret',
      }),
    );
    expect(login).toHaveBeenCalledTimes(1);
    const form = loadedApp();
    expect(form.getByLabelText('Email').props.value).toBe('field.tech@example.com');
    expect(form.getByLabelText('Password').props.value).toBe('secret');
    expect(form.getByLabelText('Password').props.autoFocus).toBe(true);
    expect(form.getByLabelText('Email').props.autoFocus).toBe(false);
  });

  it('keeps the texts and the usable button for the navigator’s form, which alone starts afresh after a sign-out', async () => {
    const app = renderShell(PRESET);
    fireEvent.changeText(await screen.findByLabelText('Email'), 'field.tech@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    await app.next();

    const form = loadedApp();
    expect(form.getByLabelText('Email').props.value).toBe('field.tech@example.com');
    const signIn = form.getByRole('button', { name: 'Sign In' });
    // The state may leave `disabled` out altogether, so the check is that it is not true rather
    // than that it is false.
    expect(signIn.props.accessibilityState?.disabled).not.toBe(true);

    await act(() => Current.auth.loginAnonymously({ site: SITE }).then(() => undefined));
    await screen.findByTestId('main-screen');
    await act(() => Current.auth.logout());
    // The texts kept from the shell are meant for the first form alone; the one shown after
    // signing out must not bring the password back.
    expect((await screen.findByLabelText('Password')).props.value).toBe('');
  });

  it('opens the single sign-on page that a site lookup asked for before the navigator was there', async () => {
    const app = renderShell(NAMED_BY_PERSON);
    const fetchSite = jest.fn(() => Promise.resolve(SSO_SITE));
    app.onWorld((world) => {
      world.sites.fetch = fetchSite;
    });
    // The address is typed and sent while there is neither a world to look it up nor a navigator
    // to open the page; both steps are caught up on after arrival.
    fireEvent.changeText(
      await screen.findByLabelText('your-site-url.tavrik.com'),
      'corp.tavrik.com',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await app.next();

    expect(await screen.findByTestId('sso-login-screen')).toBeTruthy();
    expect(fetchSite).toHaveBeenCalledWith('corp.tavrik.com');
  });

  it('says that code that cannot be fetched needs a connection, and fetches it again on Try Again with the texts kept', async () => {
    const app = renderShell(PRESET);
    fireEvent.changeText(await screen.findByLabelText('Email'), 'field.tech@example.com');
    await app.next('fail');

    expect(await screen.findByText('No Internet Connection')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await app.next();

    expect(loadedApp().getByLabelText('Email').props.value).toBe('field.tech@example.com');
  });

  it('draws nothing with a session kept until the app has arrived, and says a failed fetch with Try Again', async () => {
    const app = renderShell(PRESET, { signedOut: false });
    // With a session kept, the form would be the wrong first screen, so the shell stays blank
    // until it knows more.
    expect(screen.toJSON()).toBeNull();
    await app.next('fail');

    expect(await screen.findByText('No Internet Connection')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(screen.queryByText('No Internet Connection')).toBeNull());
    // Back to blank while the second fetch is pending: a retry must not bring up the sign-in form
    // either.
    expect(screen.toJSON()).toBeNull();
    await app.next();

    expect(screen.getByTestId('loaded-app')).toBeTruthy();
  });
});
