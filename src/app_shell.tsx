import { useCallback, useEffect, useState, type ComponentType } from 'react';

import { LocaleStore } from './helpers/locale_store';
import type { AppConfig } from './models/app_config';
import { ScreenLoadFailure } from './routes/lazy_screen';
import { StartFailure } from './routes/retry_page';
import { handOverLogin, LoginHandover } from './screens/login/login_draft';
import { LoginScreen } from './screens/login/login_screen';
import { shortDomainName } from './screens/login/login_rules';
import type { TavrikThemeData } from './themes/theme';
import { AppProviders } from './widgets/app_providers';
import { awaitWorld } from './world/current';
import { UNLOADED_SESSION } from './world/session';
import { afterNextPaint } from './world/world_start';

export interface AppShellProps {
  config: AppConfig;
  theme: TavrikThemeData;
  locale: LocaleStore;
  /** Nobody is signed in, for certain: the sign-in form shows before the app's code is there. */
  signedOut: boolean;
  /**
   * Fetches the app's code (the world, the navigation, the screens), installs the world with
   * its start registered, and gives the app's root view.
   */
  loadApp: () => Promise<ComponentType>;
}

interface Arrival {
  promise: Promise<void>;
  resolve(): void;
  reject(reason: unknown): void;
}

/** A load of the app's code that the sign-in form's actions wait for. */
function newArrival(): Arrival {
  let resolve!: () => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A failed load is shown by the shell; an action waiting for it gives up quietly.
  promise.catch(() => undefined);
  awaitWorld(promise);
  return { promise, resolve, reject };
}

/**
 * The root view of the browser's first load, which holds only this view, the sign-in form and
 * what they stand on (theme, catalogue, dialog host). Signed out, it shows the form at once and
 * fetches the app's code after the form's first paint; otherwise it fetches it at once and draws
 * nothing meanwhile. The app then takes the root over, and its first sign-in
 * screen goes on with the form's state (the texts, the focused field, an action under way, a
 * navigation asked for). Code that cannot be fetched says so and can be fetched again.
 */
export function AppShell({ config, theme, locale, signedOut, loadApp }: AppShellProps) {
  const [handover] = useState(() =>
    signedOut ? new LoginHandover({ domain: shortDomainName(config.presetDomain) }) : undefined,
  );
  // Made while rendering, before any tap can reach the form.
  const [arrival, setArrival] = useState(newArrival);
  const [App, setApp] = useState<{ Root: ComponentType }>();
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let mounted = true;
    const first = attempt === 0;
    (signedOut && first ? afterNextPaint() : Promise.resolve()).then(loadApp).then(
      (Root) => {
        if (handover) handOverLogin(handover);
        arrival.resolve();
        if (mounted) setApp({ Root });
      },
      (error: unknown) => {
        arrival.reject(error);
        if (mounted) setFailed(true);
      },
    );
    return () => {
      mounted = false;
    };
  }, [attempt, arrival, handover, loadApp, signedOut]);

  const retry = useCallback(() => {
    setArrival(newArrival());
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);

  if (App) return <App.Root />;
  // Signed in, nothing can show before the app's code; the page's own background stands
  // meanwhile. A view drawn here would be laid out, painted and then replaced by the app's root
  // on the main thread that the app's start and the database's answers wait for.
  if (!failed && !handover) return null;
  return (
    <AppProviders theme={theme} locale={locale} config={config} session={UNLOADED_SESSION}>
      {failed || !handover ? (
        <ScreenLoadFailure onRetry={retry} />
      ) : (
        <LoginScreen handover={handover} />
      )}
    </AppProviders>
  );
}

/**
 * The root view of a build whose settings are wrong: it says so on the page, where a person
 * opening the app sees it, instead of leaving the page blank.
 */
export function StartFailureApp({ message, theme }: { message: string; theme: TavrikThemeData }) {
  // Nothing of the world is needed to say it, not even its catalogue.
  const [english] = useState(() => new LocaleStore());
  return (
    <AppProviders theme={theme} locale={english} session={UNLOADED_SESSION}>
      <StartFailure message={message} />
    </AppProviders>
  );
}
