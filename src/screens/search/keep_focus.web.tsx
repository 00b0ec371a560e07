import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

/**
 * In a browser a press first takes the focus from the text field, and the search screen then
 * hides its type tabs before the press ends: the content moves up under the pointer and the
 * press lands elsewhere. Views inside keep the focus where it is by refusing to take it.
 */
export function KeepFocus({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const props = {
    onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
    style,
  } as ViewProps;
  return <View {...props}>{children}</View>;
}
