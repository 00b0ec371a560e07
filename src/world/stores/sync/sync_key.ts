export { syncKey, type SyncKeyValue } from '../sync_store';

/**
 * For synchronisations started without waiting: their failure reaches nobody, and the screen
 * keeps showing its local copy.
 */
export const ignoreFailure = (): void => undefined;
