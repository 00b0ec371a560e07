import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

/** Window sizes in logical pixels with their density, as `useDevice` classifies them. */
export const WINDOWS = {
  phone: { width: 390, height: 844, scale: 3, fontScale: 1 },
  tabletLandscape: { width: 1280, height: 800, scale: 1, fontScale: 1 },
  tabletPortrait: { width: 800, height: 1280, scale: 1, fontScale: 1 },
} as const;

export type WindowName = keyof typeof WINDOWS;

/** Tests only: gives the views the window of a device, or any width on a phone's density. */
export function setWindow(window: WindowName | { width: number; height?: number }): void {
  const metrics =
    typeof window === 'string'
      ? WINDOWS[window]
      : { width: window.width, height: window.height ?? 800, scale: 3, fontScale: 1 };
  act(() => {
    Dimensions.set({ window: metrics, screen: metrics });
  });
}
