/*
 * Drives the whole sign-in screen inside a real navigator, with the calls to `Current.auth` and
 * `Current.sites` replaced by spies. The configuration picks the form that shows first: a preset
 * domain leads to the password form, none leads to the site form. Tests set their spies and
 * defaults, render through `renderLogin`, then act through labels and button names as a person
 * would. The state under test is global, so the world is started anew before each test and the
 * spies are restored after it.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppConfig } from '../../models/app_config';
import { Site } from '../../models/site';
import { renderWithProviders } from '../../widgets/testing/render_with_providers';
import { APIClientError } from '../../world/api/api_client_error';
import { Current } from '../../world/current';
import { startTestWorld } from '../../world/testing/test_world';
import { AuthenticationResponse } from '../../world/api/parsers/authentication_response';
import { LoginScreen } from './login_screen';

const PRIVATE_SITE = new Site({
  id: 1,
  domain: 'quorp.tavrik.com',
  isPrivate: true,
  languages: ['en'],
});
const PUBLIC_SITE = new Site({
  id: 2,
  domain: 'open.tavrik.com',
  isPrivate: false,
  languages: ['en'],
});
/**
 * Has an `sso` address, which sends the person to the sign-on page in place of the password form.
 */
const SSO_SITE = new Site({
  id: 3,
  domain: 'corp.tavrik.com',
  isPrivate: true,
  languages: ['en'],
  sso: 'https://idp.example.com/start',
});

/**
 * The password form shows at once and has no domain field, because the site is already known.
 */
const PRESET = new AppConfig({ presetDomain: 'quorp.tavrik.com' });
const NAMED_BY_PERSON = new AppConfig({});

type TestStack = {
  Home: undefined;
  Login: undefined;
  SSOLogin: { domain: string; sso: string };
};
/**
 * The route names and parameters must match those the screen navigates to, or the single sign-on
 * test could not reach its page.
 */
const Stack = createNativeStackNavigator<TestStack>();

function HomePage() {
  return <Text>home page</Text>;
}

/**
 * Prints its parameters so that a test can check what the screen passed along by finding one text.
 */
function SSOPage({ route }: { route: { params: { domain: string; sso: string } } }) {
  return <Text>{`sign-on ${route.params.domain} ${route.params.sso}`}</Text>;
}

const navigation = createNavigationContainerRef<TestStack>();

