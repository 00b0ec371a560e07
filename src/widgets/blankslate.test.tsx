/*
 * Checks that the empty screen's icon and headline change size together with the window, by
 * rendering at three named window sizes and reading the flattened styles.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Blankslate } from './blankslate';
import { Glyph } from './icon';
import { renderSettled } from './testing/render_settled';
import { setWindow, type WindowName } from './testing/window_size';

describe('Blankslate', () => {
  // A portrait tablet still counts as compact and shares the phone's 80 and 24; the landscape one
  // gets 120 and 34.
  it.each<[WindowName, number, number]>([
    ['phone', 80, 24],
    ['tabletPortrait', 80, 24],
    ['tabletLandscape', 120, 34],
  ])('on a %s window draws a %i icon over a %i-point title', async (window, iconSize, fontSize) => {
    setWindow(window);
    await renderSettled(<Blankslate titleKey="title.no_internet_connection" icon={Glyph.guides} />);
    const icon = screen.getByTestId(`icon-${Glyph.guides}`, { includeHiddenElements: true });
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: iconSize });
    const title = StyleSheet.flatten(screen.getByText('No Internet Connection').props.style);
    expect(title).toMatchObject({ fontSize, color: '#616c76' });
  });
});
