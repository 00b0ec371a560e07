import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Devices move a screen reader into a modal view by themselves, and their back button is the
 * dialog host's; only the browser needs the focus and the keyboard handled.
 */
export function useDialogFocus(
  _ref: RefObject<View | null>,
  _isTop: boolean,
  _onEscape: (() => void) | undefined,
): void {}
