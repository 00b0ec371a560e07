import { useLayoutEffect, useState, type DependencyList } from 'react';
import { from, type Observable } from 'rxjs';

/** What a view shows of an observed stream. */
export type Observed<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'value'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown }
  /** The factory gave no stream (e.g. no current site or user). */
  | { readonly status: 'none' };

const WAITING: Observed<never> = Object.freeze({ status: 'waiting' });
const NONE: Observed<never> = Object.freeze({ status: 'none' });

/**
 * Subscribes to the stream that `factory` makes, for as long as the view is shown and its
 * `inputs` stay the same.
 *
 * The factory runs inside the effect, never while rendering: building a store's stream starts a
 * query and a synchronisation. It runs again whenever an input changes (compared one by one with
 * `Object.is`), and the previous subscription ends first. The effect is a layout effect, so a
 * stream that replays its latest value on subscription is shown in the first paint, without a
 * flash of the spinner. Nothing is set after the view has gone.
 */
export function useObservable<T>(
  factory: () => Observable<T> | undefined | null,
  inputs: DependencyList,
): Observed<T> {
  const [state, setState] = useState<{ inputs: DependencyList; observed: Observed<T> }>(() => ({
    inputs,
    observed: WAITING,
  }));
  useLayoutEffect(() => {
    let live = true;
    const set = (observed: Observed<T>) => {
      if (live) setState({ inputs, observed });
    };
    const stream = factory();
    if (!stream) {
      set(NONE);
      return () => {
        live = false;
      };
    }
    let delivered = false;
    const subscription = stream.subscribe({
      next: (value) => {
        delivered = true;
        set({ status: 'value', value });
      },
      error: (error: unknown) => {
        delivered = true;
        set({ status: 'error', error });
      },
    });
    // A new stream that did not replay: what the previous inputs showed no longer holds.
    if (!delivered) set(WAITING);
    return () => {
      live = false;
      subscription.unsubscribe();
    };
    // The inputs are the caller's dependency list: a new factory with the same inputs is the same
    // stream, so it is not subscribed again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, inputs);

  // Until the effect of new inputs has run, do not show what the old inputs delivered.
  return sameInputs(state.inputs, inputs) ? state.observed : WAITING;
}

/** The answer of a promise the view asked for, with the same rules; dropped once the view has gone. */
export function usePromise<T>(
  factory: () => Promise<T> | undefined | null,
  inputs: DependencyList,
): Observed<T> {
  return useObservable(() => {
    const promise = factory();
    return promise ? from(promise) : undefined;
    // The caller's inputs decide when the promise is asked for again.
  }, inputs);
}

function sameInputs(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
}

/** The delivered value, or undefined while waiting, on failure or without a stream. */
export function valueOf<T>(observed: Observed<T>): T | undefined {
  return observed.status === 'value' ? observed.value : undefined;
}
