import { Dimensions, PixelRatio } from 'react-native';

import type { WindowMetrics } from '../services';

/** The window in physical pixels: logical size times the screen's scale. */
export function expoWindowMetrics(): WindowMetrics {
  const { width, height } = Dimensions.get('window');
  const devicePixelRatio = PixelRatio.get();
  return {
    width: Math.round(width * devicePixelRatio),
    height: Math.round(height * devicePixelRatio),
    devicePixelRatio,
  };
}
