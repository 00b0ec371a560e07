import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { AppShell } from '../../app_shell';
import { ExpoSecureStorage } from '../../platform/expo/expo_secure_storage';
import type { SecureStorage } from '../../platform/secure_storage';
import { startSqliteWorkerEarly } from '../../platform/web/early_sqlite_worker';
import { testingPageName } from '../../testing_pages/testing_page_name';
import { noSessionKeptIn } from '../../world/stores/keychain_store';
import { quorpConfig } from './config';
import { buildSettingsFailure, deviceLocaleStore } from './edition_start';
import { quorpTheme } from './theme';

/**
 * The edition's root view in a browser. The first load holds only the sign-in form and what it
 * stands on: the world, the navigation and the screens come by `import()`, after the form's
 * first paint when the tab keeps no session (its storage tells at once), else at once.
 * Settings the build was exported with that cannot work are said on the page, as on a device.
 */
export function startQuorp(storage: SecureStorage = new ExpoSecureStorage()): ComponentType {
  const failure = buildSettingsFailure();
  if (failure !== undefined) return failure;
  const locale = deviceLocaleStore();
  // A testing page starts what it needs itself.
  const signedOut = testingPageName() === undefined && noSessionKeptIn(storage) === true;
  const fetchApp = () =>
    import('./quorp_app_with_world').then(({ installQuorpWorld, startQuorpApp }) => {
      installQuorpWorld();
      return startQuorpApp(locale, { signedOutShown: signedOut });
    });
  // Signed in (or not known to be signed out), nothing can show before the app's code: its fetch
  // and the database's start begin now rather than after the shell's first render, and the
  // database's worker loads while the app's code does.
  if (!signedOut && testingPageName() === undefined) startSqliteWorkerEarly();
  let early = signedOut ? undefined : fetchApp();
  // A failure is the shell's to show, once it asks for this load.
  early?.catch(() => undefined);
  const loadApp = () => {
    const loading = early ?? fetchApp();
    early = undefined;
    return loading;
  };
  const config = quorpConfig();
  const theme = quorpTheme();
  return function QuorpShell() {
    return (
      <AppShell
        config={config}
        theme={theme}
        locale={locale}
        signedOut={signedOut}
        loadApp={loadApp}
      />
    );
  };
}

/** The edition's entry in a browser. */
export function main(): void {
  registerRootComponent(startQuorp());
}
