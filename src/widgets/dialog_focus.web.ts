import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { trapFocus } from './focus_trap';

/**
 * The top dialog holds the keyboard (see `trapFocus`). A dialog that another covers lets go
 * without moving the focus, which the new one takes, and holds it again once it is on top; a
 * dialog that closes gives the focus back to its opener.
 */
export function useDialogFocus(
  ref: RefObject<View | null>,
  isTop: boolean,
  onEscape: (() => void) | undefined,
): void {
  // The latest handler is called, without starting the trap anew at every render.
  const escape = useRef(onEscape);
  // Layout effects run before the passive ones of the same commit: the trap's end reads whether
  // it ends because the dialog is covered (still mounted, no longer on top) or because it closed.
  const onTop = useRef(isTop);
  useLayoutEffect(() => {
    escape.current = onEscape;
    onTop.current = isTop;
  });
  const dismissible = onEscape !== undefined;
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!isTop || !element || typeof element.focus !== 'function') return undefined;
    const release = trapFocus(element, dismissible ? () => escape.current?.() : undefined);
    return () => release(onTop.current);
  }, [ref, isTop, dismissible]);
}
