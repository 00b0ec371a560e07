import type { ReactNode } from 'react';
import { View } from 'react-native';

import { colorOf } from '../../../../themes/color_theme';
import { useTavrikTheme } from '../../../../themes/theme';

/** The frame around one field: a 1-wide border in grey shade 3. */
export function GuideStepPageFormField({ children }: { children: ReactNode }) {
  const theme = useTavrikTheme();
  return (
    <View style={{ borderWidth: 1, borderColor: colorOf(theme.colors.grey.shade(3)) }}>
      {children}
    </View>
  );
}
