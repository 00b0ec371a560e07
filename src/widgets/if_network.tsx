import type { ReactNode } from 'react';

import { Current } from '../world/current';
import { useObservable } from './use_observable';

/** True while the device has a connection; the browser's kinds of connection count as online. */
export function useIsOnline(): boolean {
  const observed = useObservable(() => Current.network.stream, []);
  const network = observed.status === 'value' ? observed.value : Current.network;
  return network.connectivity !== 'none';
}

/** Its child while online, the offline placeholder otherwise. */
export function IfNetwork({ children }: { children: ReactNode }) {
  const online = useIsOnline();
  return online ? <>{children}</> : null;
}
