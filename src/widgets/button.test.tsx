/*
 * Checks the behaviour the two titled buttons share, then the colours of the filled one. The
 * shared cases run once per button through a small factory that takes the optional action, so both
 * must keep the same rules for width, pressing and disabling.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ActionButton, FilledButton } from './button';
import { renderSettled } from './testing/render_settled';
import { setWindow, type WindowName } from './testing/window_size';

/**
 * Finds the button by its accessible name, so a button whose title is not exposed to assistive
 * technology fails here too.
 */
function buttonStyle(name: string) {
  const button = screen.getByRole('button', { name });
  return StyleSheet.flatten(button.props.style);
}

describe.each([
  ['FilledButton', (onPressed?: () => void) => <FilledButton title="Save" onPressed={onPressed} />],
  [
    'ActionButton',
    (onPressed?: () => void) => (
      <ActionButton title="Save" icon={<Text>→</Text>} onPressed={onPressed} />
    ),
  ],
])('%s', (_name, make) => {
  // Even a portrait tablet keeps the button as wide as its content.
  it.each<[WindowName, string]>([
    ['phone', 'stretch'],
    ['tabletPortrait', 'flex-start'],
  ])('on a %s takes the %s width', async (window, alignSelf) => {
    setWindow(window);
    await renderSettled(make(() => undefined));
    expect(buttonStyle('Save')).toMatchObject({ alignSelf });
  });

  it('runs its action when pressed', async () => {
    const onPressed = jest.fn();
    await renderSettled(make(onPressed));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('is disabled without an action', async () => {
    // Called with no argument, the factory leaves `onPressed` undefined, and that alone disables
    // the button.
    await renderSettled(make());
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
  });
});

describe('FilledButton', () => {
  it('is the primary colour with a white title while enabled', async () => {
    await renderSettled(<FilledButton title="Go" onPressed={() => undefined} />);
    expect(buttonStyle('Go')).toMatchObject({ backgroundColor: '#1975f1' });
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe('#ffffff');
  });
});
