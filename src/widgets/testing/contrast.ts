import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/** The relative luminance of an opaque CSS colour "#rrggbb", as the contrast guidelines define it. */
function luminance(css: string): number {
  const [red, green, blue] = [1, 3, 5].map((at) => {
    const c = parseInt(css.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/** The contrast ratio of two opaque CSS colours "#rrggbb" (1 to 21). */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The text colour a rendered text carries in its style. */
export function textColorOf(style: StyleProp<TextStyle>): string {
  return String(StyleSheet.flatten(style).color);
}
