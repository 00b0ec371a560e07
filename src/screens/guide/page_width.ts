import { useDevice } from '../../widgets/use_device';

/** Two thirds of the screen in landscape, so the guide reads as a centred column; else all of it. */
export function pageWidthOf(layout: { width: number; orientation: string }): number {
  return layout.orientation === 'landscape' ? (layout.width * 2) / 3 : layout.width;
}

export function usePageWidth(): number {
  return pageWidthOf(useDevice());
}
