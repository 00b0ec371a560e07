import type { InstanceLock } from '../instance_lock';

/** A device runs one copy of the app: nothing to share. */
export function instanceLockOf(): InstanceLock | undefined {
  return undefined;
}
