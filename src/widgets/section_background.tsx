import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { colorOf } from '../themes/color_theme';
import { useTavrikTheme } from '../themes/theme';

/** The two stops of a section's backdrop: the section colour, fading in from the top. */
export function useSectionBackgroundColors(): readonly [string, string] {
  const base = useTavrikTheme().colors.sectionBackground;
  return [colorOf(base, 0), colorOf(base)];
}

/** A section's container, filled with the section colour fading in from top to bottom. */
export function SectionBackground({
  children,
  style,
  testID,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const colors = useSectionBackgroundColors();
  return (
    <LinearGradient
      testID={testID ?? 'section-background'}
      colors={colors}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={style}
    >
      {children}
    </LinearGradient>
  );
}
