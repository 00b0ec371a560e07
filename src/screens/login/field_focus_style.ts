import type { TextStyle } from 'react-native';

/** A device draws no focus box around a text field. */
export const FIELD_FOCUS_STYLE: TextStyle = {};
