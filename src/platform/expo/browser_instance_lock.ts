import type { InstanceLock } from '../instance_lock';

/** The part of the browser's `navigator.locks` this lock uses. */
export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
  request(name: string, callback: (lock: unknown) => Promise<void> | void): Promise<unknown>;
}

/** The part of a `BroadcastChannel` this lock uses. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

const TAKE_OVER = 'take-over';

/**
 * How long a take-over waits for the holder to let go before taking the place from it: a tab
 * that does not answer (hung, or its page frozen) must not keep every other tab out for ever.
 */
export const TAKE_OVER_PATIENCE_MS = 5000;

/**
 * One tab at a time through a Web Lock held for as long as the tab runs the app; a tab that
 * wants it asks the holder through a broadcast channel, and the holder closes its files before
 * it lets go. The browser releases the lock of a tab that is closed or reloaded.
 */
export class BrowserInstanceLock implements InstanceLock {
  /** Set while this tab holds the lock: lets it go. */
  private release: (() => void) | undefined;
  private handler: () => Promise<void> = async () => undefined;

  constructor(
    private readonly locks: LockManagerLike,
    private readonly channel: ChannelLike,
    private readonly reload: () => void,
    private readonly name = 'tavrik-app',
    private readonly patienceMs = TAKE_OVER_PATIENCE_MS,
  ) {
    channel.onmessage = (event) => {
      if (event.data === TAKE_OVER) void this.giveUp();
    };
  }

  acquire(): Promise<boolean> {
    if (this.release) return Promise.resolve(true);
    return new Promise<boolean>((resolve, reject) => {
      let answered = false;
      this.locks
        .request(this.name, { ifAvailable: true }, (lock) => {
          answered = true;
          if (lock === null) {
            resolve(false);
            return;
          }
          return this.hold(() => resolve(true));
        })
        .then(
          () => undefined,
          (error: unknown) => {
            if (answered) this.lost();
            else reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
    });
  }

  takeOver(): Promise<void> {
    if (this.release) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      let granted = false;
      const grant = (): Promise<void> | undefined => {
        if (granted) return undefined;
        granted = true;
        clearTimeout(timer);
        return this.hold(resolve);
      };
      const settle = (error: unknown) => {
        if (granted) this.lost();
        else reject(error instanceof Error ? error : new Error(String(error)));
      };
      // Queued before the holder is asked, so that no third tab slips in between.
      this.locks.request(this.name, grant).then(() => undefined, settle);
      this.channel.postMessage(TAKE_OVER);
      const timer = setTimeout(() => {
        if (!granted)
          this.locks.request(this.name, { steal: true }, grant).then(() => undefined, settle);
      }, this.patienceMs);
    });
  }

  onTakenOver(handler: () => Promise<void>): void {
    this.handler = handler;
  }

  restart(): void {
    this.reload();
  }

  /** Keeps the lock until `release` is called. */
  private hold(granted: () => void): Promise<void> {
    return new Promise<void>((release) => {
      this.release = release;
      granted();
    });
  }

  /** Another tab asked: this one closes its files first, then lets go. */
  private async giveUp(): Promise<void> {
    const release = this.release;
    if (!release) return;
    this.release = undefined;
    try {
      await this.handler();
    } catch {
      // Whatever could not be closed, the other tab is waiting and is told of it when it opens.
    } finally {
      release();
    }
  }

  /** The lock was taken without asking (a take-over that ran out of patience). */
  private lost(): void {
    if (!this.release) return;
    this.release = undefined;
    this.handler().catch(() => undefined);
  }
}
