import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LocaleStore } from './helpers/locale_store';
import type { AppConfig } from './models/app_config';
import { rootLinking } from './routes/linking';
import { RootStack } from './routes/root_stack';
import { testingPageName } from './testing_pages/testing_page_name';
import { TESTING_PAGES } from './testing_pages/testing_pages';
import { colorOf } from './themes/color_theme';
import type { TavrikThemeData } from './themes/theme';
import { AppProviders } from './widgets/app_providers';
import { useT } from './widgets/i18n';
import { Current } from './world/current';
import type { AppSettings } from './world/stores/app_settings';

export const APP_TITLE = 'Quorp Field Guides';

export interface TavrikAppProps {
  /** The edition's configuration, handed to the world before it starts. */
  config: AppConfig;
  theme: TavrikThemeData;
  /** The catalogue; the world's own when not given. */
  locale?: LocaleStore;
}

/**
 * One start per world: a second mount of the root (a remount in development) joins the start
 * that runs, and a failed start is forgotten so that a retry runs it again.
 */
const starts = new WeakMap<AppSettings, Promise<void>>();

export function initializeWorld(config: AppConfig): Promise<void> {
  const key = Current.settings;
  let start = starts.get(key);
  if (!start) {
    Current.config = config;
    start = Current.initialize();
    starts.set(key, start);
    start.catch(() => starts.delete(key));
  }
  return start;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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
    initializeWorld(config).catch((error: unknown) => {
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
  return (
    <View style={styles.failure}>
      <Text role="alert" style={styles.failureText}>
        {t('title.could_not_start', { value: message })}
      </Text>
      <Pressable role="button" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>{t('button.try_again')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: {
    flex: 1,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
  },
  failureText: { fontSize: 16, textAlign: 'center', color: '#11161a' },
  retry: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: '#1975f1',
  },
  retryText: { color: '#ffffff', fontWeight: '600' },
});
