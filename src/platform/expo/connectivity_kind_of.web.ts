import { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityKind } from '../connectivity';

/**
 * In a browser the kind of link is a guess at best (many browsers report none at all), so any
 * connected state counts as wifi: the app only needs to know whether it is online.
 */
export function connectivityKindOf(state: NetInfoState): ConnectivityKind {
  if (state.isConnected === false) return 'none';
  if (state.type === NetInfoStateType.none) return 'none';
  if (state.type === NetInfoStateType.unknown && state.isConnected !== true) return 'none';
  return 'wifi';
}
