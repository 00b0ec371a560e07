/*
 * Checks how a lazily loaded screen behaves while its code is on the way, after the fetch fails,
 * when the screen itself throws, and after a preload. Most fetches are promises that a test
 * settles by hand, so the loading page can be looked at before the code arrives. The list of
 * preloaded screens lives in the module and is not reset between tests, so screens made by earlier
 * tests take part in the preload test too; it can end because their fetches have settled.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colorOf } from '../themes/color_theme';
import { DEFAULT_THEME } from '../themes/theme';
import { renderWithProviders } from '../widgets/testing/render_with_providers';
import { lazyScreen, preloadLazyScreens } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A fetch of a screen's code that the test answers. */
function codeFetch() {
  // One entry for each call of load, in order: calls[0] is the first fetch and calls[1] the one
  // after a retry. A promise runs its function at once, so the entry is there as soon as load
  // returns.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({ resolve: () => resolve(Greeting), reject });
      }),
  );
  return { load, calls };
}

class Outer extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? (
      <Text>outer caught {this.state.error.message}</Text>
    ) : (
      this.props.children
    );
  }
}

describe('lazyScreen', () => {
  it('shows the theme background until the code arrives, then the screen with its props', async () => {
    const { load, calls } = codeFetch();
    const Screen = lazyScreen('Greeting', load);
    renderWithProviders(<Screen name="Ada" />);

    const loading = screen.getByTestId('screen-loading');
    expect(StyleSheet.flatten(loading.props.style).backgroundColor).toBe(
      colorOf(DEFAULT_THEME.colors.white),
    );
    await act(async () => calls[0]!.resolve());
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(Screen.displayName).toBe('Greeting');
  });

  it('says so when the code cannot be fetched, and fetches it again on Try Again', async () => {
    const { load, calls } = codeFetch();
    const Screen = lazyScreen('Greeting', load);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      renderWithProviders(<Screen name="Ada" />);
      // The rejection reaches the boundary wrapped in a ScreenLoadError, which is what selects the
      // retry page; a bare TypeError would be thrown on.
      await act(async () => calls[0]!.reject(new TypeError('Failed to fetch')));
      expect(await screen.findByText('No Internet Connection')).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      // The failed promise was dropped, so the new lazy component calls load again instead of
      // meeting the old failure.
      expect(load).toHaveBeenCalledTimes(2);
      expect(screen.getByTestId('screen-loading')).toBeTruthy();
      await act(async () => calls[1]!.resolve());
      expect(screen.getByText('Hello Ada')).toBeTruthy();
      // React reports the error its boundary caught.
      expect(logged).toHaveBeenCalled();
    } finally {
      logged.mockRestore();
    }
  });

  it('lets an error of the screen itself go on to the boundary above', async () => {
    // The code arrives here and the rendering fails, so the error is no ScreenLoadError and the
    // inner boundary throws it again for Outer to catch.
    function Broken(): ReactNode {
      throw new Error('bad row');
    }
    const Screen = lazyScreen('Broken', () => Promise.resolve(Broken));
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      renderWithProviders(
        <Outer>
          <Screen />
        </Outer>,
      );
      expect(await screen.findByText('outer caught bad row')).toBeTruthy();
      expect(screen.queryByText('No Internet Connection')).toBeNull();
      expect(logged).toHaveBeenCalled();
    } finally {
      logged.mockRestore();
    }
  });

  it('preloads each screen once, skips the ones only fetched when shown, and survives a failure', async () => {
    const shown = codeFetch();
    const later = jest.fn(() => Promise.resolve(Greeting));
    const failing = jest.fn(() => Promise.reject(new Error('offline')));
    const Screen = lazyScreen('Shown', shown.load);
    lazyScreen('Failing', failing);
    lazyScreen('OnlyWhenShown', later, { preloaded: false });

    const preloaded = preloadLazyScreens();
    // Preloading calls load before it returns its promise, so calls[0] already exists. Without
    // this answer the preload would wait for ever.
    shown.calls[0]!.resolve();
    await expect(preloaded).resolves.toBeUndefined();
    expect(later).not.toHaveBeenCalled();
    expect(failing).toHaveBeenCalledTimes(1);

    // The preloaded code is there at once: no loading page.
    renderWithProviders(<Screen name="Bo" />);
    // Even settled code reaches the lazy component through a promise, so React needs a turn to
    // swap it in.
    await act(async () => undefined);
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(shown.load).toHaveBeenCalledTimes(1);
  });
});
