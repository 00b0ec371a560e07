import { NavigationContext } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { of } from 'rxjs';

import { AppConfig } from '../../../models/app_config';
import { Site } from '../../../models/site';
import { User } from '../../../models/user';
import { renderWithProviders } from '../../../widgets/testing/render_with_providers';
import { startFreshWorld } from '../../../world/fresh_world';
import type { World } from '../../../world/world';

export const TEST_SITE_ID = 7;
export const TEST_USER_ID = 42;

export interface FakeNavigation {
  navigate: jest.Mock;
  goBack: jest.Mock;
  canGoBack: () => boolean;
  getParent: () => undefined;
}

export function fakeNavigation(): FakeNavigation {
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    canGoBack: () => true,
    getParent: () => undefined,
  };
}

/**
 * A fresh world with a signed-in user (its stores are the test's to stub) and the edition's
 * switches as given.
 */
export function signedInWorld(
  options: {
    hasCourses?: boolean;
    hasDataCapture?: boolean;
    userName?: string;
    preferredLanguageCode?: string;
    languages?: string[];
  } = {},
): World {
  const world = startFreshWorld();
  world.config = new AppConfig({
    hasCourses: options.hasCourses ?? false,
    hasDataCapture: options.hasDataCapture ?? false,
  });
  world.settings.isLoaded = true;
  world.settings.site = new Site({
    id: TEST_SITE_ID,
    domain: 'example.tavrik.com',
    isPrivate: true,
    languages: options.languages ?? ['en', 'de'],
  });
  world.settings.user = new User({
    siteId: TEST_SITE_ID,
    id: TEST_USER_ID,
    name: options.userName ?? 'Ada Field',
    preferredLanguageCode: options.preferredLanguageCode,
  });
  world.network.connectivity = 'wifi';
  // Guide rows follow the user's downloads; none unless a test says otherwise.
  jest.spyOn(world.guides, 'observeDownloaded').mockReturnValue(of([]));
  return world;
}

/** Renders a screen inside the providers, as the page of a navigator that records its calls. */
export function renderScreen(element: ReactElement, navigation = fakeNavigation()) {
  const view = renderWithProviders(
    // The fake stands in for the navigator's full interface; the screens use only its calls.
    <NavigationContext.Provider value={navigation as never}>{element}</NavigationContext.Provider>,
  );
  return { ...view, navigation };
}

/** A promise and the functions that settle it, for answers a test delivers late. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