/** The screen as the root's own page, or opened over a page as the user menu opens it. */
async function renderLogin(config: AppConfig, { pushed = false } = {}) {
  // Set before rendering, because the first form shown already depends on it.
  Current.config = config;
  renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName={pushed ? 'Home' : 'Login'}>
        <Stack.Screen name="Home" component={HomePage} />
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="SSOLogin" component={SSOPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Starting on Home and navigating puts a page beneath the sign-in screen, so it can go back.
  // Rendered directly, it is the first page and cannot.
  if (pushed) {
    await screen.findByText('home page');
    await act(async () => navigation.navigate('Login'));
  }
}

function button(name: string) {
  return screen.getByRole('button', { name });
}

/**
 * A button that reports no accessibility state counts as enabled.
 */
function isDisabled(name: string): boolean {
  return button(name).props.accessibilityState?.disabled === true;
}

/** Presses a button whose action runs on after the press, and lets it run. */
async function press(name: string) {
  // The async `act` also lets promises that are already settled run on, so the view has caught up
  // with a mocked answer before the next line.
  await act(async () => {
    fireEvent.press(button(name));
  });
}

/**
 * Waits for the field to appear, so it can be the first step after rendering or after a change of
 * form.
 */
async function type(label: string, text: string) {
  fireEvent.changeText(await screen.findByLabelText(label), text);
}

/**
 * Stands for any successful sign-in. The tests resolving with it look at the calls made and at the
 * buttons, so the second argument is merely forced past the type check.
 */
const answer = new AuthenticationResponse(PRIVATE_SITE, undefined as never, 'token', []);

// Must run before a test touches `Current`, as the spies are placed on the services of the world
// started here.
beforeEach(async () => {
  const { world } = startTestWorld();
  await world.initialize();
});

afterEach(() => jest.restoreAllMocks());

describe('password form of an edition with its own site', () => {
  it('has no domain field and sends the trimmed texts with the short site name', async () => {
    const login = jest.spyOn(Current.auth, 'login').mockResolvedValue(answer);
    await renderLogin(PRESET);
    await screen.findByLabelText('Email');
    expect(screen.queryByLabelText('your-site-url.tavrik.com')).toBeNull();
    // Disabled until a text changes.
    expect(isDisabled('Sign In')).toBe(true);

    // The blanks around both texts are typed on purpose: the request below must carry them
    // trimmed, and 'quorp.tavrik.com' must arrive as 'quorp'.
    await type('Email', '  field.tech@example.com ');
    await type('Password', ' secret  ');
    expect(isDisabled('Sign In')).toBe(false);
    await press('Sign In');

    await waitFor(() =>
      expect(login).toHaveBeenCalledWith({
        domain: 'quorp',
        email: 'field.tech@example.com',
        password: 'secret',
      }),
    );
  });

  it('starts one sign-in at a time, from the button or the keyboard', async () => {
    // Holds the resolver of the pending sign-in, so the test decides when it ends and can look at
    // the screen while it runs.
    let finish: () => void = () => undefined;
    const login = jest.spyOn(Current.auth, 'login').mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = () => resolve(answer);
        }),
    );
    await renderLogin(PRESET);
    await type('Email', 'a@example.com');
    const password = screen.getByLabelText('Password');
    // Invalid texts: the keyboard's action does nothing, as the button does.
    fireEvent(password, 'submitEditing');
    // The password is still empty here, so `whenUsable` drops the keyboard's action.
    expect(login).not.toHaveBeenCalled();

    await type('Password', 'secret');
    // Taps and the keyboard in one go, before the view shows the running sign-in.
    await act(async () => {
      // Nothing renders again until the enclosing `act` ends, so all three triggers see a form
      // that is not loading. The disabled button cannot stop the second and third; that takes a
      // guard independent of rendering, like the busy flag in `LoginDraft.begin`.
      fireEvent.press(button('Sign In'));
      fireEvent(password, 'submitEditing');
      fireEvent.press(button('Sign In'));
    });
    // And again once the view shows it.
    fireEvent(password, 'submitEditing');
    expect(login).toHaveBeenCalledTimes(1);
    expect(isDisabled('Sign In')).toBe(true);
    expect(screen.getByTestId('busy-line')).toBeTruthy();

    // Resolving inside `act` lets the end of the action reach the view, and the unchanged texts
    // make the button usable again.
    await act(async () => finish());
    expect(isDisabled('Sign In')).toBe(false);
  });

  it.each([
    {
      action: 'sign-in',
      title: 'Unable to Sign In',
      // A function, not a spy made here: the table is built while tests are collected, before
      // `beforeEach` has started the world that the spy belongs to.
      fail: () => jest.spyOn(Current.auth, 'login'),
      run: async () => {
        await type('Email', 'a@example.com');
        await type('Password', 'wrong');
        await press('Sign In');
      },
      button: 'Sign In',
      kept: ['a@example.com', 'wrong'],
    },
    {
      action: 'reset request',
      title: 'Unable to Reset Password',
      fail: () => jest.spyOn(Current.auth, 'resetPassword'),
      run: async () => {
        fireEvent.press(button('Forgot Password?'));
        await type('Email', 'a@example.com');
        await press('Reset Password');
      },
      button: 'Reset Password',
      kept: ['a@example.com'],
    },
  ])('a failed $action shows "$title" with the server text and keeps the texts', async (c) => {
    // The `<br/>` in the server's text must come out as a line break in the dialog.
    c.fail().mockRejectedValue(new APIClientError(new Error('No account<br/>for this address.')));
    await renderLogin(PRESET);
    await c.run();

    expect(await screen.findByText(c.title)).toBeTruthy();
    expect(screen.getByText('No account\nfor this address.')).toBeTruthy();
    fireEvent.press(button('OK'));
    // The dialog has to be gone before the form beneath it is checked for its texts and its usable
    // button.
    await waitFor(() => expect(screen.queryByText(c.title)).toBeNull());
    for (const text of c.kept) expect(screen.getByDisplayValue(text)).toBeTruthy();
    expect(isDisabled(c.button)).toBe(false);
  });
});

