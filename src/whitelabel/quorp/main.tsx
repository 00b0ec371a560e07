import { registerRootComponent } from 'expo';
import { getLocales } from 'expo-localization';
import type { ComponentType } from 'react';

import { StartFailureApp } from '../../app_shell';
import { LocaleStore } from '../../helpers/locale_store';
import { applyBuildSettings } from './build_settings';
import { startQuorpApp } from './quorp_app';
import { quorpTheme } from './theme';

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
  return startQuorpApp(new LocaleStore(() => getLocales()[0]?.languageTag));
}

/** The edition's entry on a device, once the world is installed (`entry.ts`). */
export function main(): void {
  registerRootComponent(startQuorp());
}
