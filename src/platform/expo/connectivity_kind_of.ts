import { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityKind } from '../connectivity';

/**
 * The device's network state reduced to the kinds the app tells apart. A network that is known
 * not to be connected counts as none, whatever its kind; one whose reachability is still unknown
 * counts by its kind, so that the app does not claim to be offline before the first check ends.
 */
export function connectivityKindOf(state: NetInfoState): ConnectivityKind {
  if (state.isConnected === false) return 'none';
  switch (state.type) {
    case NetInfoStateType.wifi:
    case NetInfoStateType.ethernet:
      return 'wifi';
    case NetInfoStateType.cellular:
      return 'mobile';
    case NetInfoStateType.none:
      return 'none';
    case NetInfoStateType.unknown:
      return state.isConnected === true ? 'wifi' : 'none';
    default:
      // Bluetooth tethering, VPN, WiMAX and the like carry traffic like any other link.
      return 'wifi';
  }
}
