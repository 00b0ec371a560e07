import type { ReactNode } from 'react';
import { View } from 'react-native';

import { colorOf } from '../themes/color_theme';
import { useTavrikTheme } from '../themes/theme';

export type BadgeType = 'fill';
export const BadgeType = { fill: 'fill' } as const;

export interface BadgeProps {
  /** A `Label`, usually white on the red pill. */
  children: ReactNode;
  type?: BadgeType;
}

/** A red pill around a short text, such as a count beside a section title. */
export function Badge({ children }: BadgeProps) {
  const red = colorOf(useTavrikTheme().colors.red);
  return (
    <View
      testID="badge"
      style={{
        padding: 8,
        minWidth: 30,
        borderRadius: 100,
        borderWidth: 1,
        borderColor: red,
        backgroundColor: red,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </View>
  );
}
