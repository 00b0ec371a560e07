/*
 * Checks that the network gate shows its child only once a connection is reported, and otherwise
 * the placeholder. Each test starts a new world with a phone window, sets the connectivity there
 * and then reads what the gate draws.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { ConnectivityKind } from '../platform/connectivity';
import { startTestWorld, type TestWorld } from '../world/testing/test_world';
import { Glyph } from './icon';
import { IfNetwork } from './if_network';
import { renderSettled } from './testing/render_settled';
import { setWindow } from './testing/window_size';

const child = <Text>Online content</Text>;

/**
 * The lookup includes elements hidden from accessibility, so a glyph drawn with `aria-hidden` is
 * still found.
 */
function offlineIcon() {
  return screen.getByTestId(`icon-${Glyph.noInternet}`, { includeHiddenElements: true });
}

describe('IfNetwork', () => {
  let test: TestWorld;

  beforeEach(() => {
    test = startTestWorld();
    setWindow('phone');
  });

  // Nothing is reported here, so `connectivity` is still undefined, which counts as offline just
  // as `none` does.
  it('shows the offline placeholder before the first connectivity report', async () => {
    await renderSettled(<IfNetwork>{child}</IfNetwork>);
    expect(screen.queryByText('Online content')).toBeNull();
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
  });

  it.each<[ConnectivityKind, boolean]>([
    ['wifi', true],
    ['mobile', true],
    ['none', false],
  ])('after a report of %s shows the child: %s', async (kind, online) => {
    // The kind is set before the network starts and the gate mounts, so this covers the first
    // settled drawing and not a later change.
    test.connectivity.set(kind);
    await test.world.network.initialize();
    await renderSettled(<IfNetwork>{child}</IfNetwork>);
    expect(screen.queryByText('Online content') !== null).toBe(online);
    expect(screen.queryByText('No Internet Connection') !== null).toBe(!online);
  });

  it('follows connectivity changes while shown', async () => {
    test.connectivity.set('none');
    await test.world.network.initialize();
    await renderSettled(<IfNetwork>{child}</IfNetwork>);
    // `act` applies the update the stream causes before it returns, so the next line can query
    // without waiting.
    act(() => test.connectivity.set('wifi'));
    expect(screen.getByText('Online content')).toBeTruthy();
    act(() => test.connectivity.set('none'));
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
  });

  it.each([
    ['phone', 80, 24],
    ['tabletLandscape', 120, 34],
  ] as const)('lays the placeholder out for a %s', async (window, iconSize, fontSize) => {
    setWindow(window);
    await renderSettled(<IfNetwork>{child}</IfNetwork>);
    expect(StyleSheet.flatten(offlineIcon().props.style)).toMatchObject({ width: iconSize });
    expect(
      StyleSheet.flatten(screen.getByText('No Internet Connection').props.style),
    ).toMatchObject({ fontSize });
  });
});
