import type { ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * In a browser a press first takes the focus from the text field, and the search screen then
 * swaps its controls before the press ends. Controls shown only while the field is focused keep
 * the focus where it is by refusing to take it.
 */
export function KeepFocus({ children }: { children: ReactNode }) {
  const props = {
    onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
    style: { flexDirection: 'row' },
  } as ViewProps;
  return <View {...props}>{children}</View>;
}
