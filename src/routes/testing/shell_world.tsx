import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { AppConfig } from '../../models/app_config';
import { Site } from '../../models/site';
import { User } from '../../models/user';
import {
  actUntilTimersRun,
  renderUntilTimersRun,
} from '../../widgets/testing/act_until_timers_run';
import { loadIconFonts } from '../../widgets/testing/load_icon_fonts';
import { renderWithProviders } from '../../widgets/testing/render_with_providers';
import { openDatabase } from '../../world/database/open_database';
import { insertSite, insertUser } from '../../world/database/testing/seed_rows';
import { startTestWorld, type TestWorld } from '../../world/testing/test_world';
import type { RootStackParamList } from '../../navigation/root_routes';
import { RootStack } from '../root_stack';

export const SITE_ID = 4217;
export const NAMED_ID = 501;

export function siteOf(isPrivate: boolean): Site {
  return new Site({ id: SITE_ID, domain: 'quorp.tavrik.com', isPrivate, languages: ['en'] });
}

export function namedUser(id = NAMED_ID, values: Partial<User> = {}): User {
  return new User({
    siteId: SITE_ID,
    id,
    name: `Person ${id}`,
    username: `person${id}`,
    email: `person${id}@example.com`,
    ...values,
  });
}

export interface ShellWorld extends TestWorld {
  /** Makes the user (and site) current, as a sign-in does, and lets the views follow. */
  setCurrent(user: User | undefined, site?: Site): Promise<void>;
}

/**
 * Tests only: a world over a real database holding the site and its users, online, with the
 * given site and user current and the settings loaded; the edition has no courses unless told.
 */
export async function startShellWorld({
  user,
  site = siteOf(true),
  config = new AppConfig({ hasCourses: false, hasDataCapture: false }),
}: {
  user: User;
  site?: Site;
  config?: AppConfig;
}): Promise<ShellWorld> {
  const test = startTestWorld();
  const { world } = test;
  world.config = config;
  world.database = await openDatabase();
  await insertSite(world.database, site.id, {
    domain: site.domain,
    isPrivate: site.isPrivate ? 1 : 0,
  });
  await world.network.initialize();
  const settings = world.settings;
  settings.site = site;
  settings.user = user;
  settings.isLoaded = true;
  settings.stream.next(settings);
  return {
    ...test,
    async setCurrent(next, nextSite = settings.site) {
      // The tab bar ends the layout a changed tab set starts on a timer of its own.
      await actUntilTimersRun(() => {
        settings.user = next;
        settings.site = nextSite;
        settings.stream.next(settings);
      });
    },
  };
}

/** Stores a user who signed in on this device before, so that the menu offers a switch to them. */
export function storeSignedInUser(test: TestWorld, user: User): Promise<number> {
  return insertUser(test.world.database, user.siteId, user.id, {
    name: user.name,
    username: user.username ?? null,
    email: user.email ?? null,
    loggedInAt: Date.now(),
  });
}

/**
 * The app's root navigator with its home page, which shows the main screen for these settings.
 * Returns once the first paint's short timers (the tab bar ends its first layout on one, lists
 * add their next cells on others) have run inside `act`; what the page then loads is the test's
 * to wait for.
 */
export async function renderShell() {
  // An icon whose font is still loading re-renders when it ends, outside the test's control.
  await loadIconFonts();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = await renderUntilTimersRun(() =>
    renderWithProviders(
      <NavigationContainer ref={navigation}>
        <RootStack />
      </NavigationContainer>,
    ),
  );
  return { ...result, navigation };
}

/**
 * The hardware back button: listeners are asked newest first until one handles the press. Gives
 * whether the app would have been left (nobody handled it).
 */
export function hardwareBack(): { press(): boolean; restore(): void } {
  const listeners: (() => boolean | null | undefined)[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    listeners.push(handler as () => boolean);
    return {
      remove: () => {
        const index = listeners.indexOf(handler as () => boolean);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  });
  return {
    press() {
      let handled = false;
      act(() => {
        for (const listener of [...listeners].reverse()) {
          if (listener()) {
            handled = true;
            break;
          }
        }
      });
      return !handled;
    },
    restore: () => spy.mockRestore(),
  };
}

/**
 * For the tests of a `describe` block: the hardware back button of `hardwareBack`, fresh for each
 * test and restored after it.
 */
export function hardwareBackForEachTest(): ReturnType<typeof hardwareBack> {
  let back: ReturnType<typeof hardwareBack> | undefined;
  beforeEach(() => {
    back = hardwareBack();
  });
  afterEach(() => back?.restore());
  return { press: () => back!.press(), restore: () => back?.restore() };
}
