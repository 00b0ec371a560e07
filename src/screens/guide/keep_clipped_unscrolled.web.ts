import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * A browser scrolls a clipped box (overflow hidden) to reveal an element that comes into view
 * while the sliding pages are still moving; once they stop, the page and the tab bar stand
 * shifted by that scroll and the page looks empty. Clipped boxes under the view are put back.
 */
export function useKeepClippedUnscrolled(ref: RefObject<View | null>): void {
  useEffect(() => {
    const root = ref.current as unknown as HTMLElement | null;
    if (!root || typeof root.addEventListener !== 'function') return undefined;
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      if (getComputedStyle(target).overflowX !== 'hidden') return;
      if (target.scrollLeft !== 0) target.scrollLeft = 0;
    };
    root.addEventListener('scroll', onScroll, true);
    return () => root.removeEventListener('scroll', onScroll, true);
  }, [ref]);
}
