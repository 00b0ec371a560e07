import { Observable } from 'rxjs';

/**
 * `stored` with `start` run once, after its first answer (or failure) has been delivered: the
 * stored rows reach the screen before a synchronisation's requests and writes queue up on the
 * same database, and the rows it writes come as a later answer. Until the observation is
 * listened to, nothing starts.
 */
export function syncAfterFirstRead<T>(stored: Observable<T>, start: () => void): Observable<T> {
  let started = false;
  const startOnce = () => {
    if (started) return;
    started = true;
    start();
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
