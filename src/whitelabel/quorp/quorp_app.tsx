import type { ComponentType } from 'react';

import { startWorldEarly, TavrikApp } from '../../app';
import type { LocaleStore } from '../../helpers/locale_store';
import { Current } from '../../world/current';
import { afterNextPaint, initializeWorld } from '../../world/world_start';
import { quorpConfig } from './config';
import { quorpTheme } from './theme';

function QuorpApp() {
  return <TavrikApp config={quorpConfig()} theme={quorpTheme()} />;
}

/**
 * The edition's app over an installed world, whose catalogue is `locale`, with the world's start
 * begun. `signedOutShown`: the sign-in form is already on the page (the browser's first load),
 * so the start begins after the next paint; it is registered at once, so that an action of that
 * form waits for it.
 */
export function startQuorpApp(
  locale: LocaleStore,
  { signedOutShown = false }: { signedOutShown?: boolean } = {},
): ComponentType {
  Current.locale = locale;
  if (signedOutShown) {
    // A failure is shown by the root view, which meets the same start.
    initializeWorld(quorpConfig(), { after: afterNextPaint }).catch(() => undefined);
  } else {
    startWorldEarly(quorpConfig());
  }
  return QuorpApp;
}
