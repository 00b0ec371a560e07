import { Observable } from 'rxjs';

/**
 * Runs `run` once the frame after the current one has been drawn (at once but not synchronously
 * where nothing draws frames): the reads the screens started meanwhile are queued by then.
 */
export function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0);
    return;
  }
  // The frame's callbacks run before its paint; a task queued from one runs after it.
  requestAnimationFrame(() => setTimeout(run, 0));
}

/** Resolves once the frame after the current one has been drawn. */
export function nextFrameDrawn(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(resolve));
}

/**
 * `stored` with `start` run once, after its first answer (or failure) has been delivered: the
 * stored rows reach the screen before a synchronisation's requests and writes queue up on the
 * same database, and the rows it writes come as a later answer. Until the observation is
 * listened to, nothing starts. With `after` (for the session's own rows, whose answer lets the
 * screens render and start their reads), `start` also waits for what it promises (the frame drawn
 * after that answer, say), so that the screens' first reads go before the synchronisation's writes.
 */
export function syncAfterFirstRead<T>(
  stored: Observable<T>,
  start: () => void,
  { after }: { after?: () => Promise<unknown> } = {},
): Observable<T> {
  let started = false;
  const startOnce = () => {
    if (started) return;
    started = true;
    if (after) void after().then(start);
    else start();
  };
  return new Observable<T>((subscriber) =>
    stored.subscribe({
      next: (value) => {
        subscriber.next(value);
        startOnce();
      },
      error: (error: unknown) => {
        subscriber.error(error);
        startOnce();
      },
      complete: () => subscriber.complete(),
    }),
  );
}
