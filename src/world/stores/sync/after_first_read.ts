import { Observable } from 'rxjs';

/**
 * Runs `run` once the frame after the current one has been drawn (at once but not synchronously
 * where nothing draws frames): the reads the screens started meanwhile are queued by then.
 */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0);
    return;
  }
  // The frame's callbacks run before its paint; a task queued from one runs after it.
  requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * `stored` with `start` run once, after its first answer (or failure) has been delivered: the
 * stored rows reach the screen before a synchronisation's requests and writes queue up on the
 * same database, and the rows it writes come as a later answer. Until the observation is
 * listened to, nothing starts. With `afterPaint` (for the session's own rows, whose answer lets
 * the screens render and start their reads), `start` waits for the frame drawn after that answer,
 * so that the screens' first reads go before the synchronisation's writes.
 */
export function syncAfterFirstRead<T>(
  stored: Observable<T>,
  start: () => void,
  { afterPaint = false }: { afterPaint?: boolean } = {},
): Observable<T> {
  let started = false;
  const startOnce = () => {
    if (started) return;
    started = true;
    if (afterPaint) afterNextFrame(start);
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
