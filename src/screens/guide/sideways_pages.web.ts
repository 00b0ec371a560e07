import type { ViewStyle } from 'react-native';

/**
 * The overview's pages turn with a sideways swipe. A browser takes a sideways pan that no box
 * scrolls for a step through its history instead: after the picture viewer was closed, that
 * step goes forward to the viewer's address and the viewer opens again, and the page does not
 * turn. The pages keep sideways pans for the pager, and a sideways overscroll goes nowhere.
 */
export const SIDEWAYS_PAGES = {
  touchAction: 'pan-y',
  overscrollBehaviorX: 'none',
} as unknown as ViewStyle;
