import type { ConnectivityKind } from '../../platform/connectivity';

/** The last known connectivity of the device. */
export class NetworkStore {
  /** Undefined until the connectivity monitor has reported. */
  connectivity: ConnectivityKind | undefined = undefined;
}