describe('forgot password', () => {
  it('keeps the texts, confirms even a false answer, and returns to a fresh password form', async () => {
    // A false answer must lead to the same confirmation as a true one, whose wording leaves open
    // whether the account exists.
    const reset = jest.spyOn(Current.auth, 'resetPassword').mockResolvedValue(false);
    await renderLogin(PRESET);
    await type('Email', ' a@example.com ');
    await type('Password', 'secret');

    fireEvent.press(button('Forgot Password?'));
    // The field keeps the text exactly as typed, blanks included; only the request further down
    // carries it trimmed.
    expect(screen.getByDisplayValue(' a@example.com ')).toBeTruthy();
    // Valid texts when the form shows: usable at once.
    expect(isDisabled('Reset Password')).toBe(false);
    await press('Reset Password');

    expect(
      await screen.findByText(
        'If an account exists for that email address, we have sent instructions to reset its password.',
      ),
    ).toBeTruthy();
    expect(reset).toHaveBeenCalledWith({ domain: 'quorp', email: 'a@example.com' });

    fireEvent.press(button('Return to Sign In'));
    expect(screen.getByDisplayValue(' a@example.com ')).toBeTruthy();
    expect(screen.getByDisplayValue('secret')).toBeTruthy();
    // Both texts are still there and valid, yet the button is disabled: the form judges texts on
    // showing only if `edited` is set, so the returning person must change something first.
    expect(isDisabled('Sign In')).toBe(true);
  });

  it('sends no reset from the keyboard while the e-mail is empty', async () => {
    const reset = jest.spyOn(Current.auth, 'resetPassword').mockResolvedValue(true);
    await renderLogin(PRESET);
    fireEvent.press(await screen.findByRole('button', { name: 'Forgot Password?' }));
    // The keyboard must obey the same rule as the button, and `isValidReset` needs a non-empty
    // e-mail.
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(reset).not.toHaveBeenCalled();
  });
});

