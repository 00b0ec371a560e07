import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Animated, StyleSheet, type View, type ViewStyle } from 'react-native';

import { useDialogFocus } from './dialog_focus';
import type { ProgressVeilProps } from './progress_veil';

export type { ProgressVeilProps } from './progress_veil';

const FADE_MS = 300;

/**
 * The browser's modal names itself a dialog only once its fade-in has ended, while it is marked
 * modal from the first frame; this veil is a named dialog for as long as it is on the page, fade-in
 * and fade-out included. It lies over the document's body, clear of the screens' slides, and holds
 * the keyboard so nothing beneath is pressed while it waits.
 */
export function ProgressVeil({ visible, label, children }: ProgressVeilProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [onPage, setOnPage] = useState(visible);
  if (visible && !onPage) setOnPage(true);
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      if (finished && !visible) setOnPage(false);
    });
    return () => fade.stop();
  }, [visible, opacity]);
  if (!onPage) return null;
  const veil = (
    <Veil label={label} opacity={opacity}>
      {children}
    </Veil>
  );
  return typeof document === 'undefined' ? veil : createPortal(veil, document.body);
}

function Veil({
  label,
  opacity,
  children,
}: {
  label: string | undefined;
  opacity: Animated.Value;
  children?: ProgressVeilProps['children'];
}) {
  const ref = useRef<View>(null);
  useDialogFocus(ref, true, undefined);
  return (
    <Animated.View
      ref={ref}
      role="dialog"
      aria-modal
      aria-label={label}
      style={[styles.window, { opacity }]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // The browser's own positioning keeps the veil over the window when the page scrolls.
  window: { top: 0, right: 0, bottom: 0, left: 0, position: 'fixed' as ViewStyle['position'] },
});
