import { registerRootComponent } from 'expo';
import { getLocales } from 'expo-localization';

import { startWorldEarly, TavrikApp } from '../../app';
import { LocaleStore } from '../../helpers/locale_store';
import { Current } from '../../world/current';
import { applyBuildSettings } from './build_settings';
import { quorpConfig } from './config';
import { quorpTheme } from './theme';

function QuorpApp() {
  return <TavrikApp config={quorpConfig()} theme={quorpTheme()} />;
}

/**
 * The edition's entry: its build settings, the catalogue in the device's language (its texts are
 * the English ones, the only catalogue shipped), the world's start, then the root view.
 */
export function main(): void {
  applyBuildSettings();
  Current.locale = new LocaleStore(() => getLocales()[0]?.languageTag);
  startWorldEarly(quorpConfig());
  registerRootComponent(QuorpApp);
}
