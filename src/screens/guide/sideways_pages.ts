import type { ViewStyle } from 'react-native';

/** On devices the pager owns its gestures; only the browser needs telling. */
export const SIDEWAYS_PAGES: ViewStyle = {};
