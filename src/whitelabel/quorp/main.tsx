import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { buildSettingsFailure, deviceLocaleStore } from './edition_start';
import { startQuorpApp } from './quorp_app';

/**
 * The edition's root view after its start: the build settings, the catalogue in the device's
 * language (its texts are the English ones, the only catalogue shipped) and the world's start.
 * Settings the build was exported with that cannot work (a wrong application id) are said on
 * the page, with nothing started.
 */
export function startQuorp(): ComponentType {
  return buildSettingsFailure() ?? startQuorpApp(deviceLocaleStore());
}

/** The edition's entry on a device, once the world is installed (`entry.ts`). */
export function main(): void {
  registerRootComponent(startQuorp());
}
