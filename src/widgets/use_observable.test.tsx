/*
 * Checks how `useObservable` and `usePromise` turn streams and promises into what a view shows.
 * Small components call the hooks and print the observed state through `show`, so the assertions
 * read plain text such as `value 10` or `waiting`. The tests control when a stream delivers or a
 * promise resolves, and change the inputs or unmount in between, to pin down which deliveries may
 * still reach the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { BehaviorSubject, Observable, Subject } from 'rxjs';

import { useObservable, usePromise, type Observed } from './use_observable';

/**
 * Flattens an observed state into one line of text; the waiting and none states print their own
 * names. The error branch expects an `Error`, which is what these tests send.
 */
function show<T>(observed: Observed<T>): string {
  switch (observed.status) {
    case 'value':
      return `value ${String(observed.value)}`;
    case 'error':
      return `error ${(observed.error as Error).message}`;
    default:
      return observed.status;
  }
}

function Probe({
  make,
  input,
}: {
  make: (input: number) => Observable<number> | undefined;
  input: number;
}) {
  // Only `input` is a dependency. Tests may pass a new `make` function on each render without
  // causing a new subscription.
  const observed = useObservable(() => make(input), [input]);
  return <Text>{show(observed)}</Text>;
}

describe('useObservable', () => {
  it('shows a replayed first value in the first render, without the waiting state', () => {
    const renders: string[] = [];
    function Recorder() {
      const observed = useObservable(() => new BehaviorSubject(7), []);
      renders.push(show(observed));
      return null;
    }
    render(<Recorder />);
    // The layout effect's update happens before anything is painted; what was committed last is the value.
    expect(renders[renders.length - 1]).toBe('value 7');
  });

  it('builds the stream in its effect, once per change of inputs, and ends the previous one', () => {
    const made: number[] = [];
    const live = new Set<number>();
    const make = (input: number) => {
      made.push(input);
      return new Observable<number>((subscriber) => {
        // `live` holds the inputs whose streams are subscribed now: added on subscription, removed
        // by the teardown.
        live.add(input);
        subscriber.next(input * 10);
        return () => live.delete(input);
      });
    };
    const view = render(<Probe make={make} input={1} />);
    expect(screen.getByText('value 10')).toBeTruthy();
    view.rerender(<Probe make={make} input={1} />);
    // Rendering again with an equal input did not call the factory a second time.
    expect(made).toEqual([1]);
    view.rerender(<Probe make={make} input={2} />);
    expect(screen.getByText('value 20')).toBeTruthy();
    expect(made).toEqual([1, 2]);
    // The stream of input 1 has been torn down, not just ignored.
    expect([...live]).toEqual([2]);
    view.unmount();
    expect(live.size).toBe(0);
  });

  it('waits for a stream that has not delivered, then shows its values and errors', () => {
    const subject = new Subject<number>();
    render(<Probe make={() => subject} input={1} />);
    expect(screen.getByText('waiting')).toBeTruthy();
    act(() => subject.next(3));
    expect(screen.getByText('value 3')).toBeTruthy();
    act(() => subject.error(new Error('gone')));
    expect(screen.getByText('error gone')).toBeTruthy();
  });

  it('never shows what the previous inputs delivered while the new stream has not', () => {
    // Stream 1 replays its value on subscription, while stream 2 stays silent, so after the switch
    // anything but `waiting` would be left over from input 1.
    const streams = new Map([
      [1, new BehaviorSubject(1)],
      [2, new Subject<number>()],
    ]);
    const view = render(<Probe make={(input) => streams.get(input)} input={1} />);
    expect(screen.getByText('value 1')).toBeTruthy();
    view.rerender(<Probe make={(input) => streams.get(input)} input={2} />);
    expect(screen.getByText('waiting')).toBeTruthy();
  });

  it('reports no stream as none', () => {
    render(<Probe make={() => undefined} input={1} />);
    expect(screen.getByText('none')).toBeTruthy();
  });
});

describe('usePromise', () => {
  it('drops an answer that arrives after the view has gone', async () => {
    let resolve: (value: number) => void = () => undefined;
    const promise = new Promise<number>((r) => (resolve = r));
    // React reports its complaints about state updates through `console.error`, so a silent
    // console is part of what is checked.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Asker() {
      const observed = usePromise(() => promise, []);
      return <Text>{show(observed)}</Text>;
    }
    const view = render(<Asker />);
    expect(screen.getByText('waiting')).toBeTruthy();
    view.unmount();
    await act(async () => resolve(5));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('shows only the answer of the latest inputs', async () => {
    const answers = new Map<number, (value: string) => void>();
    function Asker({ input }: { input: number }) {
      // A promise's executor runs at once, so the resolver is stored under its input as soon as
      // the hook asks.
      const observed = usePromise(() => new Promise<string>((r) => answers.set(input, r)), [input]);
      return <Text>{show(observed)}</Text>;
    }
    function Switcher() {
      const [input, setInput] = useState(1);
      return (
        <>
          <Asker input={input} />
          <Text onPress={() => setInput(2)}>next</Text>
        </>
      );
    }
    render(<Switcher />);
    // Moves the input from 1 to 2 while the first promise is still pending.
    act(() => screen.getByText('next').props.onPress());
    await act(async () => answers.get(2)?.('second'));
    // The answers arrive in reverse order: the older one comes last and must not replace `second`.
    await act(async () => answers.get(1)?.('first'));
    expect(screen.getByText('value second')).toBeTruthy();
  });
});
