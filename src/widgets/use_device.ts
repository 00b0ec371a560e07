import { PixelRatio, useWindowDimensions } from 'react-native';

import { Device, orientationOf, type Orientation } from '../models/device';

/** The device class and layout facts of the window as it is now. */
export interface DeviceLayout {
  device: Device;
  isTablet: boolean;
  isPhone: boolean;
  /** A phone, or any device held in portrait. */
  isCompact: boolean;
  orientation: Orientation;
  width: number;
  height: number;
}

/**
 * The device class measured from the current window, so that a rotation or a resized browser
 * window lays the screen out again.
 */
export function useDevice(): DeviceLayout {
  const { width, height, scale } = useWindowDimensions();
  const ratio = scale || PixelRatio.get();
  const device = Device.fromMetrics({
    width: width * ratio,
    height: height * ratio,
    devicePixelRatio: ratio,
  });
  const orientation = orientationOf({ width, height });
  return {
    device,
    isTablet: device.isTablet,
    isPhone: device.isPhone,
    isCompact: device.isCompact(orientation),
    orientation,
    width,
    height,
  };
}
