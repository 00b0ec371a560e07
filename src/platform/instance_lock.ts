/**
 * The app's one place on a platform where several copies of it can run at once over the same
 * files (browser tabs of one origin): only the holder may open the database.
 */
export interface InstanceLock {
  /** Takes the place when it is free; false when another copy holds it. */
  acquire(): Promise<boolean>;
  /**
   * Asks the holder to let go and resolves once this copy holds the place. The holder first runs
   * its `onTakenOver` handler, so that its files are closed before this copy opens them.
   */
  takeOver(): Promise<void>;
  /**
   * What this copy does when another takes the place over; the place is given up once the
   * returned promise has settled. The last handler set counts.
   */
  onTakenOver(handler: () => Promise<void>): void;
  /**
   * Starts this copy of the app anew (a reload of the tab): what a copy that was taken over and
   * has taken the place back does, since its world was closed.
   */
  restart(): void;
}