describe('site form of an edition without its own site', () => {
  // The field's label is the sample name followed by the hosting suffix, so it also shows which
  // suffix the short names below are completed with.
  const DOMAIN_LABEL = 'your-site-url.tavrik.com';

  async function submitDomain(text: string) {
    await type(DOMAIN_LABEL, text);
    await press('Next');
  }

  it('looks up the normalised short name and, finding nothing, asks for the password', async () => {
    // Finding no site is not an error: the screen moves on to the password form with the typed
    // name.
    const fetch = jest.spyOn(Current.sites, 'fetch').mockResolvedValue(undefined);
    const login = jest.spyOn(Current.auth, 'login').mockResolvedValue(answer);
    await renderLogin(NAMED_BY_PERSON);
    await submitDomain('plant');

    await screen.findByLabelText('Email');
    // The name takes three forms on its way: 'plant' is typed, 'plant.tavrik.com' is looked up,
    // and 'plant' is sent with the sign-in.
    expect(fetch).toHaveBeenCalledWith('plant.tavrik.com');
    expect(screen.getByDisplayValue('plant')).toBeTruthy();
    // Without a found site `showsCloseIcon` is false, whatever the navigator says.
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();

    await type('Email', 'a@example.com');
    await type('Password', 'secret');
    await press('Sign In');
    await waitFor(() =>
      expect(login).toHaveBeenCalledWith(expect.objectContaining({ domain: 'plant' })),
    );
  });

  it('clears the domain from the password form and returns to the site form', async () => {
    jest.spyOn(Current.sites, 'fetch').mockResolvedValue(PRIVATE_SITE);
    await renderLogin(NAMED_BY_PERSON);
    await submitDomain('quorp');
    await screen.findByLabelText('Email');

    // The name is unambiguous because the domain field alone is given `onClear`, and its icon
    // shows only while it holds a text.
    fireEvent.press(button('Clear'));
    expect(await screen.findByRole('button', { name: 'Next' })).toBeTruthy();
    expect(screen.getByLabelText(DOMAIN_LABEL).props.value).toBe('');
    expect(screen.queryByLabelText('Email')).toBeNull();
  });

  it('opens the sign-on page of a site with single sign-on and is usable on return', async () => {
    jest.spyOn(Current.sites, 'fetch').mockResolvedValue(SSO_SITE);
    await renderLogin(NAMED_BY_PERSON);
    await submitDomain('corp');
    expect(
      await screen.findByText('sign-on corp.tavrik.com https://idp.example.com/start'),
    ).toBeTruthy();
    // Closing the sign-on page uncovers the site form, ready for another try.
    await act(async () => navigation.goBack());
    expect(await screen.findByLabelText(DOMAIN_LABEL)).toBeTruthy();
    expect(isDisabled('Next')).toBe(false);
  });

  it('enters a public site anonymously when no default site is set', async () => {
    jest.spyOn(Current.sites, 'fetch').mockResolvedValue(PUBLIC_SITE);
    const anonymous = jest.spyOn(Current.auth, 'loginAnonymously').mockResolvedValue(answer);
    await renderLogin(NAMED_BY_PERSON);
    await submitDomain('open');
    // The site object from the lookup is handed on as it is, and no password form comes between.
    await waitFor(() => expect(anonymous).toHaveBeenCalledWith({ site: PUBLIC_SITE }));
    expect(isDisabled('Next')).toBe(false);
  });

  it('asks for the password of a public site when a default site is set, and can be closed', async () => {
    jest.spyOn(Current.sites, 'fetch').mockResolvedValue(PUBLIC_SITE);
    const anonymous = jest.spyOn(Current.auth, 'loginAnonymously');
    // Set before rendering, as the screen takes its first texts from these defaults:
    // 'open.tavrik.com' shows as 'open', and the e-mail is filled in on the later form.
    Current.auth.loginDefaults = { site: PUBLIC_SITE, email: 'me@example.com' };
    await renderLogin(NAMED_BY_PERSON, { pushed: true });
    expect(screen.getByDisplayValue('open')).toBeTruthy();
    await press('Next');

    await screen.findByLabelText('Email');
    expect(screen.getByDisplayValue('me@example.com')).toBeTruthy();
    expect(anonymous).not.toHaveBeenCalled();
    // The icon is there because both conditions hold: the site is public, and the pushed screen
    // has Home beneath it.
    fireEvent.press(button('Cancel'));
    expect(await screen.findByText('home page')).toBeTruthy();
  });

  it('shows no close icon on the root page, where there is nothing to go back to', async () => {
    // The same public site as in the test above, but rendered as the first page, so only the
    // missing way back hides the icon.
    Current.auth.loginDefaults = { site: PUBLIC_SITE, email: undefined };
    await renderLogin(NAMED_BY_PERSON);
    await screen.findByLabelText(DOMAIN_LABEL);
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });

  it('tells of a failed lookup and looks up again on the next try', async () => {
    // Fails once and then succeeds, so the second press shows that a failed lookup is neither
    // remembered nor blocks the next one.
    const fetch = jest
      .spyOn(Current.sites, 'fetch')
      .mockRejectedValueOnce(new Error('The site directory did not answer'))
      .mockResolvedValue(PRIVATE_SITE);
    await renderLogin(NAMED_BY_PERSON);
    await submitDomain('quorp');
    expect(await screen.findByText('Unable to Find Site')).toBeTruthy();
    expect(screen.getByText('The site directory did not answer')).toBeTruthy();
    await press('OK');
    // The typed name survives the failure, so trying again needs no typing.
    expect(screen.getByLabelText(DOMAIN_LABEL).props.value).toBe('quorp');

    await press('Next');
    expect(await screen.findByLabelText('Email')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each(['', '   '])('does nothing for the blank text %j and stays usable', async (text) => {
    const fetch = jest.spyOn(Current.sites, 'fetch');
    await renderLogin(NAMED_BY_PERSON);
    await type(DOMAIN_LABEL, text);
    // Uses the keyboard because its handler can be called even while the button is disabled; the
    // validity check inside it must stop the lookup.
    fireEvent(screen.getByLabelText(DOMAIN_LABEL), 'submitEditing');
    expect(fetch).not.toHaveBeenCalled();
    expect(screen.getByLabelText(DOMAIN_LABEL)).toBeTruthy();
  });
});
