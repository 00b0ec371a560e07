import type { ReactNode } from 'react';

import { Current } from '../world/current';
import { Blankslate, blankslateIconSize } from './blankslate';
import { Glyph } from './icon';
import { useObservable } from './use_observable';

/** The offline placeholder's icon size, the same as an empty screen's. */
export const ifNetworkIconSize = blankslateIconSize;

export const NO_INTERNET_TITLE_KEY = 'title.no_internet_connection';

/**
 * True once the device has reported a connection (the browser's kinds of connection already
 * read as one); before the first report it counts as offline.
 */
export function useIsOnline(): boolean {
  const observed = useObservable(() => Current.network.stream, []);
  const network = observed.status === 'value' ? observed.value : Current.network;
  return network.connectivity !== undefined && network.connectivity !== 'none';
}

/** What a view that needs the server shows while offline. */
export function OfflinePlaceholder() {
  return <Blankslate titleKey={NO_INTERNET_TITLE_KEY} icon={Glyph.noInternet} />;
}

/** Its child while online, the offline placeholder otherwise. */
export function IfNetwork({ children }: { children: ReactNode }) {
  return useIsOnline() ? <>{children}</> : <OfflinePlaceholder />;
}
