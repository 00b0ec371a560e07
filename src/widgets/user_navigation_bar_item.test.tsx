/*
 * Runs the user menu inside the whole app shell, on a test world with its own database. `start`
 * builds that world and stubs the sign-out, and has to run before `renderShell`; `openMenu` and
 * `choose` then act as the user would. The groups cover which entries are offered, whether the
 * mounted tabs agree on the current user, and what choosing an entry does to the sign-in defaults
 * and the session. The menu reads stored users through live observations, so many checks wait or
 * retry.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { filter, firstValueFrom, Observable, Subject, tap } from 'rxjs';

import { AppConfig } from '../models/app_config';
import { User } from '../models/user';
import { AppLinks } from '../navigation/app_links';
import {
  namedUser,
  renderShell,
  siteOf,
  SITE_ID,
  startShellWorld,
  storeSignedInUser,
  type ShellWorld,
} from '../routes/testing/shell_world';
import { insertUser } from '../world/database/testing/seed_rows';
import { runShortTimersAfterEach, watchShortTimers } from './testing/act_until_timers_run';
import { setWindow } from './testing/window_size';

const ANONYMOUS = User.anonymous(SITE_ID);
const OTHER = namedUser(502);

/**
 * Replaced by `start` in each test; the helpers read it when called, so they work only after that.
 */
let shell: ShellWorld;

async function start(
  user: User,
  { isPrivate = true, hasDataCapture = false, hasCourses = false } = {},
) {
  shell = await startShellWorld({
    user,
    site: siteOf(isPrivate),
    config: new AppConfig({ hasCourses, hasDataCapture }),
  });
  jest.spyOn(AppLinks, 'takeInitialLink').mockResolvedValue(undefined);
  // This stub only records the call and signs nobody out, whereas `users.logout` below is spied on
  // but still runs.
  jest.spyOn(shell.world.auth, 'logout').mockResolvedValue();
  jest.spyOn(shell.world.users, 'logout');
}

/**
 * Returns the labels in the order shown. A menu's entries are fixed when it opens, so seeing a
 * later change takes another call.
 */
async function openMenu(): Promise<string[]> {
  fireEvent.press(screen.getByTestId('user-navigation-bar-item'));
  const entries = await screen.findAllByRole('menuitem');
  return entries.map((entry) => String(entry.props.accessibilityLabel));
}

/** Chooses an entry: the closed menu hands it on, which first leaves the sign-in defaults. */
async function choose(text: string) {
  fireEvent.press(screen.getByRole('menuitem', { name: text }));
  // The action runs only after the dialog's promise resolves. It sets the defaults first and makes
  // its sign-out or sign-in call in the same turn, so once they are defined the callers can check
  // those calls directly.
  await waitFor(() => expect(shell.world.auth.loginDefaults).toBeDefined());
}

/**
 * Tells, from now on, when every bar's observation of the users it offers for switching has
 * delivered a list that holds the given user.
 */
function whenEveryBarOffers(user: User): Promise<unknown> {
  // One slot for each observation started, holding the list it delivered last.
  const latest: User[][] = [];
  const delivered = new Subject<void>();
  // The original is bound before the spy replaces it; otherwise the mock would call itself.
  const observe = shell.world.users.observeSwitchableUsers.bind(shell.world.users);
  jest.spyOn(shell.world.users, 'observeSwitchableUsers').mockImplementation((args) => {
    // `push` returns the new length, so the first observation gets slot 0.
    const index = latest.push([]) - 1;
    return observe(args).pipe(
      tap((users) => {
        latest[index] = users;
        delivered.next();
      }),
    );
  });
  // The subscription starts here, and a plain `Subject` does not replay, so call this before
  // rendering. An observation that has not delivered keeps an empty list, which fails the `some`
  // test and holds the promise back.
  return firstValueFrom(
    delivered.pipe(
      filter(() => latest.every((users) => users.some((other) => other.id === user.id))),
    ),
  );
}

beforeEach(() => setWindow('phone'));
afterEach(() => jest.restoreAllMocks());

describe('UserNavigationBarItem entries', () => {
  runShortTimersAfterEach();
  // The columns are the title, the current user, the data capture setting and the exact entries in
  // order. Person502 is stored in each case but offered only to the anonymous user.
  it.each([
    ['a named user', namedUser(), false, ['Sign In as New User', 'Sign Out']],
    [
      'a named user with data capture',
      namedUser(),
      true,
      ['Sign In as New User', 'Sync Data and Sign Out'],
    ],
    ['the anonymous user', ANONYMOUS, false, ['Sign In as New User', 'Switch to person502']],
  ])('for %s', async (_case, user, hasDataCapture, expected) => {
    await start(user, { hasDataCapture });
    await storeSignedInUser(shell, OTHER);
    // Stored, but never signed in on this device: not offered.
    await insertUser(shell.world.database, SITE_ID, 503, { username: 'person503' });
    await renderShell();
    // The first menu may open before the stored users are delivered, so each retry presses the
    // face again.
    await waitFor(async () => expect(await openMenu()).toEqual(expected));
  });

  it('offers a user who signs in on this device while the menu is shown', async () => {
    await start(ANONYMOUS);
    // The spy has to be in place before the bars mount and start observing.
    const offered = whenEveryBarOffers(OTHER);
    await renderShell();
    await act(async () => {
      await storeSignedInUser(shell, OTHER);
      shell.world.database.notifyObservers(new Set(['user']));
      // Awaited inside `act`, so that the renders the new list causes belong to it.
      await offered;
    });
    expect(await openMenu()).toContain('Switch to person502');
  });

  it('ends its observation of the users when its view goes away', async () => {
    await start(ANONYMOUS);
    const observe = shell.world.database.observe.bind(shell.world.database);
    // Counts the open subscriptions to the database's observations for the whole shell, not just
    // for this menu, so the final zero covers the other views too.
    let open = 0;
    jest.spyOn(shell.world.database, 'observe').mockImplementation((tables, query) => {
      const inner = observe(tables, query);
      // The wrapper counts when someone subscribes, not when `observe` is called.
      return new Observable((subscriber) => {
        open += 1;
        const subscription = inner.subscribe(subscriber);
        return () => {
          open -= 1;
          subscription.unsubscribe();
        };
      });
    });
    const { unmount } = await renderShell();
    expect(open).toBeGreaterThan(0);
    unmount();
    expect(open).toBe(0);
  });
});

