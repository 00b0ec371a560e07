import type { InstanceLock } from '../instance_lock';
import {
  BrowserInstanceLock,
  type ChannelLike,
  type LockManagerLike,
} from './browser_instance_lock';

/**
 * Tabs of one origin share the database file, which only one of them can hold open. A browser
 * without Web Locks (none the app supports) runs without the lock.
 */
export function instanceLockOf(): InstanceLock | undefined {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!locks || typeof BroadcastChannel === 'undefined') return undefined;
  return new BrowserInstanceLock(locks, new BroadcastChannel('tavrik-app') as ChannelLike, () =>
    globalThis.location.reload(),
  );
}
