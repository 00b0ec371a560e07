import { ReplaySubject } from 'rxjs';

import type { ConnectivityKind } from '../../platform/connectivity';
import { Current } from '../current';

/**
 * The last known connectivity of the device. It is read once at start and then follows the
 * platform's monitor; every change republishes this object.
 */
export class NetworkStore {
  /** Undefined until `initialize` has read the monitor. */
  connectivity: ConnectivityKind | undefined = undefined;

  /** This object after every reported change; the first reading is not published. */
  readonly stream = new ReplaySubject<NetworkStore>(1);

  async initialize(): Promise<void> {
    const monitor = Current.platform.connectivity;
    this.connectivity = await monitor.current();
    // Followed for the life of the process: the unsubscribe function is never needed.
    monitor.subscribe((kind) => {
      this.connectivity = kind;
      this.stream.next(this);
    });
  }
}
