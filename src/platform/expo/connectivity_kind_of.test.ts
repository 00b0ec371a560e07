/** @jest-environment node */
import { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityKind } from '../connectivity';
import { connectivityKindOf as deviceKindOf } from './connectivity_kind_of';
import { connectivityKindOf as browserKindOf } from './connectivity_kind_of.web';

/**
 * The cast is needed because `NetInfoState` ties `isConnected` and `details` to each type, while
 * the table pairs them freely; both functions read only `type` and `isConnected`.
 */
function state(type: NetInfoStateType, isConnected: boolean | null): NetInfoState {
  return { type, isConnected, isInternetReachable: null, details: null } as NetInfoState;
}

describe('connectivityKindOf', () => {
  const T = NetInfoStateType;
  // [type, isConnected, device, browser]
  it.each<[NetInfoStateType, boolean | null, ConnectivityKind, ConnectivityKind]>([
    [T.wifi, true, 'wifi', 'wifi'],
    [T.ethernet, true, 'wifi', 'wifi'],
    [T.cellular, true, 'mobile', 'wifi'],
    [T.other, true, 'wifi', 'wifi'],
    [T.wifi, null, 'wifi', 'wifi'],
    [T.cellular, null, 'mobile', 'wifi'],
    [T.wifi, false, 'none', 'none'],
    [T.cellular, false, 'none', 'none'],
    [T.none, false, 'none', 'none'],
    [T.none, null, 'none', 'none'],
    [T.unknown, null, 'none', 'none'],
    [T.unknown, false, 'none', 'none'],
    [T.unknown, true, 'wifi', 'wifi'],
  ])('%s, connected %s: device %s, browser %s', (type, isConnected, device, browser) => {
    // One state goes through both versions, so a row shows where they part: cellular with `true`
    // is 'mobile' on the device and 'wifi' in the browser. With null, wifi still counts by its
    // type, but unknown gives 'none'.
    expect(deviceKindOf(state(type, isConnected))).toBe(device);
    expect(browserKindOf(state(type, isConnected))).toBe(browser);
  });
});
