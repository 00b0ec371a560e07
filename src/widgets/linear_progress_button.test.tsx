/*
 * Checks the two independent inputs of the button: `isIdle` decides on the busy line, and the
 * presence of `onPressed` decides on the face colour and whether it can be pressed.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Label } from './label';
import { LinearProgressButton } from './linear_progress_button';
import { renderSettled } from './testing/render_settled';

describe('LinearProgressButton', () => {
  it.each([
    [false, true],
    [true, false],
  ])('with isIdle %s shows the busy line: %s', async (isIdle, busy) => {
    await renderSettled(
      <LinearProgressButton isIdle={isIdle} onPressed={() => undefined}>
        <Label text="Sign In" type="button" />
      </LinearProgressButton>,
    );
    expect(screen.queryByTestId('busy-line') !== null).toBe(busy);
  });

  // `isIdle` stays true in both rows, so any difference comes from `onPressed` alone.
  it.each([
    ['with an action', '#1975f1', () => undefined],
    ['without an action', '#afbbc4', undefined],
  ])('%s has the face %s', async (_name, face, onPressed) => {
    await renderSettled(
      <LinearProgressButton isIdle onPressed={onPressed}>
        <Label text="Sign In" type="button" />
      </LinearProgressButton>,
    );
    // No `title` is passed, so finding the button by this name also shows that the label's text
    // names it.
    const button = screen.getByRole('button', { name: 'Sign In' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ backgroundColor: face });
    if (onPressed) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });
});
