import { getLocales } from 'expo-localization';
import type { ComponentType } from 'react';

import { StartFailureApp } from '../../app_shell';
import { LocaleStore } from '../../helpers/locale_store';
import { applyBuildSettings } from './build_settings';
import { quorpTheme } from './theme';

/**
 * Applies the settings the build was exported with. Settings that cannot work (a wrong
 * application id) give the root view that says so on the page, with nothing started.
 */
export function buildSettingsFailure(): ComponentType | undefined {
  try {
    applyBuildSettings();
    return undefined;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(error);
    return function QuorpStartFailure() {
      return <StartFailureApp message={message} theme={quorpTheme()} />;
    };
  }
}

/**
 * The catalogue in the device's language (its texts are the English ones, the only catalogue
 * shipped); the device is asked for its locale only when something first needs it.
 */
export function deviceLocaleStore(): LocaleStore {
  return new LocaleStore(() => getLocales()[0]?.languageTag);
}
