import { StyleSheet, type TextStyle } from 'react-native';

import { colorOf, type Argb } from '../themes/color_theme';
import type { TavrikThemeData } from '../themes/theme';

const styles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 44,
  },
});

/** The look of the app's outlined text fields: a 1-wide border, dark text of subtitle1. */
export function outlinedInputStyle(theme: TavrikThemeData, border?: Argb): TextStyle[] {
  return [
    styles.input,
    theme.textTheme.subtitle1,
    {
      borderColor: colorOf(border ?? theme.colors.grey.shade(3)),
      color: colorOf(theme.colors.darkText),
    },
  ];
}
