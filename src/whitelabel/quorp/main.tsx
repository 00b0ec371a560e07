import { registerRootComponent } from 'expo';
import { getLocales } from 'expo-localization';
import type { ComponentType } from 'react';

import { StartFailureApp, startWorldEarly, TavrikApp } from '../../app';
import { LocaleStore } from '../../helpers/locale_store';
import { Current } from '../../world/current';
import { applyBuildSettings } from './build_settings';
import { quorpConfig } from './config';
import { quorpTheme } from './theme';

function QuorpApp() {
  return <TavrikApp config={quorpConfig()} theme={quorpTheme()} />;
}

/**
 * The edition's root view after its start: the build settings, the catalogue in the device's
 * language (its texts are the English ones, the only catalogue shipped) and the world's start.
 * Settings the build was exported with that cannot work (a wrong application id) are said on
 * the page, with nothing started.
 */
export function startQuorp(): ComponentType {
  try {
    applyBuildSettings();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(error);
    return function QuorpStartFailure() {
      return <StartFailureApp message={message} theme={quorpTheme()} />;
    };
  }
  // The device is asked for its locale only when something first needs it.
  Current.locale = new LocaleStore(() => getLocales()[0]?.languageTag);
  startWorldEarly(quorpConfig());
  return QuorpApp;
}

/** The edition's entry. */
export function main(): void {
  registerRootComponent(startQuorp());
}
