/*
 * Drives dialogs through the module's functions, not the host component. The first group mounts
 * the providers, opens a dialog inside act because opening sets state in the host, presses a
 * button and awaits the opener's promise. The last group renders nothing, so the call must reject.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showErrorDialog } from '../helpers/show_error_dialog';
import { DialogFrame, showDialog, showMenu } from './dialog_host';
import { renderWithProviders } from './testing/render_with_providers';

describe('the dialog host', () => {
  beforeEach(() => {
    renderWithProviders(<></>);
  });

  it('settles a dialog with the value it closes with', async () => {
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showDialog<string>((close) => (
        <DialogFrame title="Pick" actions={[{ text: 'Yes', onPress: () => close('yes') }]} />
      ));
    });
    expect(screen.getByText('Pick')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await expect(answer).resolves.toBe('yes');
    // Closing takes the dialog off the host's list before it settles the promise, so the title is
    // gone once the answer is in.
    expect(screen.queryByText('Pick')).toBeNull();
  });

  it('shows the shared error dialog with the server text broken into lines', async () => {
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = showErrorDialog('Unable to Sign In', new Error('Wrong password.<br/>Try again.'));
    });
    expect(screen.getByText('Unable to Sign In')).toBeTruthy();
    expect(screen.getByText('Wrong password.\nTry again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await expect(closed).resolves.toBeUndefined();
  });

  it('runs a menu entry after the menu has closed', async () => {
    const order: string[] = [];
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = showMenu([{ text: 'Sign out', onPress: () => order.push('ran') }]);
    });
    fireEvent.press(screen.getByRole('menuitem', { name: 'Sign out' }));
    // The entry's handler runs in a then on the menu's promise, not during the press, so the order
    // is read only after awaiting it.
    await act(() => done);
    expect(order).toEqual(['ran']);
    expect(screen.queryByText('Sign out')).toBeNull();
  });
});

// The library unmounts each test's tree, and the host's effect cleanup clears the module's
// reference.
describe('without a host', () => {
  it('fails instead of waiting for a dialog nobody sees', async () => {
    await expect(showDialog(() => null)).rejects.toThrow('No dialog host is mounted.');
  });
});
