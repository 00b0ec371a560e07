/*
 * Renders `ExpandedIfNotTablet` at a phone's and at a tablet's window size and looks for the
 * flexible box by its test id: it must be there on the tablet only, while the child shows on both.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ExpandedIfNotTablet } from './expanded_if';
import { renderSettled } from './testing/render_settled';
import { setWindow, type WindowName } from './testing/window_size';

describe('ExpandedIfNotTablet', () => {
  it.each<[WindowName, boolean]>([
    ['phone', false],
    ['tabletLandscape', true],
  ])('on a %s wraps its child in a flexible box: %s', async (window, wrapped) => {
    setWindow(window);
    await renderSettled(
      <ExpandedIfNotTablet>
        <Text>Time</Text>
      </ExpandedIfNotTablet>,
    );
    expect(screen.queryByTestId('expanded') !== null).toBe(wrapped);
    expect(screen.getByText('Time')).toBeTruthy();
  });
});
