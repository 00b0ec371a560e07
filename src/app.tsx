import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { LocaleStore } from './helpers/locale_store';
import type { AppConfig } from './models/app_config';
// The browser's launching address is read as this module loads, which has to be before the
// navigation container rewrites the address; a bare import is never put off to a first use.
import './navigation/app_links';
import { rootLinking } from './navigation/linking';
import { NAVIGATION_ACTIONS } from './navigation/open_pages';
import { RetryPage, StartFailure } from './routes/retry_page';
import { RootStack } from './routes/root_stack';
import {
  afterNextPaint,
  initializeWorld,
  noStoredSessionNow,
  OpenElsewhereError,
  restartWorld,
  takeBackWorld,
  takeOverWorld,
  whenTakenOver,
} from './world/world_start';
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
    <AppProviders theme={theme} locale={locale} navigationActions={NAVIGATION_ACTIONS}>
      {Page ? <Page /> : <AppRoot config={config} theme={theme} />}
    </AppProviders>
  );
}

/**
 * What the root shows instead of the app: why it did not start, or that another tab runs it
 * ("taken" when that tab took it from this one, whose world is then closed).
 */
type Stopped =
  { kind: 'failed'; message: string } | { kind: 'elsewhere' } | { kind: 'taken' } | null;

function AppRoot({ config, theme }: { config: AppConfig; theme: TavrikThemeData }) {
  const [stopped, setStopped] = useState<Stopped>(null);
  const [attempt, setAttempt] = useState<{ n: number; takeOver?: boolean }>({ n: 0 });

  useEffect(() => {
    let mounted = true;
    whenTakenOver(() => setStopped({ kind: 'taken' }));
    const start =
      attempt.n === 0
        ? initializeWorld(config, noStoredSessionNow() === true ? { after: afterNextPaint } : {})
        : attempt.takeOver
          ? takeOverWorld(config)
          : restartWorld(config);
    start.catch((error: unknown) => {
      if (!mounted) return;
      setStopped(
        error instanceof OpenElsewhereError
          ? { kind: 'elsewhere' }
          : { kind: 'failed', message: messageOf(error) },
      );
    });
    return () => {
      mounted = false;
    };
  }, [config, attempt]);

  const retry = useCallback(() => {
    setStopped(null);
    setAttempt(({ n }) => ({ n: n + 1 }));
  }, []);

  const takeOver = useCallback(() => {
    if (stopped?.kind === 'taken') {
      takeBackWorld().catch((error: unknown) =>
        setStopped({ kind: 'failed', message: messageOf(error) }),
      );
      return;
    }
    setStopped(null);
    setAttempt(({ n }) => ({ n: n + 1, takeOver: true }));
  }, [stopped]);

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

  if (stopped?.kind === 'failed') return <StartFailure message={stopped.message} onRetry={retry} />;
  if (stopped !== null) return <OpenElsewhere onTakeOver={takeOver} />;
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

/** The app runs in one tab at a time; this one can take it over from the other. */
function OpenElsewhere({ onTakeOver }: { onTakeOver: () => void }) {
  const { t } = useT();
  return (
    <RetryPage
      title={t('title.open_in_another_tab')}
      message={t('title.open_in_another_tab_subtitle')}
      action={t('button.use_here')}
      onRetry={onTakeOver}
    />
  );
}
