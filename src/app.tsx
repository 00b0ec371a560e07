import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { LocaleStore } from './helpers/locale_store';
import type { AppConfig } from './models/app_config';
// The browser's launching address is read as this module loads, which has to be before the
// navigation container rewrites the address; a bare import is never put off to a first use.
import './routes/app_links';
import { rootLinking } from './routes/linking';
import { RetryPage } from './routes/retry_page';
import { RootStack } from './routes/root_stack';
import {
  afterNextPaint,
  initializeWorld,
  noStoredSessionNow,
  restartWorld,
} from './routes/world_start';
import { testingPageName } from './testing_pages/testing_page_name';
import { TESTING_PAGES } from './testing_pages/testing_pages';
import { colorOf } from './themes/color_theme';
import type { TavrikThemeData } from './themes/theme';
import { AppProviders } from './widgets/app_providers';
import { useT } from './widgets/i18n';
import { Current } from './world/current';

export const APP_TITLE = 'Quorp Field Guides';

export interface TavrikAppProps {
  /** The edition's configuration, handed to the world before it starts. */
  config: AppConfig;
  theme: TavrikThemeData;
  /** The catalogue; the world's own when not given. */
  locale?: LocaleStore;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Begins the world's start before the first render, so that the database opens while the first
 * screen is drawn; the root view joins it. Not for a testing page, which starts what it needs.
 */
export function startWorldEarly(config: AppConfig): void {
  if (testingPageName() !== undefined) return;
  // Signed out for certain: the sign-in form needs no database, whose worker and WebAssembly
  // would compete with its first paint; the root view starts the world once it has painted.
  // The form reads the configuration while it renders, so that is in place already.
  if (noStoredSessionNow() === true) {
    Current.config = config;
    return;
  }
  // A failure is shown by the root view, which meets the same start.
  initializeWorld(config).catch(() => undefined);
}

/** The root view: a testing page when the address names one, else the app. */
export function TavrikApp({ config, theme, locale }: TavrikAppProps) {
  const testingPage = testingPageName();
  const Page = testingPage === undefined ? undefined : TESTING_PAGES[testingPage];
  return (
    <AppProviders theme={theme} locale={locale}>
      {Page ? <Page /> : <AppRoot config={config} theme={theme} />}
    </AppProviders>
  );
}

function AppRoot({ config, theme }: { config: AppConfig; theme: TavrikThemeData }) {
  const [failure, setFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let mounted = true;
    const start =
      attempt === 0
        ? initializeWorld(config, noStoredSessionNow() === true ? { after: afterNextPaint } : {})
        : restartWorld(config);
    start.catch((error: unknown) => {
      if (mounted) setFailure(messageOf(error));
    });
    return () => {
      mounted = false;
    };
  }, [config, attempt]);

  const retry = useCallback(() => {
    setFailure(null);
    setAttempt((n) => n + 1);
  }, []);

  const navigationTheme = useMemo<Theme>(() => {
    const material = theme.materialTheme;
    return {
      ...DefaultTheme,
      colors: {
        ...DefaultTheme.colors,
        primary: material.primary,
        background: colorOf(theme.colors.white),
        card: material.appBarBackground,
      },
    };
  }, [theme]);

  if (failure !== null) return <StartFailure message={failure} onRetry={retry} />;
  return (
    <NavigationContainer
      linking={rootLinking}
      theme={navigationTheme}
      documentTitle={{ formatter: () => APP_TITLE }}
    >
      <RootStack />
      <StatusBar style="auto" />
    </NavigationContainer>
  );
}

/** Without a started world nothing can be shown; the person can try again. */
function StartFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { t } = useT();
  return <RetryPage message={t('title.could_not_start', { value: message })} onRetry={onRetry} />;
}
