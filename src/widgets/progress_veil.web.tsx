import { useRef } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useDialogFocus } from './dialog_focus';
import type { ProgressVeilProps } from './progress_veil';

export type { ProgressVeilProps } from './progress_veil';

/**
 * The browser's modal names itself a dialog only once its fade-in has ended, while it is marked
 * modal from the first frame; this veil is a named dialog for as long as it is on the page, its
 * fade-in included, and leaves at once. It lies over the document's body, clear of the screens'
 * slides, and holds the keyboard so nothing beneath is pressed while it waits.
 */
export function ProgressVeil({ visible, label, children }: ProgressVeilProps) {
  if (!visible) return null;
  const veil = <Veil label={label}>{children}</Veil>;
  return typeof document === 'undefined' ? veil : createPortal(veil, document.body);
}

function Veil({ label, children }: Omit<ProgressVeilProps, 'visible'>) {
  const ref = useRef<View>(null);
  useDialogFocus(ref, true, undefined);
  return (
    <View ref={ref} role="dialog" aria-modal aria-label={label} style={styles.window}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The browser's own positioning keeps the veil over the window when the page scrolls, and
  // above the app's layers, which the body holds too; the browser runs the fade-in itself.
  window: {
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    position: 'fixed' as ViewStyle['position'],
    zIndex: 9999,
    opacity: 1,
    animationDuration: '300ms',
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
  } as ViewStyle,
});
