import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity, ConnectivityKind } from '../connectivity';
import { connectivityKindOf } from './connectivity_kind_of';

/** The device's network monitor; each platform reduces its states in `connectivityKindOf`. */
export class ExpoConnectivity implements Connectivity {
  async current(): Promise<ConnectivityKind> {
    return connectivityKindOf(await NetInfo.fetch());
  }

  subscribe(listener: (kind: ConnectivityKind) => void): () => void {
    let last: ConnectivityKind | undefined;
    // The monitor also reports changes the app does not tell apart (signal strength, SSID).
    return NetInfo.addEventListener((state: NetInfoState) => {
      const kind = connectivityKindOf(state);
      if (kind === last) return;
      last = kind;
      listener(kind);
    });
  }
}
