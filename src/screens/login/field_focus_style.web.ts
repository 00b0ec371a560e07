import type { TextStyle } from 'react-native';

/**
 * The browser's focus box would frame an underlined field; the underline shows the focus
 * instead. The style types know no "none", which the browser's style does.
 */
export const FIELD_FOCUS_STYLE = { outlineStyle: 'none' } as unknown as TextStyle;