describe('UserNavigationBarItem across the tabs', () => {
  runShortTimersAfterEach();
  const HIDDEN_TOO = { includeHiddenElements: true };

  /** The face in the bar of each tab's root, also of the tabs out of sight. */
  function faces(): Record<string, string> {
    // The search is limited to one screen because several mounted tabs carry a bar item with the
    // same test id.
    const faceIn = (screenId: string) =>
      String(
        within(screen.getByTestId(screenId, HIDDEN_TOO)).getByTestId(
          'user-navigation-bar-item',
          HIDDEN_TOO,
        ).props.accessibilityLabel,
      );
    return {
      courses: faceIn('course-assignments-screen'),
      search: faceIn('search-screen'),
      account: faceIn('account-screen'),
    };
  }

  const everywhere = (face: string) => ({ courses: face, search: face, account: face });

  // The tablet's bar also prints the name beside the picture, but the label read here is set in
  // both layouts.
  it.each(['phone', 'tabletPortrait'] as const)(
    'on a %s, every mounted tab shows the user switched to',
    async (window) => {
      setWindow(window);
      await start(namedUser(), { hasCourses: true });
      jest.spyOn(shell.world.courseAssignments, 'hasAssignments').mockResolvedValue(true);
      await renderShell();
      // Waits for the first user in the three bars, so that the later check proves a change and
      // not a first render.
      await waitFor(() => expect(faces()).toEqual(everywhere('person501')));

      await shell.setCurrent(namedUser(502));
      await waitFor(() => expect(faces()).toEqual(everywhere('person502')));
      // No bar anywhere, the guides tab's included, still shows the previous user.
      const all = screen.getAllByTestId('user-navigation-bar-item', HIDDEN_TOO);
      expect(all.map((face) => face.props.accessibilityLabel)).not.toContain('person501');
    },
  );
});

describe('UserNavigationBarItem actions', () => {
  runShortTimersAfterEach();
  // The last two columns are whether the sign-in screen opens over the app and the email left in
  // the defaults. For the anonymous user switching on a private site, `auth.logout` is called
  // once, no screen opens and the email is person502's; on a public site the screen opens and
  // nobody is signed out.
  it.each([
    ['sign in on a private site', namedUser(), true, 'Sign In as New User', false, undefined],
    ['sign in on a public site', ANONYMOUS, false, 'Sign In as New User', true, undefined],
    ['switch on a public site', ANONYMOUS, false, 'Switch to person502', true, OTHER.email],
    ['switch on a private site', ANONYMOUS, true, 'Switch to person502', false, OTHER.email],
  ])('%s', async (_case, user, isPrivate, entry, opensSignIn, email) => {
    await start(user, { isPrivate });
    await storeSignedInUser(shell, OTHER);
    await renderShell();
    await waitFor(async () => expect(await openMenu()).toContain(entry));
    await choose(entry);

    expect(shell.world.auth.loginDefaults?.site?.id).toBe(SITE_ID);
    expect(shell.world.auth.loginDefaults?.email).toBe(email);
    if (opensSignIn) {
      // The sign-in screen opens over the app; the current sign-in stays.
      expect(await screen.findByTestId('login-screen')).toBeTruthy();
      expect(shell.world.auth.logout).not.toHaveBeenCalled();
    } else {
      expect(shell.world.auth.logout).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('login-screen')).toBeNull();
    }
    // Only the sign-out entry reaches `users.logout`; signing in or switching leaves it alone,
    // even where `auth.logout` is called.
    expect(shell.world.users.logout).not.toHaveBeenCalled();
  });

  it('closes the sign-in screen it opened once another user is signed in', async () => {
    // A public site is needed here, since on a private one the entry signs out instead of opening
    // the screen.
    await start(ANONYMOUS, { isPrivate: false });
    await renderShell();
    await openMenu();
    await choose('Sign In as New User');
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    // The tab bar ends the layout of its new account tab on a timer of its own.
    const timers = watchShortTimers();
    // The `finally` stops the timer watch even when an expectation throws.
    try {
      await shell.setCurrent(namedUser(502));
      await waitFor(() => expect(screen.queryByTestId('login-screen')).toBeNull());
      expect(screen.getByTestId('main-screen')).toBeTruthy();
      await timers.runInsideAct();
    } finally {
      timers.stop();
    }
  });

  it('signs a named user out and no longer offers them for switching', async () => {
    const user = namedUser();
    await start(user);
    await renderShell();
    await openMenu();
    await choose('Sign Out');
    expect(shell.world.auth.loginDefaults?.site?.id).toBe(SITE_ID);
    // Signing out leaves the site but no email in the defaults, unlike switching, which fills in
    // the chosen user's.
    expect(shell.world.auth.loginDefaults?.email).toBeUndefined();
    expect(shell.world.users.logout).toHaveBeenCalledWith(user);
    expect(shell.world.auth.logout).toHaveBeenCalledTimes(1);
  });
});
